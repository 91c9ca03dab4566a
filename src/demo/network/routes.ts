import type { LatLng } from '../../geo/latLng';
import { BoundedCache } from '../boundedCache';
import { pathLength, roadThrough } from '../mapbox/roadGeometry';
import type { DemoLine } from './lines';
import { placeNamed } from './places';

// The timetables' average bus speed, halts included: slower than the cars Directions times.
const BUS_AVERAGE_SPEED_KMH = 60;

// The roads of a network of 200 lines, with room to spare.
export const LINE_CACHE_MAX_ENTRIES = 256;
const routes = new BoundedCache<string, readonly LatLng[]>(LINE_CACHE_MAX_ENTRIES);
const tripMinutes = new BoundedCache<string, number>(LINE_CACHE_MAX_ENTRIES);

/**
 * The line's road from its departure to its arrival, the very geometry the local Directions
 * answer gives between its ends, so a bus placed on it sits on the route the map draws.
 */
export function lineRoute(line: DemoLine): readonly LatLng[] {
  return routes.get(line.lineId, () => Object.freeze(roadThrough(line.stops.map(placeNamed))));
}

/** Minutes a bus takes from end to end at the average bus speed, rounded up. */
export function lineTripMinutes(line: DemoLine): number {
  return tripMinutes.get(line.lineId, () => {
    const metresPerMinute = (BUS_AVERAGE_SPEED_KMH * 1000) / 60;
    return Math.ceil(pathLength(lineRoute(line)) / metresPerMinute);
  });
}
