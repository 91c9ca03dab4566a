import type { LatLng } from '../../geo/latLng';
import { nearestVertex } from '../../geo/nearestVertex';
import { vincentyDistance } from '../../geo/vincenty';
import { bearing } from '../mapbox/sphere';
import type { DemoLine } from './lines';
import { placeNamed } from './places';
import { LINE_CACHE_MAX_ENTRIES, lineRoute, lineTripMinutes } from './routes';
import { BoundedCache } from '../boundedCache';
import { seededRandom, textSeed } from '../seededRandom';

// A bus slows down this far on either side of a town it serves (metres along the road).
const TOWN_REACH_M = 1_200;
// Speeds before they are scaled to the timetable's trip time: open road, then through towns.
const NOMINAL_ROAD_SPEED = 80 / 3.6;
const NOMINAL_TOWN_SPEED = 40 / 3.6;
// A bus speeds up and brakes gently, m/s²: from a halt to town speed in some 15 s. Fixes a
// second apart then differ by under 3 km/h, as a real bus's do.
const ACCELERATION = 0.8;
// The speed profile is worked out every 10 m of road.
const SAMPLE_M = 10;
// A halt at an intermediate stop, seconds: doors open, a few passengers on and off. The
// timetable counts this much; a varied trip halts 15–90 s, by how busy the stop is.
const HALT_SECONDS = 40;
const SHORTEST_HALT_S = 15;
const LONGEST_HALT_S = 90;
// A stop whose usual halt is under this is a quiet one: now and then nobody waits there.
const QUIET_HALT_S = 35;
const QUIET_SKIP_CHANCE = 0.4;
// Departures up to 5 minutes late, mostly a little.
const LONGEST_LATE_S = 300;
// The whole trip runs this much faster or slower than the timetable (traffic, driver, load).
const TRIP_FACTOR_LOW = 0.92;
const TRIP_FACTOR_HIGH = 1.12;
// Each stretch between two stops varies around that by up to ±5 %.
const STRETCH_SPREAD = 0.1;
// At rush hours a stretch's town part takes up to this much longer.
const RUSH_TOWN_EXTRA = 0.25;
// Now and then a stretch is slowed down (road works, an accident, a market day).
const SLOWDOWN_CHANCE = 0.03;
const SLOWDOWN_LOW = 1.15;
const SLOWDOWN_HIGH = 1.35;

/** A stop of the trip, in travel order, with how far along the road it lies. */
export interface TripStop {
  readonly name: string;
  readonly position: LatLng;
  readonly distanceAlong: number;
}

/** Where the bus is and what it does at one moment of its trip. */
export interface TripMoment {
  readonly position: LatLng;
  /** Metres per second; 0 while halted. */
  readonly speed: number;
  /** Degrees clockwise from north, the way the road runs here. */
  readonly heading: number;
  /** Metres driven since the departure. */
  readonly distanceAlong: number;
  /** Index in `stops` of the stop the bus is halted at, if any. */
  readonly haltedAt: number | null;
}

/**
 * How one trip differs from the timetable's: a late departure, how slow each stretch between two
 * consecutive stops is driven, and how long the bus halts at each stop.
 */
export interface TripVariation {
  /** Seconds after the timetable time that the bus leaves: it stands at its stand until then. */
  readonly lateSeconds: number;
  /** Per stretch (stops.length − 1 of them): its driving time over the timetable's; 1 as planned. */
  readonly stretchFactors: readonly number[];
  /** Per stop, the halt in seconds (the two ends are not halted at). */
  readonly haltSeconds: readonly number[];
}

/** The bus at one point of its profile: the road is driven at even acceleration between two. */
interface Sample {
  readonly seconds: number;
  readonly distance: number;
  /** Metres per second. */
  readonly speed: number;
  /** The stop halted at from this sample to the next (same distance), if any. */
  readonly haltedAt: number | null;
}

// A bus's next moment lies in the same piece of its profile or a few further on (a second is
// some 20 m, the profile's pieces 10 m near the towns): that many are looked at before a search.
const CURSOR_STEPS = 8;

/**
 * The index `i` of the last value at or before `value` in a non-decreasing list, at most
 * `values.length - 2` (the piece from `i` to `i + 1`, the last piece for what lies past the end),
 * 0 when there is none. `hint` is where the last answer was: a moment a little later than the
 * last is found there without a search.
 */
function pieceAt(values: Float64Array, value: number, hint: number): number {
  const last = Math.max(0, values.length - 2);
  let index = hint;
  if (values[index] <= value) {
    const stop = Math.min(last, index + CURSOR_STEPS);
    while (index < stop && values[index + 1] <= value) index++;
    if (index === last || values[index + 1] > value) return index;
  }
  let low = 0;
  let high = values.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if (values[middle] <= value) low = middle;
    else high = middle;
  }
  return low;
}

/**
 * What plans driven on the same road share: its vertices' distances along it and its pieces'
 * headings, and for the last stops and trip time asked the stops' places and the timetable's
 * speeds (a varied trip only rescales them). Worked out once per road, not once per trip.
 */
interface RoadMeasure {
  readonly cumulative: Float64Array;
  /** Per piece (vertex i to i + 1), degrees clockwise from north. */
  readonly headings: Float64Array;
  timetable?: { readonly key: string; readonly stops: TripStop[]; readonly profile: Profile };
}

// Kept as long as the road itself is (the plans' cache holds the roads).
const measures = new WeakMap<readonly LatLng[], RoadMeasure>();

function measureOf(route: readonly LatLng[]): RoadMeasure {
  let measure = measures.get(route);
  if (!measure) {
    const cumulative = new Float64Array(route.length);
    const headings = new Float64Array(Math.max(0, route.length - 1));
    for (let i = 1; i < route.length; i++) {
      const metres = vincentyDistance(route[i - 1], route[i]);
      cumulative[i] = cumulative[i - 1] + (Number.isFinite(metres) ? metres : 0);
      headings[i - 1] = bearing(route[i - 1], route[i]);
    }
    measure = { cumulative, headings };
    measures.set(route, measure);
  }
  return measure;
}

/**
 * One direction of a line as a bus drives it: the road of the local Directions answer, slower
 * through the towns it serves, a halt at each intermediate stop. Without a variation the whole
 * takes exactly the timetable's trip time, so a bus placed by the timetable and a bus driven by
 * the simulator agree; with one, each stretch is driven slower or faster and each halt lasts
 * what the variation says, as real trips differ from one another.
 */
export class TripPlan {
  readonly stops: readonly TripStop[];
  readonly durationSeconds: number;
  readonly length: number;
  private readonly _cumulative: Float64Array;
  private readonly _headings: Float64Array;
  // The profile's samples, field by field: a plan is asked its bus's place every second.
  private readonly _seconds: Float64Array;
  private readonly _distances: Float64Array;
  private readonly _speeds: Float64Array;
  /** The stop halted at from a sample to the next, −1 for none. */
  private readonly _haltedAt: Int32Array;
  private readonly _halts: readonly { from: number; to: number; stop: number }[];
  // Where the last moment and the last point were found.
  private _sampleCursor = 0;
  private _vertexCursor = 0;

  constructor(
    readonly route: readonly LatLng[],
    stopNames: readonly string[],
    timetableSeconds: number,
    variation?: TripVariation,
  ) {
    const measure = measureOf(route);
    const cumulative = measure.cumulative;
    this._cumulative = cumulative;
    this._headings = measure.headings;
    this.length = cumulative[cumulative.length - 1];
    const key = `${timetableSeconds}\n${stopNames.join('\n')}`;
    if (measure.timetable?.key !== key) {
      const stops = placeStops(route, cumulative, stopNames);
      measure.timetable = {
        key,
        stops,
        profile: timetableProfile(stops, this.length, timetableSeconds),
      };
    }
    const { stops, profile } = measure.timetable;
    this.stops = stops;
    const samples = variedSamples(profile, stops, variation);
    this._seconds = Float64Array.from(samples, (sample) => sample.seconds);
    this._distances = Float64Array.from(samples, (sample) => sample.distance);
    this._speeds = Float64Array.from(samples, (sample) => sample.speed);
    this._haltedAt = Int32Array.from(samples, (sample) => sample.haltedAt ?? -1);
    // Without a variation the plan keeps the timetable's time to the second (no rounding drift).
    this.durationSeconds = variation ? samples[samples.length - 1].seconds : timetableSeconds;
    this._halts = samples.flatMap((sample, i) =>
      sample.haltedAt === null
        ? []
        : [{ from: sample.seconds, to: samples[i + 1].seconds, stop: sample.haltedAt }],
    );
  }

  /** The bus `elapsedSeconds` after its departure (clamped to the trip). */
  at(elapsedSeconds: number): TripMoment {
    const times = this._seconds;
    const seconds = Math.min(this.durationSeconds, Math.max(0, elapsedSeconds));
    // The last sample at or before the moment.
    const low = pieceAt(times, seconds, this._sampleCursor);
    this._sampleCursor = low;
    const next = Math.min(low + 1, times.length - 1);
    const fromSeconds = times[low];
    const fromDistance = this._distances[low];
    const toDistance = this._distances[next];
    const span = times[next] - fromSeconds;
    let distance = fromDistance;
    let speed = this._speeds[low];
    if (span > 0 && toDistance > fromDistance) {
      const fromSpeed = speed;
      const since = Math.min(span, seconds - fromSeconds);
      const acceleration = (this._speeds[next] - fromSpeed) / span;
      distance = Math.min(
        toDistance,
        fromDistance + fromSpeed * since + (acceleration * since * since) / 2,
      );
      speed = Math.max(0, fromSpeed + acceleration * since);
    }
    if (seconds >= this.durationSeconds) {
      distance = this.length;
      speed = 0;
    }
    const halted = this._haltedAt[low];
    const haltedAt = toDistance === fromDistance && span > 0 && halted >= 0 ? halted : null;
    const { position, heading } = this.pointAt(distance);
    return { position, heading, speed, distanceAlong: distance, haltedAt };
  }

  /** The halts that begin and end strictly between two moments, with their start and stop. */
  haltsBetween(fromSeconds: number, toSeconds: number): { seconds: number; stop: number }[] {
    const between: { seconds: number; stop: number }[] = [];
    for (const halt of this._halts) {
      if (halt.from > fromSeconds && halt.to < toSeconds) {
        between.push({ seconds: halt.from, stop: halt.stop });
      }
    }
    return between;
  }

  /** The point `distance` metres along the road, and which way the road runs there. */
  pointAt(distance: number): { position: LatLng; heading: number } {
    const route = this.route;
    if (route.length === 1) return { position: route[0], heading: 0 };
    const cumulative = this._cumulative;
    // The last vertex at or before the distance.
    const low = pieceAt(cumulative, distance, this._vertexCursor);
    this._vertexCursor = low;
    const from = route[low];
    const to = route[low + 1];
    const piece = cumulative[low + 1] - cumulative[low];
    const share = piece > 0 ? Math.min(1, (distance - cumulative[low]) / piece) : 0;
    return {
      position: {
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
      },
      heading: this._headings[low],
    };
  }
}

/** Each named stop at the first vertex nearest to it after the previous stop's. */
function placeStops(
  route: readonly LatLng[],
  cumulative: Float64Array,
  stopNames: readonly string[],
): TripStop[] {
  let from = 0;
  return stopNames.map((name) => {
    const place = placeNamed(name);
    const best = from + (nearestVertex(route.slice(from), place, vincentyDistance)?.index ?? 0);
    from = best;
    return { name, position: route[best], distanceAlong: cumulative[best] };
  });
}

// Speeds change only around the towns: speeding up, braking, the slower stretch through them.
// Farther than this from every stop the road is driven at one steady speed, which samples this
// far apart describe exactly, so that a long corridor costs little more than a short line.
const CHANGING_REACH_M = TOWN_REACH_M + 2_000;
const STEADY_SAMPLE_M = 200;

/** Where the profile is worked out: every 10 m near the stops, every 200 m on the open road. */
function sampleDistances(stops: readonly TripStop[], length: number): number[] {
  const distances: number[] = [];
  const near = (distance: number) =>
    stops.some((stop) => Math.abs(stop.distanceAlong - distance) <= CHANGING_REACH_M);
  for (let distance = 0; distance <= length;) {
    distances.push(distance);
    const step = near(distance) || near(distance + STEADY_SAMPLE_M) ? SAMPLE_M : STEADY_SAMPLE_M;
    distance += step;
  }
  return distances;
}

/** The timetable's drive of a road, before any variation: the same for every trip on it. */
interface Profile {
  readonly distances: readonly number[];
  readonly speeds: readonly number[];
  readonly times: readonly number[];
  /** Driving seconds over the profile's own: the drive then takes exactly the timetable's. */
  readonly timeScale: number;
  readonly stopAt: ReadonlyMap<number, number>;
  /** The timetable's halt at each intermediate stop. */
  readonly haltSeconds: number;
}

/**
 * The bus's speed along the road: town or open-road speed, down to a standstill at each stop,
 * never changing faster than the bus can speed up or brake, all speeds scaled by one factor so
 * that the drive and the halts take exactly `duration` seconds.
 */
function timetableProfile(stops: readonly TripStop[], length: number, duration: number): Profile {
  const stopAt = new Map(stops.map((stop, index) => [stop.distanceAlong, index]));
  const distances = [
    ...new Set([...sampleDistances(stops, length), length, ...stopAt.keys()]),
  ].sort((a, b) => a - b);
  const inTown = (distance: number) =>
    stops.some((stop) => Math.abs(stop.distanceAlong - distance) <= TOWN_REACH_M);
  const nominal = distances.map((distance) =>
    stopAt.has(distance) ? 0 : inTown(distance) ? NOMINAL_TOWN_SPEED : NOMINAL_ROAD_SPEED,
  );
  const halts = Math.max(0, stops.length - 2);
  const haltSeconds = Math.min(HALT_SECONDS, (duration * 0.2) / Math.max(1, halts));
  const drivingSeconds = duration - haltSeconds * halts;

  const profile = (scale: number) => {
    const speeds = nominal.map((speed) => speed * scale);
    for (let i = 1; i < speeds.length; i++) {
      const reach = Math.sqrt(
        speeds[i - 1] ** 2 + 2 * ACCELERATION * (distances[i] - distances[i - 1]),
      );
      speeds[i] = Math.min(speeds[i], reach);
    }
    for (let i = speeds.length - 2; i >= 0; i--) {
      const reach = Math.sqrt(
        speeds[i + 1] ** 2 + 2 * ACCELERATION * (distances[i + 1] - distances[i]),
      );
      speeds[i] = Math.min(speeds[i], reach);
    }
    const times = [0];
    for (let i = 1; i < speeds.length; i++) {
      const average = Math.max(0.05, (speeds[i - 1] + speeds[i]) / 2);
      times.push(times[i - 1] + (distances[i] - distances[i - 1]) / average);
    }
    return { speeds, times };
  };
  // The faster the scale, the shorter the drive: halve the interval until the drive fits. A
  // scale known to a millionth is as good as exact, the stretch below taking up the rest, and a
  // long corridor's profile is costly to work out again.
  let slow = 0.1;
  let fast = 4;
  for (let round = 0; round < 40 && fast - slow > 1e-6; round++) {
    const middle = (slow + fast) / 2;
    const { times } = profile(middle);
    if (times[times.length - 1] > drivingSeconds) slow = middle;
    else fast = middle;
  }
  const { speeds, times } = profile(fast);
  const drive = times[times.length - 1];
  const timeScale = drive > 0 ? drivingSeconds / drive : 1;
  return { distances, speeds, times, timeScale, stopAt, haltSeconds };
}

/**
 * The profile's samples for one trip: each stretch's driving time is scaled by its factor
 * (speeds the other way), and a halt follows each intermediate stop; a stretch starts and ends
 * at a standstill, so scaling one keeps the speed continuous.
 */
function variedSamples(
  profile: Profile,
  stops: readonly TripStop[],
  variation: TripVariation | undefined,
): Sample[] {
  const { distances, speeds, times, timeScale, stopAt, haltSeconds } = profile;
  const factors = variation?.stretchFactors;
  const late = variation?.lateSeconds ?? 0;
  const samples: Sample[] = late > 0 ? [{ seconds: 0, distance: 0, speed: 0, haltedAt: null }] : [];
  let stretch = 0;
  let stretchFrom = 0;
  let stretchFromScaled = late;
  distances.forEach((distance, i) => {
    const factor = factors?.[stretch] ?? 1;
    const seconds = stretchFromScaled + (times[i] * timeScale - stretchFrom) * factor;
    const stop = stopAt.get(distance);
    const intermediate = stop !== undefined && stop > 0 && stop < stops.length - 1;
    const halt = intermediate ? (variation ? (variation.haltSeconds[stop] ?? 0) : haltSeconds) : 0;
    samples.push({
      seconds,
      distance,
      speed: speeds[i] / timeScale / factor,
      haltedAt: halt > 0 && stop !== undefined ? stop : null,
    });
    if (halt > 0) samples.push({ seconds: seconds + halt, distance, speed: 0, haltedAt: null });
    if (stop !== undefined && stop > 0) {
      stretch = stop;
      stretchFrom = times[i] * timeScale;
      stretchFromScaled = seconds + halt;
    }
  });
  return samples;
}

/** The usual halt at a stop, 15–90 s: a stop keeps its own, busy or quiet, trip after trip. */
export function usualHaltSeconds(stopName: string): number {
  const share = seededRandom(textSeed(`halt:${stopName}`))();
  return SHORTEST_HALT_S + share * (LONGEST_HALT_S - SHORTEST_HALT_S);
}

// The network's clock: its timetables and rush hours are Algiers hours.
const NETWORK_TIME_ZONE = 'Africa/Algiers';
let hourFormat: Intl.DateTimeFormat | null = null;

/** The hour of the day on the network's clock (14.5 is 14:30) at `time`, milliseconds. */
function networkHour(time: number): number {
  hourFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: NETWORK_TIME_ZONE,
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  const parts = hourFormat.formatToParts(new Date(time));
  const part = (type: string) => Number(parts.find((each) => each.type === type)?.value ?? 0);
  return part('hour') + part('minute') / 60;
}

/** Rush hours in the towns, on the network's clock, whatever the device's zone. */
const isRushHour = (time: number): boolean => {
  const hour = networkHour(time);
  return (hour >= 7 && hour < 9) || (hour >= 16.5 && hour < 19);
};

/**
 * How the trip of `plan` that the timetable starts at `departure` goes, drawn from `seed` (the
 * bus and the departure, say), so that every run of the demo and every test sees the same trip.
 */
export function tripVariation(plan: TripPlan, seed: string, departure: Date): TripVariation {
  const random = seededRandom(textSeed(seed));
  const stops = plan.stops;
  const tripFactor = TRIP_FACTOR_LOW + random() * (TRIP_FACTOR_HIGH - TRIP_FACTOR_LOW);
  const stretchFactors = stops.slice(1).map((stop, i) => {
    const length = Math.max(1, stop.distanceAlong - stops[i].distanceAlong);
    // The share of the stretch in the towns at its two ends.
    const townShare = Math.min(1, (2 * TOWN_REACH_M) / length);
    let factor = tripFactor * (1 + (random() - 0.5) * STRETCH_SPREAD);
    // A stretch is slowed when the timetable has the bus on it at rush hour: a long coach
    // that leaves in the morning rush is out of it by the open road.
    const reached = (plan.durationSeconds * stops[i].distanceAlong) / Math.max(1, plan.length);
    if (isRushHour(departure.getTime() + reached * 1000)) {
      factor *= 1 + townShare * RUSH_TOWN_EXTRA;
    }
    if (random() < SLOWDOWN_CHANCE) {
      factor *= SLOWDOWN_LOW + random() * (SLOWDOWN_HIGH - SLOWDOWN_LOW);
    }
    return factor;
  });
  const haltSeconds = stops.map((stop, index) => {
    const draw = random();
    if (index === 0 || index === stops.length - 1) return 0;
    const usual = usualHaltSeconds(stop.name);
    if (usual < QUIET_HALT_S && draw < QUIET_SKIP_CHANCE) return 0;
    const halt = usual + (random() - 0.5) * 20;
    return Math.min(LONGEST_HALT_S, Math.max(SHORTEST_HALT_S, halt));
  });
  // Squared, so most departures are a little late and few are five minutes late.
  const lateSeconds = Math.round(random() ** 2 * LONGEST_LATE_S);
  return { lateSeconds, stretchFactors, haltSeconds };
}

// Both directions of as many lines as the roads are kept for.
const plans = new BoundedCache<string, TripPlan>(2 * LINE_CACHE_MAX_ENTRIES);

/**
 * The timetable's plan of a trip of the line: even trip indexes run from the line's departure
 * to its arrival, odd ones back. Built once per line and direction.
 */
export function tripPlan(line: DemoLine, tripIndex: number): TripPlan {
  const outbound = tripIndex % 2 === 0;
  const key = `${line.lineId}:${outbound ? 'out' : 'back'}`;
  return plans.get(
    key,
    () =>
      new TripPlan(routeOf(line, outbound), stopsOf(line, outbound), lineTripMinutes(line) * 60),
  );
}

const routeOf = (line: DemoLine, outbound: boolean) =>
  outbound ? lineRoute(line) : [...lineRoute(line)].reverse();
const stopsOf = (line: DemoLine, outbound: boolean) =>
  outbound ? line.stops : [...line.stops].reverse();

/** One real trip of the line as the timetable's plan varied by `variation`. */
export function variedTripPlan(
  line: DemoLine,
  tripIndex: number,
  variation: TripVariation,
): TripPlan {
  const outbound = tripIndex % 2 === 0;
  const nominal = tripPlan(line, tripIndex);
  return new TripPlan(
    nominal.route,
    stopsOf(line, outbound),
    lineTripMinutes(line) * 60,
    variation,
  );
}

/**
 * The trip of a demo bus that leaves (on its timetable) at `departure`, milliseconds: the same
 * for the seed that places the bus and for the simulator that drives it, on every run.
 */
export function demoTrip(
  line: DemoLine,
  busId: string,
  tripIndex: number,
  departure: number,
): TripPlan {
  const nominal = tripPlan(line, tripIndex);
  const minute = Math.round(departure / 60_000);
  const variation = tripVariation(nominal, `${busId}@${minute}`, new Date(departure));
  return variedTripPlan(line, tripIndex, variation);
}
