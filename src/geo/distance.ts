import type { LatLng } from './latLng';
import { vincentyDistance } from './vincenty';

/** Rounds to the nearest whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Geodesic distance in whole metres (halves away from zero). A distance the formula cannot
 * give (nearly antipodal points, a coordinate that is not a number) counts as 0.
 */
export function wholeMeters(from: LatLng, to: LatLng): number {
  const meters = vincentyDistance(from, to);
  return Number.isFinite(meters) ? roundHalfAwayFromZero(meters) : 0;
}

/**
 * Whether two positions are within `kilometres` of each other, the unrounded distance being
 * rounded to whole kilometres first (halves away from zero): within 15 km means under 15.5 km.
 * A distance the formula cannot give (nearly antipodal points) is never within reach.
 */
export function isWithinKm(from: LatLng, to: LatLng, kilometres: number): boolean {
  const meters = vincentyDistance(from, to);
  return Number.isFinite(meters) && roundHalfAwayFromZero(meters / 1000) <= kilometres;
}
