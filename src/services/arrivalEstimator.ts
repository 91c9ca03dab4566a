import { vincentyDistance } from '../geo/vincenty';
import type { LatLng } from '../geo/latLng';
import type { RouteResult } from '../records/RouteResult';
import type { RouteStop } from '../records/RouteStop';

/*
 * One estimator of the bus's time to any point of its trip. The trip's road route is fetched
 * once; each bus position is projected on it, so a new position costs no request. Time ahead
 * comes from the line and direction's timing profile (typical drive of each stretch between two
 * stops, typical halt at each stop) when there is one, else from the route's own duration plus
 * a default halt at each stop ahead; either way scaled by the bus's pace on this trip so far.
 */

/** Typical times of one line in one direction, stop by stop in travel order (ends included). */
export interface TripTimings {
  /** Seconds to drive each stretch between two consecutive stops (stops − 1 of them). */
  readonly driveSeconds: readonly number[];
  /** Seconds halted at each stop; the ends count 0. */
  readonly haltSeconds: readonly number[];
  /** Where each stop is; they are placed on the route in this order. */
  readonly stopPositions: readonly LatLng[];
}

/** Halt counted at each stop ahead when no profile says better: doors, a few passengers. */
export const DEFAULT_HALT_SECONDS = 30;
/** A bus this near a stop and this slow stands at it. */
const AT_STOP_M = 40;
const STANDING_SPEED = 1.5;
/** A bus farther than this from the route is not on it (before its start, or off it). */
const OFF_ROUTE_M = 250;
/** The pace reads the stretches the trip has driven, a bounded many (a line has a few dozen stops at most). */
const PACE_STRETCHES = 64;
/** Less than this much expected driving in the window says nothing about the pace yet. */
const PACE_MIN_EVIDENCE_S = 90;
/** The profile's own pace counts as this much driving seen, against the bus's. */
const PACE_PRIOR_S = 900;
const PACE_LOWEST = 0.7;
const PACE_HIGHEST = 1.6;
/** A bus goes no faster than this on the road (m/s): a projection farther ahead is an odd one. */
const FASTEST_BUS = 36;
const PROJECTION_SLACK_M = 400;
/** Before the route's start, the bus drives to it at about this pace (m/s). */
const APPROACH_SPEED = 40 / 3.6;
/** Within a stretch, the share of the progress read from the distance driven (the rest: from the time). */
const BY_DISTANCE = 0.5;

/** Metres from `point` to the segment a–b and where along it, in a local flat frame. */
function toSegment(point: LatLng, a: LatLng, b: LatLng): { meters: number; share: number } {
  const metresPerDegree = 111_320;
  const cos = Math.cos((point.latitude * Math.PI) / 180);
  const ax = (a.longitude - point.longitude) * metresPerDegree * cos;
  const ay = (a.latitude - point.latitude) * metresPerDegree;
  const bx = (b.longitude - point.longitude) * metresPerDegree * cos;
  const by = (b.latitude - point.latitude) * metresPerDegree;
  const dx = bx - ax;
  const dy = by - ay;
  const squared = dx * dx + dy * dy;
  const share = squared > 0 ? Math.min(1, Math.max(0, -(ax * dx + ay * dy) / squared)) : 0;
  const x = ax + dx * share;
  const y = ay + dy * share;
  return { meters: Math.sqrt(x * x + y * y), share };
}

/** Where a point lies on the route. */
export interface RoutePlace {
  /** Metres along the route from its start. */
  readonly along: number;
  /** Metres from the point to the route. */
  readonly offset: number;
}

/**
 * The trip's road and its expected times: the route (departure to arrival), where its stops lie
 * on it, and how long each stretch and each halt takes.
 */
export class TripCourse {
  readonly length: number;
  /** Metres along the route of each stop: the departure, the intermediate stops, the arrival. */
  readonly stopAlongs: readonly number[];
  /** Whether the times come from a learnt profile (else from the route's own duration). */
  readonly profiled: boolean;
  private readonly _cumulative: readonly number[];
  private readonly _drive: readonly number[];
  private readonly _halt: readonly number[];
  /** Expected seconds from the departure to each stop's arrival, and of them driving. */
  private readonly _reach: readonly number[];
  private readonly _reachDriving: readonly number[];

  /**
   * `stopIndices`: route vertex of each intermediate stop, in travel order. `routeSeconds`: the
   * route's own duration. `timings`: the profile, used when it has as many stops as the trip.
   */
  constructor(
    readonly route: readonly LatLng[],
    stopIndices: readonly number[],
    routeSeconds: number,
    timings: TripTimings | null,
  ) {
    const cumulative = [0];
    for (let i = 1; i < route.length; i++) {
      const metres = vincentyDistance(route[i - 1], route[i]);
      cumulative.push(cumulative[i - 1] + (Number.isFinite(metres) ? metres : 0));
    }
    this._cumulative = cumulative;
    this.length = cumulative[cumulative.length - 1] ?? 0;
    const last = Math.max(0, route.length - 1);
    const fits =
      timings !== null &&
      timings.driveSeconds.length >= 1 &&
      timings.haltSeconds.length === timings.driveSeconds.length + 1 &&
      timings.stopPositions.length === timings.driveSeconds.length + 1 &&
      [...timings.driveSeconds, ...timings.haltSeconds].every(
        (seconds) => Number.isFinite(seconds) && seconds >= 0,
      );
    let inner: number[];
    if (fits) {
      // The profile's own stops, each placed on the route after the one before.
      let from = 0;
      inner = timings.stopPositions.slice(1, -1).map((position) => {
        from = Math.max(from, this.project(position, from).along);
        return from;
      });
    } else {
      inner = stopIndices.map((index) => cumulative[Math.min(Math.max(index, 0), last)] ?? 0);
    }
    this.stopAlongs = [0, ...inner, this.length];
    const stretches = this.stopAlongs.length - 1;
    this.profiled = fits;
    if (fits) {
      this._drive = timings!.driveSeconds;
      this._halt = timings!.haltSeconds.map((halt, i) => (i === 0 || i === stretches ? 0 : halt));
    } else {
      const perMetre = this.length > 0 ? Math.max(0, routeSeconds) / this.length : 0;
      this._drive = this.stopAlongs
        .slice(1)
        .map((along, i) => (along - this.stopAlongs[i]) * perMetre);
      this._halt = this.stopAlongs.map((_, i) =>
        i === 0 || i === stretches ? 0 : DEFAULT_HALT_SECONDS,
      );
    }
    const reach = [0];
    for (let i = 1; i <= stretches; i++) {
      reach.push(reach[i - 1] + this._halt[i - 1] + this._drive[i - 1]);
    }
    this._reach = reach;
    this._reachDriving = this._drive.reduce(
      (sums, drive) => [...sums, sums[sums.length - 1] + drive],
      [0],
    );
  }

  /**
   * The course of a trip on its road route (departure to arrival) with its intermediate stops
   * placed on it; `timings` (a profile with the two ends among its stops) when there is one.
   */
  static of(route: RouteResult, stops: readonly RouteStop[], timings: TripTimings | null) {
    const ordered = [...stops].sort((a, b) => a.routeIndex - b.routeIndex);
    return new TripCourse(
      route.coordinates,
      ordered.map((stop) => stop.routeIndex),
      route.duration,
      timings,
    );
  }

  /** Expected seconds from the departure until the bus reaches `along` (a halt there not counted). */
  expectedAt(along: number): number {
    const { k, share, at } = this._stretchOf(along);
    const stops = this.stopAlongs;
    // The halt at stop k is behind a bus that has driven on past it.
    const halt = at > stops[k] ? this._halt[k] : 0;
    return this._reach[k] + halt + share * this._drive[k];
  }

  /** Expected seconds of driving (halts left out) from the departure to `along`. */
  drivingAt(along: number): number {
    const { k, share } = this._stretchOf(along);
    return this._reachDriving[k] + share * this._drive[k];
  }

  private _stretchOf(along: number): { k: number; share: number; at: number } {
    const stops = this.stopAlongs;
    const at = Math.min(Math.max(along, 0), this.length);
    let k = 0;
    while (k < stops.length - 2 && stops[k + 1] <= at) k++;
    const span = stops[k + 1] - stops[k];
    return { k, share: span > 0 ? (at - stops[k]) / span : 1, at };
  }

  /** The typical halt at stop `index` (0 at the ends). */
  haltAt(index: number): number {
    return this._halt[index] ?? 0;
  }

  /** The route point of a route vertex. */
  alongOfVertex(index: number): number {
    return this._cumulative[Math.min(Math.max(index, 0), this._cumulative.length - 1)] ?? 0;
  }

  /**
   * Where `point` lies on the route: the nearest segment, preferring, among those about as near,
   * the one at or just ahead of `near` (a road that passes a place twice).
   */
  project(point: LatLng, near?: number): RoutePlace {
    const route = this.route;
    if (route.length < 2)
      return { along: 0, offset: route[0] ? vincentyDistance(route[0], point) : 0 };
    let best: RoutePlace | null = null;
    const candidates: RoutePlace[] = [];
    for (let i = 1; i < route.length; i++) {
      const { meters, share } = toSegment(point, route[i - 1], route[i]);
      const place = {
        along: this._cumulative[i - 1] + share * (this._cumulative[i] - this._cumulative[i - 1]),
        offset: meters,
      };
      if (!best || meters < best.offset) best = place;
      candidates.push(place);
    }
    if (near === undefined) return best!;
    // Segments about as near as the nearest: the road passing by twice, or a corner.
    const close = candidates.filter((place) => place.offset <= best!.offset + 30);
    if (close.length <= 1) return best!;
    const ahead = close.filter((place) => place.along >= near - 100);
    const pool = ahead.length > 0 ? ahead : close;
    return pool.reduce((chosen, place) =>
      Math.abs(place.along - near) < Math.abs(chosen.along - near) ? place : chosen,
    );
  }
}

/** A bus position as the estimator reads it. */
export interface BusFix {
  readonly position: LatLng;
  /** Metres per second. */
  readonly speed: number;
  /** Milliseconds (the clock of the one who observes). */
  readonly time: number;
}

/**
 * The bus on its course: where it is, whether it stands at a stop and for how long, and its pace
 * against the expected times. `secondsTo` gives the time from now until it reaches a point.
 */
export class ArrivalEstimator {
  private _along: number | null = null;
  private _offRoute = 0;
  private _time = 0;
  private _moving = false;
  private _standingAt: number | null = null;
  private _standingSince = 0;
  /** The stop last stood at or driven past; its halt is behind the bus. */
  private _passedStop = 0;
  /** Stretch by stretch, the bus's driving time over the expected one, and the expected time. */
  private _ratios: { ratio: number; expected: number }[] = [];
  /** The stretch the bus drives, and its time on the move when it left the stop's reach. */
  private _stretchStart = { stop: -1, moving: Number.NaN };
  private _seen = false;
  private _movingSeconds = 0;
  private _odd: { along: number; time: number } | null = null;

  constructor(readonly course: TripCourse) {}

  /** Metres along the route, once the bus has been placed; 0 while it is short of the route. */
  get along(): number | null {
    return this._along;
  }

  /** The bus is more than a few hundred metres from the route (before its start). */
  get offRoute(): boolean {
    return this._offRoute > OFF_ROUTE_M;
  }

  /**
   * Takes a position. A projection far ahead of where the bus could have driven since the last
   * one is held back until the next position confirms it.
   */
  observe(fix: BusFix): void {
    const course = this.course;
    const place = course.project(fix.position, this._along ?? undefined);
    this._offRoute = place.offset;
    if (place.offset > OFF_ROUTE_M && (this._along ?? 0) <= 0) {
      // Short of the route: the trip has not begun.
      this._along = 0;
      this._time = fix.time;
      this._moving = false;
      return;
    }
    let along = place.along;
    if (this._along !== null) {
      const seconds = Math.max(0, (fix.time - this._time) / 1000);
      const reach = this._along + FASTEST_BUS * seconds + PROJECTION_SLACK_M;
      const odd = along > reach || along < this._along - PROJECTION_SLACK_M;
      if (odd) {
        const confirmed =
          this._odd !== null && Math.abs(this._odd.along - along) < PROJECTION_SLACK_M;
        this._odd = { along, time: fix.time };
        if (!confirmed) return;
      }
      // A bus does not drive backwards: a little jitter back stays where it was.
      if (!odd) along = Math.max(along, this._along);
    }
    this._odd = null;
    // Halts tell nothing of the pace on the road: only time on the move counts for it.
    if (this._along !== null && (this._moving || fix.speed >= STANDING_SPEED)) {
      this._movingSeconds += Math.max(0, (fix.time - this._time) / 1000);
    }
    this._along = along;
    this._time = fix.time;
    this._moving = fix.speed >= STANDING_SPEED;

    const firstSight = !this._seen;
    this._seen = true;
    const stop = this._stopNear(along);
    const standing = stop !== null && fix.speed < STANDING_SPEED;
    if (standing) {
      if (this._standingAt !== stop) {
        this._standingAt = stop;
        this._standingSince = fix.time;
      }
      this._passedStop = Math.max(this._passedStop, stop);
    } else {
      this._standingAt = null;
      for (let k = this._passedStop + 1; k < course.stopAlongs.length; k++) {
        if (course.stopAlongs[k] <= along) this._passedStop = k;
      }
    }
    if (firstSight) this._stretchStart = { stop: -1, moving: Number.NaN };
    this._timeStretch(firstSight);
  }

  /**
   * Times each stretch as the profile does: the bus's time on the move from one stop to the
   * next (its halts left out).
   */
  private _timeStretch(firstSight: boolean): void {
    const k = this._passedStop;
    const start = this._stretchStart;
    if (k <= start.stop) return;
    if (start.stop === k - 1 && Number.isFinite(start.moving)) {
      const stops = this.course.stopAlongs;
      const expected = this.course.drivingAt(stops[k]) - this.course.drivingAt(stops[k - 1]);
      if (expected > 0) {
        this._ratios.push({ ratio: (this._movingSeconds - start.moving) / expected, expected });
        if (this._ratios.length > PACE_STRETCHES) this._ratios.shift();
      }
    }
    // First seen out on a stretch (the map opened mid-trip), the stretch's start is not known.
    const outOnIt = firstSight && (this._along ?? 0) > this.course.stopAlongs[k] + AT_STOP_M;
    this._stretchStart = { stop: k, moving: outOnIt ? Number.NaN : this._movingSeconds };
  }

  pace(): number {
    // The trip so far: the stretches driven and the one under way, as a whole, so the pace
    // moves a little with each position rather than by a step at each stop; shrunk towards the
    // profile while there is little of it.
    let moving = 0;
    let expected = 0;
    for (const each of this._ratios) {
      moving += each.ratio * each.expected;
      expected += each.expected;
    }
    const start = this._stretchStart;
    if (Number.isFinite(start.moving) && start.stop >= 0) {
      const stopAlong = this.course.stopAlongs[start.stop];
      const under = this.course.drivingAt(this._along ?? 0) - this.course.drivingAt(stopAlong);
      if (under > 0) {
        moving += this._movingSeconds - start.moving;
        expected += under;
      }
    }
    if (expected < PACE_MIN_EVIDENCE_S) return 1;
    const pace = (moving + PACE_PRIOR_S) / (expected + PACE_PRIOR_S);
    return Math.min(PACE_HIGHEST, Math.max(PACE_LOWEST, pace));
  }

  /**
   * Seconds from `now` until the bus reaches `along` on the route; 0 once it is there or past;
   * null before the first position.
   */
  secondsTo(along: number, now: number): number | null {
    if (this._along === null) return null;
    const course = this.course;
    const target = Math.min(Math.max(along, 0), course.length);
    let approach = 0;
    if (this.offRoute && this._along <= 0) approach = this._offRoute / APPROACH_SPEED;
    else if (target <= this._along) return 0;
    let ahead = course.expectedAt(target) - this._expectedHere();
    if (this._standingAt !== null) {
      // Standing at a stop: what is left of its usual halt, as long as it has lasted.
      const stood = Math.max(0, (now - this._standingSince) / 1000);
      ahead += Math.max(0, course.haltAt(this._standingAt) - stood);
    } else if (this._moving) {
      // Time since the last position, the bus driving on (a bus standing still sends no news).
      ahead -= Math.max(0, (now - this._time) / 1000) / this.pace();
    }
    return approach + Math.max(0, ahead) * this.pace();
  }

  /**
   * Expected time at the bus's place, the halt at a stop it stands at or passed counted behind.
   * Within a stretch, how far the bus has got is half by the distance driven and half by the
   * time driven since the stop: a bus is slow out of a town and fast on the open road, so the
   * distance alone would have it late early in a stretch and early late in it.
   */
  private _expectedHere(): number {
    const course = this.course;
    const along = this._along ?? 0;
    const stop = this._passedStop;
    const stopAlong = course.stopAlongs[stop];
    const leftAt = course.expectedAt(stopAlong) + course.haltAt(stop);
    // At a stop (standing, or just past it), its halt is behind: the bus is leaving it.
    if (along <= stopAlong + AT_STOP_M && stop > 0) return leftAt;
    const byDistance = course.drivingAt(Math.max(along, stopAlong)) - course.drivingAt(stopAlong);
    if (this._stretchStart.stop !== stop || Number.isNaN(this._stretchStart.moving)) {
      return leftAt + byDistance;
    }
    const drive =
      course.drivingAt(course.stopAlongs[stop + 1] ?? course.length) - course.drivingAt(stopAlong);
    const byTime = Math.min(drive, (this._movingSeconds - this._stretchStart.moving) / this.pace());
    return leftAt + BY_DISTANCE * byDistance + (1 - BY_DISTANCE) * byTime;
  }

  private _stopNear(along: number): number | null {
    const stops = this.course.stopAlongs;
    for (let k = 1; k < stops.length - 1; k++) {
      if (Math.abs(stops[k] - along) <= AT_STOP_M) return k;
    }
    return null;
  }
}

/** How far a shown arrival may move later at once without the next position confirming it. */
const LATER_SLACK_S = 30;

/**
 * An estimate as shown: an arrival that moves earlier is shown at once; one that moves later by
 * more than the time that passed without the bus making progress (and a little slack) is shown
 * only once the next estimate confirms it, so a single odd answer never reaches the screen.
 */
export class ShownArrival {
  private _shown: number | null = null;
  private _pending: number | null = null;

  /** The arrival to show (milliseconds), given a new raw one at `now`. */
  update(arrival: number, now: number): number {
    const shown = this._shown;
    if (shown === null || arrival <= shown + LATER_SLACK_S * 1000) {
      this._pending = null;
      this._shown = arrival;
      return arrival;
    }
    // Later than shown: believed when the one before said so too.
    if (this._pending !== null && Math.abs(this._pending - arrival) <= 60_000) {
      this._pending = null;
      this._shown = arrival;
      return arrival;
    }
    this._pending = arrival;
    // Meanwhile the shown arrival stands, but never before now.
    this._shown = Math.max(shown, now);
    return this._shown;
  }

  get value(): number | null {
    return this._shown;
  }
}
