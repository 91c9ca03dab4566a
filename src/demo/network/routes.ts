import type { LatLng } from '../../geo/latLng';
import { DEFAULT_DRIVING_SPEED_KMH } from '../mapbox/directions';
import { pathLength, roadThrough } from '../mapbox/roadGeometry';
import { bearing } from '../mapbox/sphere';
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

/** Where a bus is after `fraction` (0 … 1) of the route's length, and which way it heads. */
export function positionAlong(
  route: readonly LatLng[],
  fraction: number,
): { readonly position: LatLng; readonly heading: number } {
  if (route.length === 1) return { position: route[0], heading: 0 };
  const lengths = route.slice(1).map((point, i) => pathLength([route[i], point]));
  const wanted = Math.min(1, Math.max(0, fraction)) * lengths.reduce((sum, each) => sum + each, 0);
  let walked = 0;
  for (let i = 0; i < lengths.length; i++) {
    if (walked + lengths[i] >= wanted || i === lengths.length - 1) {
      const share = lengths[i] === 0 ? 0 : Math.min(1, (wanted - walked) / lengths[i]);
      const from = route[i];
      const to = route[i + 1];
      return {
        position: {
          latitude: from.latitude + (to.latitude - from.latitude) * share,
          longitude: from.longitude + (to.longitude - from.longitude) * share,
        },
        heading: bearing(from, to),
      };
    }
    walked += lengths[i];
  }
  return { position: route[route.length - 1], heading: 0 };
}
