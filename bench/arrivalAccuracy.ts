import {
  directionOfTrip,
  learnLineTimings,
  type LineTimingsDocument,
  type TripFix,
} from '../functions/src/core/lineTimings';
import { createLocalMapboxHttp } from '../src/demo/mapbox';
import { seededRandom, textSeed } from '../src/demo/seededRandom';
import { DEMO_LINES, placeNamed, type DemoLine } from '../src/demo/network';
import {
  tripPlan,
  tripVariation,
  variedTripPlan,
  type TripPlan,
} from '../src/demo/network/tripPlan';
import type { LatLng } from '../src/geo/latLng';
import { FakeClock } from '../src/platform/device/fakes';
import { RouteCache } from '../src/services/RouteCache';
import { RouteService } from '../src/services/RouteService';
import { ArrivalEstimator, ShownArrival, TripCourse } from '../src/services/arrivalEstimator';
import { StopDetection } from '../src/services/stopDetection';
import {
  BUS_TO_ME_REFRESH_MOVE_M,
  ETA_REFRESH_MOVE_M,
  movedSince,
} from '../src/screens/map/mapRules';
import type { Benchmark } from './benchmark';

const API = 'https://api.mapbox.com';
const ACCESS = { token: 'pk.bench', apiBase: API };
// Per line and direction: the first trips teach the profile, the later ones are scored.
const LEARNING_TRIPS = 6;
const SCORED_TRIPS = 6;
// Trips leave through the day, rush hours included, 70 minutes apart: the first at 05:30 on the
// network's clock (Algiers, UTC+1), wherever the bench runs.
const FIRST_DEPARTURE = new Date(Date.UTC(2025, 0, 6, 4, 30));
const TRIP_GAP_MS = 70 * 60_000;
// The driver's app publishes a position this often; estimates are scored this often.
const FIX_EVERY_S = 5;
const SCORE_EVERY_S = 30;
const BANDS: readonly [number, number][] = [
  [0, 2],
  [2, 5],
  [5, 10],
  [10, 20],
  [20, 40],
];
const SLIP_LIMIT_S = 30;

/** The minute the shown text stands for: `etaMinutes` of the road time. */
const shownMinutes = (seconds: number) => Math.round(seconds / 60);

interface Sample {
  /** True minutes to the stop, and the two estimators' shown minutes. */
  readonly truth: number;
  readonly today: number;
  readonly estimator: number;
  /** Unrounded minutes of the new estimator. */
  readonly estimatorRaw: number;
}

/**
 * The estimator as the passenger meets it otherwise: with the map opened on the way (the bus
 * first seen out on a stretch, 2–62 minutes before it reaches the stop), with a driver's app
 * that sends nothing while the bus stands but its first standing position, or on a line with no
 * profile yet (the route's own durations and default halts).
 */
const WATCHES = [
  { name: 'estimator, map opened on the way', profiled: true, onTheWay: true, quiet: false },
  {
    name: 'estimator, no position while the bus stands',
    profiled: true,
    onTheWay: false,
    quiet: true,
  },
  { name: 'estimator, no profile yet', profiled: false, onTheWay: false, quiet: false },
  {
    name: 'estimator, no profile yet, map opened on the way',
    profiled: false,
    onTheWay: true,
    quiet: false,
  },
] as const;
type WatchName = (typeof WATCHES)[number]['name'];

/** Shown minutes of one watch: true minutes to the stop, shown minutes, and how they moved. */
interface WatchScores {
  readonly samples: { truth: number; shown: number }[];
  rises: number;
  /** Shown minutes up by 2 or more in one 30 s step, the stop within the hour. */
  jumps: number;
  steps: number;
}

interface Scores {
  readonly samples: Sample[];
  readonly watches: Record<WatchName, WatchScores>;
  /** Shown minutes that went up between two scorings, and the scorings in all. */
  rises: { today: number; estimator: number; steps: number };
  /** Predicted arrival after a halt minus before it, seconds. */
  slips: { today: number[]; estimator: number[] };
  /** Directions requests, and hours of tracking. */
  requests: { today: number; estimator: number; hours: number };
}

/** The fixes of a trip as its driver's app publishes them, every few seconds of its plan. */
function fixesOf(plan: TripPlan, start: number): (TripFix & { along: number })[] {
  const fixes: (TripFix & { along: number })[] = [];
  for (let t = 0; t <= plan.durationSeconds; t += FIX_EVERY_S) {
    const moment = plan.at(t);
    fixes.push({
      ...moment.position,
      speed: moment.speed,
      timestamp: start + t * 1000,
      along: moment.distanceAlong,
    });
  }
  return fixes;
}

/** Seconds after the departure at which the plan's bus first reaches `along`. */
function reachedAt(plan: TripPlan, along: number): number {
  let low = 0;
  let high = plan.durationSeconds;
  for (let i = 0; i < 40; i++) {
    const middle = (low + high) / 2;
    if (plan.at(middle).distanceAlong >= along - 0.5) high = middle;
    else low = middle;
  }
  return high;
}

async function scoreLine(line: DemoLine, tripIndex: number, scores: Scores): Promise<void> {
  const clock = new FakeClock(FIRST_DEPARTURE);
  const routes = new RouteService(
    createLocalMapboxHttp({ baseUrl: API }),
    clock,
    ACCESS,
    new RouteCache(),
  );
  const nominal = tripPlan(line, tripIndex);
  const names = nominal.stops.map((stop) => stop.name);
  const departure = placeNamed(names[0]);
  const arrival = placeNamed(names[names.length - 1]);
  const direction = directionOfTrip(tripIndex);
  // As the map does: the route once, with its geometry, and the line's stops placed on it.
  const route = (await routes.getRoute(departure, arrival))!;
  const lineStops = tripIndex % 2 === 0 ? line.stops : [...line.stops].reverse();
  const stops = StopDetection.resolveAdminStops(
    route.coordinates,
    lineStops.slice(1, -1),
    departure,
    arrival,
  );
  let profile: LineTimingsDocument | null = null;
  for (let k = 0; k < LEARNING_TRIPS + SCORED_TRIPS; k++) {
    const start = FIRST_DEPARTURE.getTime() + k * TRIP_GAP_MS;
    const variation = tripVariation(
      nominal,
      `bench:${line.lineId}:${direction}:${k}`,
      new Date(start),
    );
    const plan = variedTripPlan(line, tripIndex, variation);
    const fixes = fixesOf(plan, start);
    if (k >= LEARNING_TRIPS) {
      await scoreTrip(plan, fixes, start, routes, TripCourse.of(route, stops, profile), scores);
      const unprofiled = TripCourse.of(route, stops, null);
      const seed = `${line.lineId}:${direction}:${k}`;
      for (const watch of WATCHES) {
        const course = watch.profiled ? TripCourse.of(route, stops, profile) : unprofiled;
        scoreWatch(
          plan,
          watch.quiet ? fixes.filter(startsOrMoves) : fixes,
          start,
          course,
          watch.onTheWay ? seed : null,
          scores.watches[watch.name],
        );
      }
    }
    profile = learnLineTimings(
      profile,
      {
        lineId: line.lineId,
        direction,
        stops: plan.stops.map((stop) => ({ name: stop.name, ...stop.position })),
        fixes,
      },
      start,
    );
  }
}

async function scoreTrip(
  plan: TripPlan,
  fixes: readonly (TripFix & { along: number })[],
  start: number,
  routes: RouteService,
  course: TripCourse,
  scores: Scores,
): Promise<void> {
  // The passenger waits at each intermediate stop in turn (the plan's stops lie on the route).
  const late = reachedAt(plan, 0.5);
  const halts = plan.haltsBetween(-1, plan.durationSeconds + 1);
  for (let j = 1; j < plan.stops.length - 1; j++) {
    const stop = plan.stops[j];
    const target = course.project(stop.position).along;
    const arrivesAt = start + reachedAt(plan, stop.distanceAlong) * 1000;
    const estimator = new ArrivalEstimator(course);
    const shown = new ShownArrival();
    let previous: { today: number; estimator: number } | null = null;
    let etaFrom: LatLng | null = null;
    let busToMeFrom: LatLng | null = null;
    const predictions = new Map<number, { today: number; estimator: number }>();
    const haltTimes = new Set(
      halts
        .filter((halt) => halt.stop < j)
        .flatMap((halt) => {
          const end = reachedAfterHalt(plan, halt.seconds);
          return [
            Math.floor(halt.seconds / FIX_EVERY_S) * FIX_EVERY_S,
            Math.ceil(end / FIX_EVERY_S) * FIX_EVERY_S,
          ];
        }),
    );
    for (const fix of fixes) {
      const now = fix.timestamp;
      if (now >= arrivesAt) break;
      const t = (now - start) / 1000;
      estimator.observe({ position: fix, speed: fix.speed, time: now });
      const raw = estimator.secondsTo(target, now);
      const arrivalShown =
        raw === null ? null : shown.update(now + raw * 1000, now, estimator.stage);
      // Today's map: the arrival estimate after each 100 m, the bus → me one after each 200 m.
      if (t >= late) {
        if (movedSince(etaFrom, fix, ETA_REFRESH_MOVE_M)) {
          scores.requests.today++;
          etaFrom = fix;
        }
        if (movedSince(busToMeFrom, fix, BUS_TO_ME_REFRESH_MOVE_M)) {
          scores.requests.today++;
          busToMeFrom = fix;
        }
      }
      const scored = t >= late && Math.round(t) % SCORE_EVERY_S === 0;
      const atHalt = haltTimes.has(Math.round(t));
      if ((!scored && !atHalt) || arrivalShown === null) continue;
      // Today's ticket: the road route from the bus to the stop, its rounded minutes as shown.
      const road = await routes.getRoute(fix, stop.position, { geometry: false });
      if (!road) continue;
      const truthSeconds = (arrivesAt - now) / 1000;
      const estimatorSeconds = (arrivalShown - now) / 1000;
      if (atHalt) {
        predictions.set(Math.round(t), {
          today: now + road.duration * 1000,
          estimator: arrivalShown,
        });
      }
      if (!scored) continue;
      const sample: Sample = {
        truth: truthSeconds / 60,
        today: road.etaMinutes,
        estimator: shownMinutes(estimatorSeconds),
        estimatorRaw: estimatorSeconds / 60,
      };
      scores.samples.push(sample);
      if (previous) {
        scores.rises.steps++;
        if (sample.today > previous.today) scores.rises.today++;
        if (sample.estimator > previous.estimator) scores.rises.estimator++;
      }
      previous = { today: sample.today, estimator: sample.estimator };
    }
    for (const halt of halts.filter((each) => each.stop < j)) {
      const before = predictions.get(Math.floor(halt.seconds / FIX_EVERY_S) * FIX_EVERY_S);
      const after = predictions.get(
        Math.ceil(reachedAfterHalt(plan, halt.seconds) / FIX_EVERY_S) * FIX_EVERY_S,
      );
      if (!before || !after) continue;
      scores.slips.today.push((after.today - before.today) / 1000);
      scores.slips.estimator.push((after.estimator - before.estimator) / 1000);
    }
    scores.requests.hours += (arrivesAt - start - late * 1000) / 3_600_000;
    // The new estimates: the route once per tracked trip (the pre-route is not needed: the
    // bus starts on the route), nothing per position.
    scores.requests.estimator += 1;
  }
}

/** A position the driver's app sends: on the move, or the first one standing. */
function startsOrMoves(fix: TripFix, index: number, fixes: readonly TripFix[]): boolean {
  return fix.speed >= 1.5 || index === 0 || fixes[index - 1].speed >= 1.5;
}

/**
 * One watch of each intermediate stop's estimate: from the first position, or from a moment
 * drawn from `onTheWay` (a seed) on the way to the stop; shown minutes every 30 s.
 */
function scoreWatch(
  plan: TripPlan,
  fixes: readonly (TripFix & { along: number })[],
  start: number,
  course: TripCourse,
  onTheWay: string | null,
  scores: WatchScores,
): void {
  const late = reachedAt(plan, 0.5);
  for (let j = 1; j < plan.stops.length - 1; j++) {
    const stop = plan.stops[j];
    const target = course.project(stop.position).along;
    const reached = reachedAt(plan, stop.distanceAlong);
    const arrivesAt = start + reached * 1000;
    const opensAt = onTheWay
      ? Math.max(0, reached - 120 - 3_600 * seededRandom(textSeed(`${onTheWay}:${j}`))())
      : 0;
    const estimator = new ArrivalEstimator(course);
    const shown = new ShownArrival();
    let previous: number | null = null;
    // The map works its estimates out every few seconds, whether a position came or not.
    let next = 0;
    for (let t = 0; start + t * 1000 < arrivesAt; t += FIX_EVERY_S) {
      const now = start + t * 1000;
      while (next < fixes.length && fixes[next].timestamp <= now) {
        const fix = fixes[next++];
        if (t >= opensAt) estimator.observe({ position: fix, speed: fix.speed, time: now });
      }
      if (t < opensAt) continue;
      const raw = estimator.secondsTo(target, now);
      if (raw === null) continue;
      const arrival = shown.update(now + raw * 1000, now, estimator.stage);
      if (t < late || Math.round(t - opensAt) % SCORE_EVERY_S !== 0) continue;
      const truth = (arrivesAt - now) / 60_000;
      const minutes = shownMinutes((arrival - now) / 1000);
      scores.samples.push({ truth, shown: minutes });
      if (previous !== null) {
        scores.steps++;
        if (minutes > previous) scores.rises++;
        if (minutes >= previous + 2 && truth < 60) scores.jumps++;
      }
      previous = minutes;
    }
  }
}

/** Seconds after the departure at which a halt that began at `haltSeconds` ends. */
function reachedAfterHalt(plan: TripPlan, haltSeconds: number): number {
  const along = plan.at(haltSeconds).distanceAlong;
  let t = haltSeconds;
  while (t < plan.durationSeconds && plan.at(t).distanceAlong <= along + 0.01) t += 1;
  return t;
}

const quantile = (values: readonly number[], q: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const two = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');

/** The accuracy table's rows: per estimator, median / p90 of |error| by band, and the rest. */
function accuracyRows(scores: Scores): Record<string, string>[] {
  const kinds = [
    ['today (road route ÷ Directions speed, as shown)', (s: Sample) => s.today],
    ['estimator, as shown (whole minutes)', (s: Sample) => s.estimator],
    ['estimator, unrounded', (s: Sample) => s.estimatorRaw],
  ] as const;
  const rows = kinds.map(([name, value]) =>
    accuracyRow(
      name,
      scores.samples.map((s) => ({ truth: s.truth, shown: value(s) })),
    ),
  );
  for (const watch of WATCHES) {
    rows.push(accuracyRow(`${watch.name}, as shown`, scores.watches[watch.name].samples));
  }
  return rows;
}

function accuracyRow(
  name: string,
  samples: readonly { truth: number; shown: number }[],
): Record<string, string> {
  const row: Record<string, string> = { estimator: name };
  const errors = (low: number, high: number) =>
    samples.filter((s) => s.truth >= low && s.truth < high).map((s) => Math.abs(s.shown - s.truth));
  for (const [low, high] of BANDS) {
    const band = errors(low, high);
    row[`${low}–${high} min`] = `${two(quantile(band, 0.5))} / ${two(quantile(band, 0.9))}`;
  }
  const near10 = samples
    .filter((s) => s.truth >= 9 && s.truth <= 11)
    .map((s) => Math.abs(s.shown - s.truth));
  row['median at 9–11 min'] = two(quantile(near10, 0.5));
  const bias = samples.reduce((sum, s) => sum + s.shown - s.truth, 0);
  row['bias, min'] = two(bias / samples.length);
  return row;
}

let lastScores: Scores | undefined;

export const arrivalAccuracyBenchmark: Benchmark = {
  name: 'arrival accuracy, varied simulator',
  measures: `today's estimate and the estimator against the varied simulator's true arrivals: ${DEMO_LINES.length} lines both ways, profiles learnt on ${LEARNING_TRIPS} trips and scored on the next ${SCORED_TRIPS}, the passenger at each intermediate stop, scored every ${SCORE_EVERY_S} s`,
  iterations: 1,
  async run() {
    const scores: Scores = {
      samples: [],
      watches: Object.fromEntries(
        WATCHES.map((watch) => [watch.name, { samples: [], rises: 0, jumps: 0, steps: 0 }]),
      ) as unknown as Record<WatchName, WatchScores>,
      rises: { today: 0, estimator: 0, steps: 0 },
      slips: { today: [], estimator: [] },
      requests: { today: 0, estimator: 0, hours: 0 },
    };
    // ACCURACY_LINES=n scores the first n lines only (a quicker look while tuning).
    const lines = DEMO_LINES.slice(0, Number(process.env.ACCURACY_LINES) || DEMO_LINES.length);
    for (const line of lines) {
      for (const tripIndex of [0, 1]) await scoreLine(line, tripIndex, scores);
    }
    lastScores = scores;
    const rows = accuracyRows(scores);
    const columns = Object.keys(rows[0]);
    console.log(`\n| ${columns.join(' | ')} |`);
    console.log(`|${columns.map(() => ' --- ').join('|')}|`);
    for (const row of rows) console.log(`| ${columns.map((column) => row[column]).join(' | ')} |`);
  },
  counts() {
    const scores = lastScores!;
    const slipStats = (slips: number[]) => ({
      median: Math.round(quantile(slips, 0.5)),
      over: slips.filter((slip) => slip > SLIP_LIMIT_S).length,
      worst: Math.round(Math.max(...slips)),
    });
    const today = slipStats(scores.slips.today);
    const estimator = slipStats(scores.slips.estimator);
    const percent = (part: number) => Math.round((part / scores.rises.steps) * 1000) / 10;
    return {
      'samples scored': scores.samples.length,
      'shown minutes rising while the bus approaches, % of steps (today)': percent(
        scores.rises.today,
      ),
      'shown minutes rising while the bus approaches, % of steps (estimator)': percent(
        scores.rises.estimator,
      ),
      'halts scored': scores.slips.today.length,
      'slip after a halt, median s (today)': today.median,
      'slips over 30 s after a halt (today)': today.over,
      'slip after a halt, median s (estimator)': estimator.median,
      'slips over 30 s after a halt (estimator)': estimator.over,
      'worst slip after a halt, s (estimator)': estimator.worst,
      'Directions requests per tracked hour (today)': Math.round(
        scores.requests.today / scores.requests.hours,
      ),
      'Directions requests per tracked hour (estimator)':
        Math.round((scores.requests.estimator / scores.requests.hours) * 10) / 10,
      ...Object.fromEntries(
        WATCHES.flatMap((watch) => {
          const each = scores.watches[watch.name];
          return [
            [
              `shown minutes rising, % of steps (${watch.name})`,
              Math.round((each.rises / each.steps) * 1000) / 10,
            ],
            [
              `shown minutes up by 2 or more in a step, within the hour (${watch.name})`,
              each.jumps,
            ],
          ];
        }),
      ),
    };
  },
};
