import { algeriaStops } from '../../data/algeriaStops';
import type { LatLng } from '../../geo/latLng';
import { nearestVertex } from '../../geo/nearestVertex';
import { evenSpacing, pathLength, roadThrough } from './roadGeometry';
import { sphereDistance, sphereDistanceToBoxAtLeast, trackOffsets } from './sphere';

// A point this close to a known road joins it (a bus on its line, a passenger at a stop).
const ROAD_REACH = 2_000;
// A stretch of known road is taken only when it is no great detour over the direct distance.
const MAX_DETOUR_FACTOR = 2;
const DETOUR_ALLOWANCE = 3_000;
// Without a known road, the route goes through the towns in a corridor along the direct line:
// 5 % of the distance on each side, no narrower than 2 km and no wider than 12 km.
const CORRIDOR_SHARE = 0.05;
const MIN_CORRIDOR = 2_000;
const MAX_CORRIDOR = 12_000;
// Towns this close to either end, or to the town before, add nothing but a kink.
const MIN_TOWN_GAP = 2_000;
// Below this the road is simply drawn straight, with its wiggle.
const DIRECT_BELOW = 5_000;

interface Box {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

function boxOf(road: readonly LatLng[]): Box | undefined {
  if (road.length === 0) return undefined;
  const latitudes = road.map((point) => point.latitude);
  const longitudes = road.map((point) => point.longitude);
  return {
    south: Math.min(...latitudes),
    north: Math.max(...latitudes),
    west: Math.min(...longitudes),
    east: Math.max(...longitudes),
  };
}

// Past this the bound is sure to exceed the reach whatever the rounding of the exact distance.
const outOfReach = (point: LatLng, box: Box) =>
  sphereDistanceToBoxAtLeast(point, box) > ROAD_REACH * (1 + 1e-9);

/**
 * Road geometries between any two points of Algeria. Known roads (the demo's lines, through their
 * towns) are followed wherever both points lie near one, so that a bus moving along its line and
 * the route drawn for it agree; elsewhere the route runs through the gazetteer's towns that lie
 * near the direct line.
 */
export class RoadRouter {
  private _roads: readonly { readonly road: readonly LatLng[]; readonly box?: Box }[] | undefined;
  private readonly _towns: readonly LatLng[];

  constructor(
    private readonly _knownRoads: readonly (readonly LatLng[])[],
    towns: readonly LatLng[] = algeriaStops,
  ) {
    const seen = new Set<string>();
    this._towns = towns.filter((town) => {
      const key = `${town.latitude},${town.longitude}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  }

  /** The road from `from` to `to`, both included, with a vertex every 100–300 m. */
  between(from: LatLng, to: LatLng): LatLng[] {
    const onKnownRoad = this._alongKnownRoad(from, to);
    if (onKnownRoad) return onKnownRoad;
    return evenSpacing(roadThrough([from, ...this._townsBetween(from, to), to]));
  }

  private _alongKnownRoad(from: LatLng, to: LatLng): LatLng[] | undefined {
    this._roads ??= this._knownRoads.map((places) => {
      const road = roadThrough(places);
      return { road, box: boxOf(road) };
    });
    let best: { readonly path: LatLng[]; readonly offRoad: number } | undefined;
    for (const { road, box } of this._roads) {
      // Most roads lie far from one of the two points: their box says so without a vertex.
      if (!box || outOfReach(from, box) || outOfReach(to, box)) continue;
      const start = nearestVertex(road, from, sphereDistance);
      const end = nearestVertex(road, to, sphereDistance);
      if (!start || !end || start.meters > ROAD_REACH || end.meters > ROAD_REACH) continue;
      if (start.index === end.index) continue;
      const offRoad = start.meters + end.meters;
      if (best && best.offRoad <= offRoad) continue;
      const stretch =
        start.index < end.index
          ? road.slice(start.index, end.index + 1)
          : road.slice(end.index, start.index + 1).reverse();
      best = { path: evenSpacing([from, ...stretch, to]), offRoad };
    }
    if (!best) return undefined;
    const direct = sphereDistance(from, to);
    return pathLength(best.path) <= MAX_DETOUR_FACTOR * direct + DETOUR_ALLOWANCE
      ? best.path
      : undefined;
  }

  /** Towns near the direct line, in travel order, never doubling back. */
  private _townsBetween(from: LatLng, to: LatLng): LatLng[] {
    const direct = sphereDistance(from, to);
    if (direct < DIRECT_BELOW) return [];
    const halfWidth = Math.min(MAX_CORRIDOR, Math.max(MIN_CORRIDOR, CORRIDOR_SHARE * direct));
    const candidates = this._towns
      .map((town) => ({ town, ...trackOffsets(from, to, town) }))
      .filter(
        (each) =>
          each.along > MIN_TOWN_GAP &&
          each.along < each.length - MIN_TOWN_GAP &&
          Math.abs(each.across) <= halfWidth,
      )
      .sort((a, b) => a.along - b.along);
    // A town is kept when the road to it goes more forward than sideways.
    const kept: typeof candidates = [];
    for (const candidate of candidates) {
      const previous = kept[kept.length - 1] ?? { along: 0, across: 0 };
      const forward = candidate.along - previous.along;
      if (forward >= Math.max(MIN_TOWN_GAP, Math.abs(candidate.across - previous.across))) {
        kept.push(candidate);
      }
    }
    while (kept.length > 0) {
      const last = kept[kept.length - 1];
      if (last.length - last.along >= Math.max(MIN_TOWN_GAP, Math.abs(last.across))) break;
      kept.pop();
    }
    return kept.map((each) => each.town);
  }
}
