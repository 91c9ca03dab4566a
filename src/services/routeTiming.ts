import { roundHalfAwayFromZero, wholeMeters } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import type { RouteResult } from '../records/RouteResult';

/** For each vertex, the whole metres travelled from the first one to it. */
function metresAlong(points: readonly LatLng[]): number[] {
  const along = [0];
  for (let index = 1; index < points.length; index++) {
    along.push(along[index - 1] + wholeMeters(points[index - 1], points[index]));
  }
  return along;
}

/**
 * Whole minutes after the route's start at which it reaches each of the given vertices: the
 * route's duration shared out by the distance along it (segments in whole metres, a segment the
 * formula cannot measure counting as 0). An index beyond the route is taken as its last vertex.
 * A route of fewer than two vertices gives none; a route of no length puts every vertex at 0.
 */
export function minutesAlongRoute(route: RouteResult, vertexIndices: readonly number[]): number[] {
  const points = route.coordinates;
  if (vertexIndices.length === 0 || points.length < 2) return [];
  const along = metresAlong(points);
  const total = along[along.length - 1];
  if (total <= 0) return vertexIndices.map(() => 0);
  return vertexIndices.map((vertexIndex) => {
    const index = Math.min(Math.max(vertexIndex, 0), points.length - 1);
    return roundHalfAwayFromZero(((along[index] / total) * route.duration) / 60);
  });
}
