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

/** The smallest latitude and longitude span that holds a set of positions. */
export interface LatLngBox {
  readonly south: number;
  readonly north: number;
  readonly west: number;
  readonly east: number;
}

/** The box of `points`, widened by `margin` degrees each way; undefined for none. */
export function boxAround(points: readonly LatLng[], margin = 0): LatLngBox | undefined {
  if (points.length === 0) return undefined;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return { south: south - margin, north: north + margin, west: west - margin, east: east + margin };
}

/**
 * Whether every position in the box lies more than `kilometres` from `place` by the bound of
 * `isWithinKm` (then none of them is within reach of it): the place's offsets from the box are
 * no larger than from any point in it. False says nothing.
 */
export function boxClearlyFarther(place: LatLng, box: LatLngBox, kilometres: number): boolean {
  const km = kilometres + 0.5;
  const latitudeDegrees = Math.max(0, box.south - place.latitude, place.latitude - box.north);
  if (latitudeDegrees * KM_PER_DEGREE_FLOOR > km) return true;
  if (km > SHORT_REACH_KM) return false;
  const longitudeDegrees = Math.max(0, box.west - place.longitude, place.longitude - box.east);
  // Across the antimeridian the offsets are not the box's: no bound.
  if (longitudeDegrees + (box.east - box.west) > 180) return false;
  const highest = Math.min(
    90,
    Math.max(Math.abs(place.latitude), Math.abs(box.south), Math.abs(box.north)) + 1,
  );
  const longitudeKm = longitudeDegrees * KM_PER_DEGREE_FLOOR * Math.cos((highest * Math.PI) / 180);
  return longitudeKm > km;
}
