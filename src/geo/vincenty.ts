import type { LatLng } from './latLng';

// WGS84 ellipsoid.
const EQUATORIAL_RADIUS = 6_378_137;
const FLATTENING = 1 / 298.257223563;
const POLAR_RADIUS = (1 - FLATTENING) * EQUATORIAL_RADIUS;

// Vincenty's inverse formula converges in a handful of rounds for any two places that are not
// nearly antipodal; near the antipode it may oscillate forever, so the loop is bounded.
const MAX_ITERATIONS = 200;
// Change of lambda (radians) below which the iteration has converged: about 0.006 mm.
const CONVERGENCE = 1e-12;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/**
 * Geodesic distance in metres between two positions on the WGS84 ellipsoid, by Vincenty's
 * inverse formula. Unrounded. Returns NaN when the formula does not converge (nearly antipodal
 * points) or a coordinate is not a number; it never throws.
 */
export function vincentyDistance(from: LatLng, to: LatLng): number {
  const lambdaBetween = toRadians(to.longitude - from.longitude);
  const reducedLatitude1 = Math.atan((1 - FLATTENING) * Math.tan(toRadians(from.latitude)));
  const reducedLatitude2 = Math.atan((1 - FLATTENING) * Math.tan(toRadians(to.latitude)));
  const sinU1 = Math.sin(reducedLatitude1);
  const cosU1 = Math.cos(reducedLatitude1);
  const sinU2 = Math.sin(reducedLatitude2);
  const cosU2 = Math.cos(reducedLatitude2);

  let lambda = lambdaBetween;
  let previousLambda: number;
  let iterations = 0;
  let sinSigma: number;
  let cosSigma: number;
  let sigma: number;
  let cosSquaredAlpha: number;
  let cos2SigmaM: number;
  do {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0; // coincident points
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cosSquaredAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and the term vanishes.
    cos2SigmaM = cosSquaredAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSquaredAlpha;
    const c = (FLATTENING / 16) * cosSquaredAlpha * (4 + FLATTENING * (4 - 3 * cosSquaredAlpha));
    previousLambda = lambda;
    lambda =
      lambdaBetween +
      (1 - c) *
        FLATTENING *
        sinAlpha *
        (sigma + c * sinSigma * (cos2SigmaM + c * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    iterations += 1;
  } while (Math.abs(lambda - previousLambda) > CONVERGENCE && iterations < MAX_ITERATIONS);

  if (!(Math.abs(lambda - previousLambda) <= CONVERGENCE)) return Number.NaN;

  const uSquared =
    (cosSquaredAlpha * (EQUATORIAL_RADIUS ** 2 - POLAR_RADIUS ** 2)) / POLAR_RADIUS ** 2;
  const a = 1 + (uSquared / 16384) * (4096 + uSquared * (-768 + uSquared * (320 - 175 * uSquared)));
  const b = (uSquared / 1024) * (256 + uSquared * (-128 + uSquared * (74 - 47 * uSquared)));
  const deltaSigma =
    b *
    sinSigma *
    (cos2SigmaM +
      (b / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
          (b / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
  return POLAR_RADIUS * a * (sigma - deltaSigma);
}
