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
  if (clearlyFarther(from, to, kilometres + 0.5)) return false;
  const meters = vincentyDistance(from, to);
  return Number.isFinite(meters) && roundHalfAwayFromZero(meters / 1000) <= kilometres;
}

// Kilometres per degree, taken low so that the bound below never refuses a pair within reach:
// a degree of latitude is at least 110.57 km on the ellipsoid, a degree of longitude at least
// the polar radius's 110.9 km times the cosine of the latitude.
const KM_PER_DEGREE_FLOOR = 110;
const SHORT_REACH_KM = 500;

/**
 * Whether the two points lie more than `kilometres` apart by their coordinates alone: a few
 * subtractions and one cosine, where Vincenty iterates. False says nothing.
 */
function clearlyFarther(from: LatLng, to: LatLng, kilometres: number): boolean {
  const latitudeKm = Math.abs(from.latitude - to.latitude) * KM_PER_DEGREE_FLOOR;
  if (latitudeKm > kilometres) return true;
  // Over long distances the shortest path bows far towards the pole: latitude only.
  if (kilometres > SHORT_REACH_KM) return false;
  let longitudeDegrees = Math.abs(from.longitude - to.longitude);
  if (longitudeDegrees > 180) longitudeDegrees = 360 - longitudeDegrees;
  // The narrowest parallel the shortest path can cross lies at the higher latitude, or beyond
  // it by the path's bow towards the pole (a hundredth of a degree over 100 km; one allowed).
  const highest = Math.min(90, Math.max(Math.abs(from.latitude), Math.abs(to.latitude)) + 1);
  const longitudeKm = longitudeDegrees * KM_PER_DEGREE_FLOOR * Math.cos((highest * Math.PI) / 180);
  return longitudeKm > kilometres;
}
