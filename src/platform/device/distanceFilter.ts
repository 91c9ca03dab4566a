import type { PositionFix } from './position';

const EARTH_RADIUS_M = 6_371_008.8;

/**
 * Great-circle distance in metres. Good to a few millimetres over the few metres a distance
 * filter compares; the app's own distances use the ellipsoid elsewhere.
 */
function haversineMetres(a: PositionFix, b: PositionFix): number {
  const toRad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * toRad;
  const dLng = (b.longitude - a.longitude) * toRad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * toRad) * Math.cos(b.latitude * toRad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Wraps a fix listener so that it only hears fixes at least `distanceFilterM` from the last one
 * it heard, as the native location services do with their distance filter.
 */
export function withDistanceFilter(
  distanceFilterM: number,
  onFix: (fix: PositionFix) => void,
): (fix: PositionFix) => void {
  let last: PositionFix | null = null;
  return (fix) => {
    if (last && distanceFilterM > 0 && haversineMetres(last, fix) < distanceFilterM) return;
    last = fix;
    onFix(fix);
  };
}
