/*
 * The timing profile of one line in one direction, learnt from the positions of its completed
 * trips: how long a bus typically drives each stretch between two consecutive stops, and how
 * long it typically halts at each stop. Pure and dependency-free: the trusted server runs it on
 * each completed trip, and the demo's embedded backend runs the very same code.
 */

/** Firestore collection of the profiles, one document per line and direction. */
export const LINE_TIMINGS_COLLECTION = 'lineTimings';

/** A line's own way (even trips) or back (odd trips). */
export type LineDirection = 'out' | 'back';

/** The direction of a bus's trip from its running count. */
export function directionOfTrip(tripIndex: number): LineDirection {
  return tripIndex % 2 === 0 ? 'out' : 'back';
}

/** The document id of a line's profile in one direction: "alger-blida_out". */
export function lineTimingsId(lineId: string, direction: LineDirection): string {
  return `${lineId}_${direction}`;
}

/** The stored profile. */
export interface LineTimingsDocument {
  readonly lineId: string;
  readonly direction: LineDirection;
  /** Stop names in travel order, the two ends included. */
  readonly stops: readonly string[];
  /** Where each of those stops is, degrees. */
  readonly stopPositions: readonly { readonly latitude: number; readonly longitude: number }[];
  /** Typical seconds to drive each stretch (stops − 1 of them). */
  readonly driveSeconds: readonly number[];
  /** Typical seconds halted at each stop (0 at the ends). */
  readonly haltSeconds: readonly number[];
  /** Trips that taught each stretch (a trip whose positions miss a stop teaches only the rest). */
  readonly samples: readonly number[];
  /**
   * Share of those trips that halted at each stop (0 at the ends): `haltSeconds` over it is the
   * typical halt of a bus that does halt. Absent in profiles learnt before it was kept.
   */
  readonly haltShares?: readonly number[];
  /**
   * Per stretch, typical seconds from leaving its first stop to `ZONE_M` from it, and from
   * `ZONE_M` short of its last stop to reaching it (0: a stretch too short to have them): a bus
   * is slow out of a stop and into the next, in the towns, and fast on the road between.
   * Absent in profiles learnt before they were kept.
   */
  readonly leaveSeconds?: readonly number[];
  readonly approachSeconds?: readonly number[];
  /** Completed trips learnt from. */
  readonly trips: number;
  /** Milliseconds since the epoch of the last trip learnt. */
  readonly updatedAt: number;
}

/** How far out of a stop and short of the next the town's slow driving is timed apart, metres. */
export const ZONE_M = 1_000;

/** A stop of the line in travel order. */
export interface TimedStop {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** A position the driver's app published. */
export interface TripFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second. */
  readonly speed: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
}

/** A completed trip, its positions in any order. */
export interface CompletedTripFixes {
  readonly lineId: string;
  readonly direction: LineDirection;
  readonly stops: readonly TimedStop[];
  readonly fixes: readonly TripFix[];
}

// A fix this near a stop is at it (a driver's phone is good to some 10 m; buses stop by the
// pole, give or take a bus length).
const AT_STOP_M = 40;
// Newer trips count more: each stretch's typical time leans towards the last ~20 trips.
const MEMORY_TRIPS = 20;
// A stretch timed under a third or over three times its typical time is a broken log, not a trip.
const PLAUSIBLE_RATIO = 3;
// A bus slower than this at a stop is standing at it.
const STANDING_SPEED = 1.5;
// A halt lasts at least this long (doors opened and closed).
const MIN_HALT_MS = 5_000;

/** Great-circle metres between two points (the learner needs no better than a metre). */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const radians = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * radians;
  const dLng = (b.longitude - a.longitude) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * radians) * Math.cos(b.latitude * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** When the bus reached and left a stop, milliseconds; null when no fix came near it. */
interface StopVisit {
  readonly arrived: number;
  readonly left: number;
  /** Whether it stood there (a halt), or drove through. */
  readonly stood: boolean;
}

/**
 * The bus's visit of each stop, in travel order: the first run of fixes near the stop after the
 * previous stop's visit. A stop missed by the fixes has no visit.
 */
function visits(stops: readonly TimedStop[], ordered: readonly TripFix[]): (StopVisit | null)[] {
  let from = 0;
  return stops.map((stop, index) => {
    const last = index === stops.length - 1;
    let first = -1;
    let end = -1;
    for (let i = from; i < ordered.length; i++) {
      const near = metresBetween(ordered[i], stop) <= AT_STOP_M;
      if (near && first === -1) first = i;
      if (near) end = i;
      else if (first !== -1) break;
    }
    if (first === -1) return null;
    from = end + 1;
    const run = ordered.slice(first, end + 1);
    // Standing there: from the first fix standing to the last. Driving through (or the end of
    // the trip, where the bus stays): the fix nearest to the stop.
    const standing = last ? [] : run.filter((fix) => (fix.speed ?? 0) < STANDING_SPEED);
    // A bus that brakes to the pole and drives on shows one standing fix at most: a halt
    // is longer than a fix's interval.
    const stood =
      standing.length > 1 &&
      standing[standing.length - 1].timestamp - standing[0].timestamp >= MIN_HALT_MS;
    if (standing.length > 0 && stood) {
      return {
        arrived: standing[0].timestamp,
        left: standing[standing.length - 1].timestamp,
        stood: true,
      };
    }
    const nearest = run.reduce((best, fix) =>
      metresBetween(fix, stop) < metresBetween(best, stop) ? fix : best,
    );
    return { arrived: nearest.timestamp, left: nearest.timestamp, stood: false };
  });
}

const mean = (previous: number, sample: number, count: number): number => {
  const weight = 1 / Math.min(count + 1, MEMORY_TRIPS);
  return previous + (sample - previous) * weight;
};

/**
 * The profile after one more completed trip: each stretch whose two stops the trip's fixes
 * reached, and each halt, moved towards what this trip took. A profile for other stops (the
 * line was changed) is started afresh. Returns `previous` unchanged when the trip teaches
 * nothing (too few fixes, no stop reached twice in a row).
 */
export function learnLineTimings(
  previous: LineTimingsDocument | null,
  trip: CompletedTripFixes,
  now: number,
): LineTimingsDocument | null {
  const stops = trip.stops;
  if (stops.length < 2 || trip.fixes.length < 2) return previous;
  const names = stops.map((stop) => stop.name);
  const same =
    previous !== null &&
    previous.stops.length === names.length &&
    previous.stops.every((name, i) => name === names[i]) &&
    previous.driveSeconds.length === names.length - 1 &&
    previous.haltSeconds.length === names.length;
  const base = same ? previous : null;
  const ordered = orderedFixes(trip.fixes);
  const seen = visits(stops, ordered);
  const driveSeconds = base ? [...base.driveSeconds] : names.slice(1).map(() => 0);
  const haltSeconds = base ? [...base.haltSeconds] : names.map(() => 0);
  const samples = base ? [...base.samples] : names.slice(1).map(() => 0);
  // Earlier profiles kept no shares: their halts count as made by buses that halted.
  const haltShares = base
    ? names.map((_, i) => base.haltShares?.[i] ?? (base.haltSeconds[i] > 0 ? 1 : 0))
    : names.map(() => 0);
  const zoneOf = (stored: readonly number[] | undefined) =>
    stored?.length === names.length - 1 ? [...stored] : names.slice(1).map(() => 0);
  const leaveSeconds = zoneOf(base?.leaveSeconds);
  const approachSeconds = zoneOf(base?.approachSeconds);
  let learnt = false;
  for (let k = 0; k < stops.length - 1; k++) {
    const from = seen[k];
    const to = seen[k + 1];
    if (!from || !to) continue;
    const drive = (to.arrived - from.left) / 1000;
    if (!(drive > 0)) continue;
    const count = samples[k] ?? 0;
    if (count > 0) {
      const ratio = drive / driveSeconds[k];
      if (ratio > PLAUSIBLE_RATIO || ratio < 1 / PLAUSIBLE_RATIO) continue;
    }
    driveSeconds[k] = count === 0 ? drive : mean(driveSeconds[k], drive, count);
    // A halt is learnt with the stretch that leaves the stop, so each is counted once a trip.
    if (k > 0) {
      const halt = from.stood ? (from.left - from.arrived) / 1000 : 0;
      haltSeconds[k] = count === 0 ? halt : mean(haltSeconds[k], halt, count);
      const stood = from.stood ? 1 : 0;
      haltShares[k] = count === 0 ? stood : mean(haltShares[k], stood, count);
    }
    samples[k] = count + 1;
    const zones = zoneTimes(ordered, stops[k], stops[k + 1], from.left, to.arrived);
    if (zones) {
      const known = leaveSeconds[k] > 0 && approachSeconds[k] > 0;
      leaveSeconds[k] =
        known && count > 0 ? mean(leaveSeconds[k], zones.leave, count) : zones.leave;
      approachSeconds[k] =
        known && count > 0 ? mean(approachSeconds[k], zones.approach, count) : zones.approach;
    }
    learnt = true;
  }
  if (!learnt) return previous;
  const round = (seconds: number) => Math.round(seconds * 10) / 10;
  return {
    lineId: trip.lineId,
    direction: trip.direction,
    stops: names,
    stopPositions: stops.map(({ latitude, longitude }) => ({ latitude, longitude })),
    driveSeconds: driveSeconds.map(round),
    haltSeconds: haltSeconds.map((halt, i) =>
      i === 0 || i === names.length - 1 ? 0 : round(halt),
    ),
    samples,
    haltShares: haltShares.map((share, i) =>
      i === 0 || i === names.length - 1 ? 0 : Math.round(share * 1000) / 1000,
    ),
    leaveSeconds: leaveSeconds.map(round),
    approachSeconds: approachSeconds.map(round),
    trips: (base?.trips ?? 0) + 1,
    updatedAt: now,
  };
}

/** The fixes in time order, those without a place or a time left out. */
function orderedFixes(fixes: readonly TripFix[]): TripFix[] {
  return [...fixes]
    .filter(
      (fix) =>
        Number.isFinite(fix.latitude) &&
        Number.isFinite(fix.longitude) &&
        Number.isFinite(fix.timestamp),
    )
    .sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * Seconds from leaving `from` (at `left`) until the bus is `ZONE_M` from it, and from `ZONE_M`
 * short of `to` until reaching it (at `arrived`), each crossing placed between the two fixes
 * around it; null for stops too near each other, or fixes that do not show both.
 */
function zoneTimes(
  fixes: readonly TripFix[],
  from: TimedStop,
  to: TimedStop,
  left: number,
  arrived: number,
): { leave: number; approach: number } | null {
  if (metresBetween(from, to) < 3 * ZONE_M) return null;
  const during = fixes.filter((fix) => fix.timestamp >= left && fix.timestamp <= arrived);
  const crossing = (stop: TimedStop, outwards: boolean): number | null => {
    for (let i = 1; i < during.length; i++) {
      const before = metresBetween(during[i - 1], stop) - ZONE_M;
      const after = metresBetween(during[i], stop) - ZONE_M;
      if (outwards ? before < 0 && after >= 0 : before >= 0 && after < 0) {
        const share = before === after ? 0 : before / (before - after);
        const t0 = during[i - 1].timestamp;
        return t0 + share * (during[i].timestamp - t0);
      }
    }
    return null;
  };
  const out = crossing(from, true);
  const into = crossing(to, false);
  if (out === null || into === null || out >= into) return null;
  return { leave: (out - left) / 1000, approach: (arrived - into) / 1000 };
}

/**
 * A stored profile read back, or null when it is not one (a field missing or of the wrong
 * type, lists of the wrong lengths, a negative time).
 */
export function lineTimingsFromData(data: unknown): LineTimingsDocument | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  const numbers = (value: unknown): number[] | null =>
    Array.isArray(value) &&
    value.every((each) => typeof each === 'number' && Number.isFinite(each) && each >= 0)
      ? (value as number[])
      : null;
  const stops = record.stops;
  const positions = record.stopPositions;
  const driveSeconds = numbers(record.driveSeconds);
  const haltSeconds = numbers(record.haltSeconds);
  const samples = numbers(record.samples);
  if (
    typeof record.lineId !== 'string' ||
    (record.direction !== 'out' && record.direction !== 'back') ||
    !Array.isArray(stops) ||
    !stops.every((name) => typeof name === 'string') ||
    stops.length < 2 ||
    !Array.isArray(positions) ||
    positions.length !== stops.length ||
    !positions.every(
      (point) =>
        typeof point === 'object' &&
        point !== null &&
        Number.isFinite((point as Record<string, unknown>).latitude) &&
        Number.isFinite((point as Record<string, unknown>).longitude),
    ) ||
    !driveSeconds ||
    !haltSeconds ||
    !samples ||
    driveSeconds.length !== stops.length - 1 ||
    haltSeconds.length !== stops.length ||
    samples.length !== stops.length - 1 ||
    typeof record.trips !== 'number' ||
    typeof record.updatedAt !== 'number'
  ) {
    return null;
  }
  // The later fields are optional: a profile without them (or with them broken) keeps the rest.
  const shares = numbers(record.haltShares);
  const haltShares = shares && shares.length === stops.length ? shares : undefined;
  const zone = (value: unknown) => {
    const list = numbers(value);
    return list && list.length === stops.length - 1 ? list : undefined;
  };
  const leaveSeconds = zone(record.leaveSeconds);
  const approachSeconds = zone(record.approachSeconds);
  return {
    lineId: record.lineId,
    direction: record.direction,
    stops: stops as string[],
    stopPositions: (positions as { latitude: number; longitude: number }[]).map(
      ({ latitude, longitude }) => ({ latitude, longitude }),
    ),
    driveSeconds,
    haltSeconds,
    samples,
    ...(haltShares ? { haltShares } : {}),
    ...(leaveSeconds && approachSeconds ? { leaveSeconds, approachSeconds } : {}),
    trips: record.trips,
    updatedAt: record.updatedAt,
  };
}
