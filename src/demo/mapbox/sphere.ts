import type { LatLng } from '../../geo/latLng';

// Mean Earth radius. The drawn roads only need to look right; lengths reported to the app are
// measured on the ellipsoid afterwards.
const EARTH_RADIUS = 6_371_008.8;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;
const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

type Vector = readonly [number, number, number];

function toVector(point: LatLng): Vector {
  const latitude = toRadians(point.latitude);
  const longitude = toRadians(point.longitude);
  return [
    Math.cos(latitude) * Math.cos(longitude),
    Math.cos(latitude) * Math.sin(longitude),
    Math.sin(latitude),
  ];
}

function fromVector([x, y, z]: Vector): LatLng {
  return {
    latitude: toDegrees(Math.atan2(z, Math.hypot(x, y))),
    longitude: toDegrees(Math.atan2(y, x)),
  };
}

/** Great-circle distance in metres on the sphere. */
export function sphereDistance(from: LatLng, to: LatLng): number {
  const dLat = toRadians(to.latitude - from.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The point at `fraction` (0 … 1) of the great circle from `from` to `to`. */
export function interpolate(from: LatLng, to: LatLng, fraction: number): LatLng {
  return greatCircle(from, to)(fraction);
}

/**
 * `interpolate` along one great circle, its ends worked out once: the same points, for a caller
 * that asks many of them.
 */
export function greatCircle(from: LatLng, to: LatLng): (fraction: number) => LatLng {
  const a = toVector(from);
  const b = toVector(to);
  const cosine = Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2]));
  const angle = Math.acos(cosine);
  if (angle < 1e-12) return () => ({ latitude: from.latitude, longitude: from.longitude });
  const sine = Math.sin(angle);
  return (fraction) => {
    const wa = Math.sin((1 - fraction) * angle) / sine;
    const wb = Math.sin(fraction * angle) / sine;
    return fromVector([wa * a[0] + wb * b[0], wa * a[1] + wb * b[1], wa * a[2] + wb * b[2]]);
  };
}

/**
 * A distance in metres that `sphereDistance` from `point` to any point of the box is at least
 * (from the haversine's two terms, each a lower bound), 0 when the point is in the box.
 */
export function sphereDistanceToBoxAtLeast(
  point: LatLng,
  box: {
    readonly south: number;
    readonly north: number;
    readonly west: number;
    readonly east: number;
  },
): number {
  const dLat = Math.max(0, box.south - point.latitude, point.latitude - box.north);
  const dLng = Math.max(0, box.west - point.longitude, point.longitude - box.east);
  const byLatitude = EARTH_RADIUS * toRadians(dLat);
  if (dLng === 0 || dLng >= 180) return byLatitude;
  const farthest = Math.max(Math.abs(point.latitude), Math.abs(box.south), Math.abs(box.north));
  const lowest = Math.cos(toRadians(Math.min(90, farthest)));
  const byLongitude =
    2 * EARTH_RADIUS * Math.asin(Math.min(1, lowest * Math.sin(toRadians(dLng) / 2)));
  return Math.max(byLatitude, byLongitude);
}

/** Initial bearing from `from` towards `to`, degrees clockwise from north (0 … 360). */
export function bearing(from: LatLng, to: LatLng): number {
  const lat1 = toRadians(from.latitude);
  const lat2 = toRadians(to.latitude);
  const dLng = toRadians(to.longitude - from.longitude);
  const y = Math.sin(dLng) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLng);
  return (toDegrees(Math.atan2(y, x)) + 360) % 360;
}

/** The point `meters` away from `from` along the initial bearing `degrees`. */
export function destination(from: LatLng, degrees: number, meters: number): LatLng {
  const angle = meters / EARTH_RADIUS;
  const heading = toRadians(degrees);
  const lat1 = toRadians(from.latitude);
  const lng1 = toRadians(from.longitude);
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(heading),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(heading) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: toDegrees(lat2), longitude: ((toDegrees(lng2) + 540) % 360) - 180 };
}

/**
 * Where `point` lies relative to the straight road from `from` to `to`, in metres on a local flat
 * projection (good to a fraction of a percent over a few hundred kilometres): `along` from
 * `from` towards `to`, `across` to the side of it.
 */
export function trackOffsets(
  from: LatLng,
  to: LatLng,
  point: LatLng,
): { readonly along: number; readonly across: number; readonly length: number } {
  const scale = Math.cos(toRadians((from.latitude + to.latitude) / 2));
  const metresPerDegree = (Math.PI * EARTH_RADIUS) / 180;
  const ex = (to.longitude - from.longitude) * scale * metresPerDegree;
  const ey = (to.latitude - from.latitude) * metresPerDegree;
  const px = (point.longitude - from.longitude) * scale * metresPerDegree;
  const py = (point.latitude - from.latitude) * metresPerDegree;
  const length = Math.hypot(ex, ey);
  if (length === 0) return { along: 0, across: Math.hypot(px, py), length };
  return { along: (px * ex + py * ey) / length, across: (ex * py - ey * px) / length, length };
}
