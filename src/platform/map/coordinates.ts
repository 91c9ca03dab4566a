/**
 * Conversions between the app's position records and the map library's order.
 * Records are latitude first ({ latitude, longitude }); GeoJSON and mapbox-gl are longitude first.
 * Only the map adapter should need the longitude-first form.
 */
import { boxAround } from '../../geo/distance';

/** A position in degrees, latitude first. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** GeoJSON order: [longitude, latitude]. */
export type LngLatTuple = [number, number];

/** The smallest box holding some points, as its south-west and north-east corners. */
export interface LatLngBounds {
  readonly southWest: LatLng;
  readonly northEast: LatLng;
}

export function toLngLat(position: LatLng): LngLatTuple {
  return [position.longitude, position.latitude];
}

export function fromLngLat([longitude, latitude]: readonly [number, number]): LatLng {
  return { latitude, longitude };
}

/** The box around the points, or null for an empty list. Does not wrap across the antimeridian. */
export function boundsOf(points: readonly LatLng[]): LatLngBounds | null {
  const box = boxAround(points);
  if (!box) return null;
  return {
    southWest: { latitude: box.south, longitude: box.west },
    northEast: { latitude: box.north, longitude: box.east },
  };
}
