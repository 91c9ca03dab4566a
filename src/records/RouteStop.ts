import type { LatLng } from '../geo/latLng';

/** A named stop placed on a road route: a gazetteer place and the route vertex nearest to it. */
export class RouteStop implements LatLng {
  /** The gazetteer entry's name (not the line's spelling of it). */
  readonly name: string;
  /** WGS84 latitude of the gazetteer entry, degrees. */
  readonly latitude: number;
  /** WGS84 longitude of the gazetteer entry, degrees. */
  readonly longitude: number;
  /** Index of the route vertex nearest to the stop. */
  readonly routeIndex: number;

  constructor(name: string, latitude: number, longitude: number, routeIndex: number) {
    this.name = name;
    this.latitude = latitude;
    this.longitude = longitude;
    this.routeIndex = routeIndex;
    Object.freeze(this);
  }
}
