import { vincentyDistance } from '../../geo/vincenty';
import type { LatLng } from '../../geo/latLng';
import { bearing, destination, greatCircle, interpolate, sphereDistance } from './sphere';
import { seededRandom, textSeed } from '../seededRandom';

// Real road geometries carry a vertex every few hundred metres. The map draws and splits the
// line at these, and stop detection places stops at the nearest one, so keep them even: never
// closer than 110 m nor farther than 290 m apart (a margin inside 100–300 m, since these are
// measured on the sphere and the app measures on the ellipsoid).
const MIN_SPACING = 110;
const MAX_SPACING = 290;
const TARGET_SPACING = 200;
// The lateral wiggle is drawn on a fine polyline first, then resampled to the spacing above.
const DRAFT_SPACING = 40;
// Sideways swing of a road between two towns: 5 % of the distance, at most 2.5 km.
const WIGGLE_SHARE = 0.05;
const MAX_WIGGLE = 2_500;
// No bend shorter than 1.5 km, so that the resampled vertices still follow the curve.
const MIN_BEND_LENGTH = 1_500;

const pointKey = (point: LatLng): string =>
  `${point.latitude.toFixed(5)},${point.longitude.toFixed(5)}`;

function samePoint(a: LatLng, b: LatLng): boolean {
  return pointKey(a) === pointKey(b);
}

// Bends of a road: from a broad swing over the whole leg to curves of a couple of kilometres,
// each smaller than the one before, at drawn frequencies (waves over the leg) so that no two
// legs look alike.
const BENDS: readonly {
  readonly weight: number;
  readonly lowest: number;
  readonly highest: number;
}[] = [
  { weight: 1, lowest: 0.5, highest: 1.5 },
  { weight: 0.45, lowest: 2, highest: 3.5 },
  { weight: 0.2, lowest: 4, highest: 7 },
  { weight: 0.1, lowest: 8, highest: 14 },
];

/** Sideways offset in metres at `t` (0 … 1) along a leg; zero at both ends. */
function legWiggle(from: LatLng, to: LatLng, length: number): (t: number) => number {
  const random = seededRandom(textSeed(`${pointKey(from)};${pointKey(to)}`));
  const amplitude = Math.min(WIGGLE_SHARE * length, MAX_WIGGLE);
  const maxWaves = length / MIN_BEND_LENGTH;
  const waves = BENDS.map((bend) => ({
    weight: bend.weight,
    frequency: bend.lowest + (bend.highest - bend.lowest) * random(),
    phase: 2 * Math.PI * random(),
  })).filter((wave) => wave.frequency <= Math.max(1, maxWaves));
  return (t) =>
    amplitude *
    Math.sin(Math.PI * t) *
    waves.reduce(
      (sum, wave) => sum + wave.weight * Math.sin(2 * Math.PI * wave.frequency * t + wave.phase),
      0,
    );
}

/** Points every `spacing` metres of path length (the last piece evened out), ends kept. */
function resample(path: readonly LatLng[], targetSpacing: number): LatLng[] {
  const lengths = path.slice(1).map((point, i) => sphereDistance(path[i], point));
  const total = lengths.reduce((sum, each) => sum + each, 0);
  const pieces = Math.max(1, Math.round(total / targetSpacing));
  const step = total / pieces;
  const result: LatLng[] = [path[0]];
  let segment = 0;
  let walked = 0;
  for (let k = 1; k < pieces; k++) {
    const wanted = k * step;
    while (segment < lengths.length - 1 && walked + lengths[segment] < wanted) {
      walked += lengths[segment];
      segment++;
    }
    const share = lengths[segment] === 0 ? 0 : (wanted - walked) / lengths[segment];
    result.push(interpolate(path[segment], path[segment + 1], Math.min(1, share)));
  }
  result.push(path[path.length - 1]);
  return result;
}

/**
 * A road-like leg between two places, both included. The wiggle depends only on the two places,
 * not on the direction of travel, so the way back is the same road reversed.
 */
function roadLeg(from: LatLng, to: LatLng): LatLng[] {
  const flipped =
    from.latitude > to.latitude || (from.latitude === to.latitude && from.longitude > to.longitude);
  if (flipped) return roadLeg(to, from).reverse();
  const length = sphereDistance(from, to);
  const wiggle = legWiggle(from, to, length);
  const draftPieces = Math.max(1, Math.ceil(length / DRAFT_SPACING));
  const chord = greatCircle(from, to);
  const draft: LatLng[] = [from];
  for (let k = 1; k < draftPieces; k++) {
    const t = k / draftPieces;
    const onChord = chord(t);
    draft.push(destination(onChord, bearing(onChord, to) + 90, wiggle(t)));
  }
  draft.push(to);
  return resample(draft, TARGET_SPACING);
}

/**
 * A road through the given places in order, as a road geometry would come: each place is a
 * vertex, and between them the road swings gently, with a vertex every 110–290 m.
 */
export function roadThrough(places: readonly LatLng[]): LatLng[] {
  const distinct = places.filter((place, i) => i === 0 || !samePoint(place, places[i - 1]));
  if (distinct.length === 0) return [];
  const road: LatLng[] = [distinct[0]];
  for (let i = 1; i < distinct.length; i++)
    road.push(...roadLeg(distinct[i - 1], distinct[i]).slice(1));
  return road;
}

/**
 * Evens out the vertices of a path pieced together from parts (a start and an end joined to a
 * stretch of road): vertices too close to the one kept before are dropped, long gaps are filled
 * along the great circle. Both ends are kept.
 */
export function evenSpacing(path: readonly LatLng[]): LatLng[] {
  if (path.length < 2) return [...path];
  const kept: LatLng[] = [path[0]];
  for (const point of path.slice(1, -1)) {
    if (sphereDistance(kept[kept.length - 1], point) >= MIN_SPACING) kept.push(point);
  }
  const end = path[path.length - 1];
  if (kept.length > 1 && sphereDistance(kept[kept.length - 1], end) < MIN_SPACING) kept.pop();
  kept.push(end);

  const result: LatLng[] = [kept[0]];
  for (let i = 1; i < kept.length; i++) {
    const gap = sphereDistance(kept[i - 1], kept[i]);
    const pieces = gap > MAX_SPACING ? Math.ceil(gap / TARGET_SPACING) : 1;
    for (let k = 1; k < pieces; k++) result.push(interpolate(kept[i - 1], kept[i], k / pieces));
    result.push(kept[i]);
  }
  return result;
}

/** Length of a path in metres, measured on the WGS84 ellipsoid as the app measures. */
export function pathLength(path: readonly LatLng[]): number {
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const meters = vincentyDistance(path[i - 1], path[i]);
    if (Number.isFinite(meters)) total += meters;
  }
  return total;
}
