import { wholeMeters } from './distance';
import type { LatLng } from './latLng';

/** A vertex of a line of points and how far it lies from a place. */
export interface NearestVertex {
  readonly index: number;
  /** Metres from the place to the vertex (whole ones unless another distance was asked). */
  readonly meters: number;
}

/**
 * The vertex of `points` nearest to `place`, by whole metres (or by the `distance` given, such
 * as a quicker spherical one); the lowest index wins a tie. Null for an empty list.
 */
export function nearestVertex(
  points: readonly LatLng[],
  place: LatLng,
  distanceOf: (from: LatLng, to: LatLng) => number = wholeMeters,
): NearestVertex | null {
  let index = -1;
  let meters = Number.POSITIVE_INFINITY;
  for (let each = 0; each < points.length; each++) {
    const distance = distanceOf(points[each], place);
    if (distance < meters) {
      index = each;
      meters = distance;
    }
  }
  return index < 0 ? null : { index, meters };
}
