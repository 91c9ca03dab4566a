import type { LatLng } from '../../geo/latLng';
import { nearestVertex } from '../../geo/nearestVertex';
import { vincentyDistance } from '../../geo/vincenty';
import { bearing } from '../mapbox/sphere';
import type { DemoLine } from './lines';
import { placeNamed } from './places';
import { LINE_CACHE_MAX_ENTRIES, lineRoute, lineTripMinutes } from './routes';
import { BoundedCache } from '../boundedCache';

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
// A halt at an intermediate stop, seconds: doors open, a few passengers on and off.
const HALT_SECONDS = 40;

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

/** The bus at one point of its profile: the road is driven at even acceleration between two. */
interface Sample {
  readonly seconds: number;
  readonly distance: number;
  /** Metres per second. */
  readonly speed: number;
  /** The stop halted at from this sample to the next (same distance), if any. */
  readonly haltedAt: number | null;
}

/**
 * One direction of a line as a bus drives it: the road of the local Directions answer, slower
 * through the towns it serves, a halt at each intermediate stop, and the whole taking exactly the
 * timetable's trip time, so a bus placed by the timetable and a bus driven by the simulator agree.
 */
export class TripPlan {
  readonly stops: readonly TripStop[];
  readonly durationSeconds: number;
  readonly length: number;
  private readonly _cumulative: readonly number[];
  private readonly _samples: readonly Sample[];
  private readonly _halts: readonly { from: number; to: number; stop: number }[];

  constructor(
    readonly route: readonly LatLng[],
    stopNames: readonly string[],
    durationSeconds: number,
  ) {
    const cumulative = [0];
    for (let i = 1; i < route.length; i++) {
      const metres = vincentyDistance(route[i - 1], route[i]);
      cumulative.push(cumulative[i - 1] + (Number.isFinite(metres) ? metres : 0));
    }
    this._cumulative = cumulative;
    this.length = cumulative[cumulative.length - 1];
    this.durationSeconds = durationSeconds;
    this.stops = placeStops(route, cumulative, stopNames);
    this._samples = speedProfile(this.stops, this.length, durationSeconds);
    this._halts = this._samples.flatMap((sample, i) =>
      sample.haltedAt === null
        ? []
        : [{ from: sample.seconds, to: this._samples[i + 1].seconds, stop: sample.haltedAt }],
    );
  }

  /** The bus `elapsedSeconds` after its departure (clamped to the trip). */
  at(elapsedSeconds: number): TripMoment {
    const samples = this._samples;
    const seconds = Math.min(this.durationSeconds, Math.max(0, elapsedSeconds));
    // The last sample at or before the moment.
    let low = 0;
    let high = samples.length - 1;
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if (samples[middle].seconds <= seconds) low = middle;
      else high = middle;
    }
    const from = samples[low];
    const to = samples[Math.min(low + 1, samples.length - 1)];
    const span = to.seconds - from.seconds;
    let distance = from.distance;
    let speed = from.speed;
    if (span > 0 && to.distance > from.distance) {
      const since = Math.min(span, seconds - from.seconds);
      const acceleration = (to.speed - from.speed) / span;
      distance = Math.min(
        to.distance,
        from.distance + from.speed * since + (acceleration * since * since) / 2,
      );
      speed = Math.max(0, from.speed + acceleration * since);
    }
    if (seconds >= this.durationSeconds) {
      distance = this.length;
      speed = 0;
    }
    const haltedAt = to.distance === from.distance && span > 0 ? from.haltedAt : null;
    return { ...this.pointAt(distance), speed, distanceAlong: distance, haltedAt };
  }

  /** The halts that begin and end strictly between two moments, with their start and stop. */
  haltsBetween(fromSeconds: number, toSeconds: number): { seconds: number; stop: number }[] {
    return this._halts
      .filter((halt) => halt.from > fromSeconds && halt.to < toSeconds)
      .map((halt) => ({ seconds: halt.from, stop: halt.stop }));
  }

  /** The point `distance` metres along the road, and which way the road runs there. */
  pointAt(distance: number): { position: LatLng; heading: number } {
    const route = this.route;
    if (route.length === 1) return { position: route[0], heading: 0 };
    let low = 0;
    let high = route.length - 1;
    // The last vertex at or before the distance.
    while (high - low > 1) {
      const middle = (low + high) >> 1;
      if (this._cumulative[middle] <= distance) low = middle;
      else high = middle;
    }
    const from = route[low];
    const to = route[low + 1];
    const piece = this._cumulative[low + 1] - this._cumulative[low];
    const share = piece > 0 ? Math.min(1, (distance - this._cumulative[low]) / piece) : 0;
    return {
      position: {
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
      },
      heading: bearing(from, to),
    };
  }
}

/** Each named stop at the first vertex nearest to it after the previous stop's. */
function placeStops(
  route: readonly LatLng[],
  cumulative: readonly number[],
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

/**
 * The bus's speed along the road: town or open-road speed, down to a standstill at each stop,
 * never changing faster than the bus can speed up or brake, with a halt at each intermediate
 * stop; all speeds scaled by one factor so that the trip takes exactly `duration` seconds.
 */
function speedProfile(stops: readonly TripStop[], length: number, duration: number): Sample[] {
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
  const stretch = drive > 0 ? drivingSeconds / drive : 1;

  const samples: Sample[] = [];
  let halted = 0;
  distances.forEach((distance, i) => {
    const seconds = times[i] * stretch + halted;
    const stop = stopAt.get(distance);
    const intermediate = stop !== undefined && stop > 0 && stop < stops.length - 1;
    samples.push({
      seconds,
      distance,
      speed: speeds[i] / stretch,
      haltedAt: intermediate ? stop : null,
    });
    if (intermediate) {
      halted += haltSeconds;
      samples.push({ seconds: seconds + haltSeconds, distance, speed: 0, haltedAt: null });
    }
  });
  return samples;
}

// Both directions of as many lines as the roads are kept for.
const plans = new BoundedCache<string, TripPlan>(2 * LINE_CACHE_MAX_ENTRIES);

/**
 * The plan of a trip of the line: even trip indexes run from the line's departure to its
 * arrival, odd ones back. Built once per line and direction.
 */
export function tripPlan(line: DemoLine, tripIndex: number): TripPlan {
  const outbound = tripIndex % 2 === 0;
  const key = `${line.lineId}:${outbound ? 'out' : 'back'}`;
  return plans.get(key, () => {
    const route = outbound ? lineRoute(line) : [...lineRoute(line)].reverse();
    const stops = outbound ? line.stops : [...line.stops].reverse();
    return new TripPlan(route, stops, lineTripMinutes(line) * 60);
  });
}
