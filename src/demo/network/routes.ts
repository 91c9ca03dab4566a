import type { LatLng } from '../../geo/latLng';
import { DEFAULT_DRIVING_SPEED_KMH } from '../mapbox/directions';
import { pathLength, roadThrough } from '../mapbox/roadGeometry';
import type { DemoLine } from './lines';
import { placeNamed } from './places';

const routes = new Map<string, readonly LatLng[]>();
const tripMinutes = new Map<string, number>();

/**
 * The line's road from its departure to its arrival, the very geometry the local Directions
 * answer gives between its ends, so a bus placed on it sits on the route the map draws.
 */
export function lineRoute(line: DemoLine): readonly LatLng[] {
  let route = routes.get(line.lineId);
  if (!route) {
    route = Object.freeze(roadThrough(line.stops.map(placeNamed)));
    routes.set(line.lineId, route);
  }
  return route;
}

/** Minutes a bus takes from end to end at the average bus speed, rounded up. */
export function lineTripMinutes(line: DemoLine): number {
  let minutes = tripMinutes.get(line.lineId);
  if (minutes === undefined) {
    const metresPerMinute = (DEFAULT_DRIVING_SPEED_KMH * 1000) / 60;
    minutes = Math.ceil(pathLength(lineRoute(line)) / metresPerMinute);
    tripMinutes.set(line.lineId, minutes);
  }
  return minutes;
}
