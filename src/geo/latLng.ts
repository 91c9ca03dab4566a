/** A position on the WGS84 ellipsoid, in degrees, latitude first (as in our records). */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}
