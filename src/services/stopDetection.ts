import { algeriaStops, type AlgeriaStop } from '../data/algeriaStops';
import { frenchPlaceKey } from '../data/placeKey';
import { wholeMeters } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import { nearestVertex } from '../geo/nearestVertex';
import { RouteStop } from '../records/RouteStop';

// The ends of the trip have markers of their own: a stop this close to either end is not shown.
const END_CLEARANCE_METERS = 8_000;
// A stop whose nearest vertex is among the first or last three would sit on an end marker.
const END_VERTICES = 3;

interface KeyedStop {
  readonly key: string;
  readonly stop: AlgeriaStop;
}

let keyedGazetteer: readonly KeyedStop[] | undefined;

/** The gazetteer with each name's matching key, computed once. */
function gazetteerKeys(): readonly KeyedStop[] {
  keyedGazetteer ??= algeriaStops.map((stop) => ({ key: StopDetection._norm(stop.name), stop }));
  return keyedGazetteer;
}

/** Places a line's stop names, known only by name, along a road route. */
export class StopDetection {
  /** The matching key of a place name: see `frenchPlaceKey`. */
  static _norm(text: string): string {
    return frenchPlaceKey(text);
  }

  /**
   * Matches the line's stop names against the gazetteer and places each match at its nearest
   * route vertex. Each name takes the first entry whose key equals its own, else the first whose
   * key starts with it or begins it, else the first whose key contains it or lies within it;
   * names that match nothing are dropped. Stops within 8 km of the departure or the arrival, or
   * whose nearest vertex is one of the first or last three, are dropped too. The result is in
   * route order; stops at the same vertex keep the line's order.
   */
  static resolveAdminStops(
    route: readonly LatLng[],
    stopNames: readonly string[],
    departure: LatLng,
    arrival: LatLng,
  ): RouteStop[] {
    if (stopNames.length === 0 || route.length === 0) return [];

    const stops: RouteStop[] = [];
    for (const stopName of stopNames) {
      const key = StopDetection._norm(stopName.trim());
      // A name of nothing but punctuation has an empty key, which every entry would start with.
      if (key === '') continue;
      const entry = findEntry(key);
      if (!entry) continue;
      if (
        wholeMeters(entry, departure) < END_CLEARANCE_METERS ||
        wholeMeters(entry, arrival) < END_CLEARANCE_METERS
      ) {
        continue;
      }
      const routeIndex = nearestVertex(route, entry)?.index ?? 0;
      if (routeIndex < END_VERTICES || routeIndex >= route.length - END_VERTICES) continue;
      stops.push(new RouteStop(entry.name, entry.latitude, entry.longitude, routeIndex));
    }
    // Array.prototype.sort is stable: stops on the same vertex keep the line's order.
    return stops.sort((a, b) => a.routeIndex - b.routeIndex);
  }
}

function findEntry(key: string): AlgeriaStop | undefined {
  const gazetteer = gazetteerKeys();
  return (
    gazetteer.find((entry) => entry.key === key) ??
    gazetteer.find((entry) => entry.key.startsWith(key) || key.startsWith(entry.key)) ??
    gazetteer.find((entry) => entry.key.includes(key) || key.includes(entry.key))
  )?.stop;
}
