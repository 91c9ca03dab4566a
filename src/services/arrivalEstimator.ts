import { ZONE_M } from '../../functions/src/core/lineTimings';
import { vincentyDistance } from '../geo/vincenty';
import type { LatLng } from '../geo/latLng';
import type { RouteResult } from '../records/RouteResult';
import type { RouteStop } from '../records/RouteStop';

/*
 * One estimator of the bus's time to any point of its trip. The trip's road route is fetched
 * once; each bus position is projected on it, so a new position costs no request. Time ahead
 * comes from the line and direction's timing profile (typical drive of each stretch between two
 * stops, typical halt at each stop) when there is one, else from the route's own duration plus
 * a default halt at each stop ahead; either way the driving is scaled by the bus's pace on this
 * trip so far. Within a stretch the profile's first and last kilometre (out of a stop and into
 * the next, the slow parts) are timed apart, so the bus's progress is read from where it is.
 */

/** Typical times of one line in one direction, stop by stop in travel order (ends included). */
export interface TripTimings {
  /** Seconds to drive each stretch between two consecutive stops (stops − 1 of them). */
  readonly driveSeconds: readonly number[];
  /** Seconds halted at each stop; the ends count 0. */
  readonly haltSeconds: readonly number[];
  /** Where each stop is; they are placed on the route in this order. */
  readonly stopPositions: readonly LatLng[];
  /** Share of trips that halt at each stop: a bus that does halt stands `haltSeconds` over it. */
  readonly haltShares?: readonly number[];
  /**
   * Per stretch, the seconds out of its first stop to `ZONE_M` from it and from `ZONE_M` short
   * of its last stop to it (0: not timed): the drive is shared out slow, fast, slow.
   */
  readonly leaveSeconds?: readonly number[];
  readonly approachSeconds?: readonly number[];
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
/** The profile's own pace counts as this much driving seen, against the bus's. */
const PACE_PRIOR_S = 900;
const PACE_LOWEST = 0.7;
const PACE_HIGHEST = 1.6;
/** A bus goes no faster than this on the road (m/s): a projection farther ahead is an odd one. */
const FASTEST_BUS = 36;
const PROJECTION_SLACK_M = 400;
/** Before the route's start, the bus drives to it at about this pace (m/s). */
const APPROACH_SPEED = 40 / 3.6;

/**
 * Driving seen over driving expected, shrunk towards 1 while there is little of it: it moves
 * smoothly from the first metres (a threshold of evidence made it move by a step).
 */
function paceOf(moving: number, expected: number): number {
  const pace = (moving + PACE_PRIOR_S) / (expected + PACE_PRIOR_S);
  return Math.min(PACE_HIGHEST, Math.max(PACE_LOWEST, pace));
}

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
  private readonly _stand: readonly number[];
  /** Expected seconds from the departure to each stop's arrival, and of them driving. */
  private readonly _reach: readonly number[];
  private readonly _reachDriving: readonly number[];
  /** Per stretch, where its slow way out of the first stop and into the last one begin and end. */
  private readonly _zones: readonly ({
    out: number;
    into: number;
    leave: number;
    approach: number;
  } | null)[];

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
      this._halt = timings!.haltSeconds.map((halt, i) => (i === 0 || i === stretches ? 0 : halt));
      const shares = timings!.haltShares;
      this._stand = this._halt.map((halt, i) => {
        const share = shares?.length === this._halt.length ? shares[i] : 1;
        return share > 0 && share < 1 ? halt / share : halt;
      });
      this._drive = timings!.driveSeconds;
    } else {
      const perMetre = this.length > 0 ? Math.max(0, routeSeconds) / this.length : 0;
      this._drive = this.stopAlongs
        .slice(1)
        .map((along, i) => (along - this.stopAlongs[i]) * perMetre);
      this._halt = this.stopAlongs.map((_, i) =>
        i === 0 || i === stretches ? 0 : DEFAULT_HALT_SECONDS,
      );
      this._stand = this._halt;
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
    const leave = fits ? timings!.leaveSeconds : undefined;
    const approach = fits ? timings!.approachSeconds : undefined;
    this._zones = this._drive.map((drive, k) => {
      const out = leave?.length === this._drive.length ? leave[k] : 0;
      const into = approach?.length === this._drive.length ? approach[k] : 0;
      if (!(out > 0 && into > 0 && out + into < drive)) return null;
      const from = this.stopAlongs[k];
      const to = this.stopAlongs[k + 1];
      const outAlong = this._alongAway(from, ZONE_M, 1);
      const intoAlong = this._alongAway(to, ZONE_M, -1);
      if (!(from < outAlong && outAlong < intoAlong && intoAlong < to)) return null;
      return { out: outAlong, into: intoAlong, leave: out, approach: into };
    });
  }

  /** The first route point `metres` in a straight line from the point at `along`, going `way`. */
  private _alongAway(along: number, metres: number, way: 1 | -1): number {
    const origin = this._pointAt(along);
    const cumulative = this._cumulative;
    let i = way > 0 ? cumulative.findIndex((each) => each > along) : -1;
    if (way < 0) {
      for (let j = cumulative.length - 1; j >= 0; j--) {
        if (cumulative[j] < along) {
          i = j;
          break;
        }
      }
    }
    let last = along;
    let lastDistance = 0;
    while (i >= 0 && i < cumulative.length) {
      const distance = vincentyDistance(origin, this.route[i]);
      if (distance >= metres) {
        const share =
          distance > lastDistance ? (metres - lastDistance) / (distance - lastDistance) : 1;
        return last + (cumulative[i] - last) * share;
      }
      last = cumulative[i];
      lastDistance = distance;
      i += way;
    }
    return way > 0 ? this.length : 0;
  }

  private _pointAt(along: number): LatLng {
    const cumulative = this._cumulative;
    const i = Math.max(
      1,
      cumulative.findIndex((each) => each >= along),
    );
    const a = this.route[i - 1] ?? this.route[0];
    const b = this.route[i] ?? a;
    const span = (cumulative[i] ?? 0) - (cumulative[i - 1] ?? 0);
    const share = span > 0 ? (along - cumulative[i - 1]) / span : 0;
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * share,
      longitude: a.longitude + (b.longitude - a.longitude) * share,
    };
  }

  /** Seconds of driving from stop `k` to `at` within its stretch, slow out, fast, slow in. */
  private _within(k: number, at: number, share: number): number {
    const drive = this._drive[k];
    const zone = this._zones[k];
    if (!zone) return share * drive;
    const from = this.stopAlongs[k];
    const to = this.stopAlongs[k + 1];
    if (at <= zone.out) return ((at - from) / (zone.out - from)) * zone.leave;
    const middle = drive - zone.leave - zone.approach;
    if (at <= zone.into) return zone.leave + ((at - zone.out) / (zone.into - zone.out)) * middle;
    return drive - ((to - at) / (to - zone.into)) * zone.approach;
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
    return this._reach[k] + halt + this._within(k, at, share);
  }

  /** Expected seconds of driving (halts left out) from the departure to `along`. */
  drivingAt(along: number): number {
    const { k, share, at } = this._stretchOf(along);
    return this._reachDriving[k] + this._within(k, at, share);
  }

  private _stretchOf(along: number): { k: number; share: number; at: number } {
    const stops = this.stopAlongs;
    const at = Math.min(Math.max(along, 0), this.length);
    let k = 0;
    while (k < stops.length - 2 && stops[k + 1] <= at) k++;
    const span = stops[k + 1] - stops[k];
    return { k, share: span > 0 ? (at - stops[k]) / span : 1, at };
  }

  /** The typical halt at stop `index` (0 at the ends), a bus that drives through counting 0. */
  haltAt(index: number): number {
    return this._halt[index] ?? 0;
  }

  /** The typical halt at stop `index` of a bus that does halt there. */
  standAt(index: number): number {
    return this._stand[index] ?? 0;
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

/**
 * What the bus is doing, as a shown arrival reads it: still at its departure (its arrival moves
 * with the clock, as plain a fact as there is), standing at a stop, or driving.
 */
export type BusStage = 'atDeparture' | 'atStop' | 'driving';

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
  /** Metres per second at the last position. */
  private _speed = 0;
  private _standingAt: number | null = null;
  private _standingSince = 0;
  /** The stop last stood at or driven past; its halt is behind the bus. */
  private _passedStop = 0;
  /** Stretch by stretch, the bus's driving time over the expected one, and the expected time. */
  private _ratios: { ratio: number; expected: number }[] = [];
  /**
   * The stretch the bus drives, its time on the move when it was timed from, and where that was:
   * its stop, or where the bus was first seen out on it (the map opened mid-trip).
   */
  private _stretchStart = { stop: -1, moving: Number.NaN, along: 0 };
  private _seen = false;
  private _movingSeconds = 0;
  private _odd: { along: number; time: number } | null = null;
  /** The bus has been seen out of its departure's reach along the route. */
  private _leftDeparture = false;

  constructor(readonly course: TripCourse) {}

  get stage(): BusStage {
    if (this._along === null || this._moving) return 'driving';
    if (this._standingAt !== null) return 'atStop';
    return !this._leftDeparture && !this.offRoute ? 'atDeparture' : 'driving';
  }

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
    if (this._along !== null) this._movingSeconds += this._drivenSince(along, fix);
    this._along = along;
    this._time = fix.time;
    this._moving = fix.speed >= STANDING_SPEED;
    this._speed = fix.speed;
    if (along > AT_STOP_M) this._leftDeparture = true;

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
    if (firstSight) this._stretchStart = { stop: -1, moving: Number.NaN, along: 0 };
    this._timeStretch(firstSight);
  }

  /**
   * Seconds on the move since the last position. A standing bus sends little or no news, so a
   * gap between a standing position and a moving one counts only what the way between them
   * takes at the moving end's speed: a whole halt counted as driving read as a slow bus.
   */
  private _drivenSince(along: number, fix: BusFix): number {
    const seconds = Math.max(0, (fix.time - this._time) / 1000);
    const movingNow = fix.speed >= STANDING_SPEED;
    if (this._moving && movingNow) return seconds;
    if (!this._moving && !movingNow) return 0;
    const speed = movingNow ? fix.speed : this._speed;
    return Math.min(seconds, Math.max(0, along - (this._along ?? along)) / speed);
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
      const from = Math.max(stops[k - 1], start.along);
      const expected = this.course.drivingAt(stops[k]) - this.course.drivingAt(from);
      if (expected > 0) {
        this._ratios.push({ ratio: (this._movingSeconds - start.moving) / expected, expected });
        if (this._ratios.length > PACE_STRETCHES) this._ratios.shift();
      }
    }
    // First seen out on a stretch (the map opened mid-trip), it is timed from where it was seen.
    const along = this._along ?? 0;
    const outOnIt = firstSight && along > this.course.stopAlongs[k] + AT_STOP_M;
    this._stretchStart = { stop: k, moving: this._movingSeconds, along: outOnIt ? along : 0 };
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
      const stopAlong = Math.max(this.course.stopAlongs[start.stop], start.along);
      const under = this.course.drivingAt(this._along ?? 0) - this.course.drivingAt(stopAlong);
      if (under > 0) {
        moving += this._movingSeconds - start.moving;
        expected += under;
      }
    }
    return paceOf(moving, expected);
  }

  /**
   * Seconds from `now` until the bus reaches `along` on the route; 0 once it is there or past;
   * null before the first position. The bus's pace scales the driving ahead, not the halts: a
   * halt lasts what the stop's passengers take, however the road went.
   */
  secondsTo(along: number, now: number): number | null {
    if (this._along === null) return null;
    const course = this.course;
    const target = Math.min(Math.max(along, 0), course.length);
    let approach = 0;
    if (this.offRoute && this._along <= 0) approach = this._offRoute / APPROACH_SPEED;
    else if (target <= this._along) return 0;
    const here = this._expectedHere();
    const pace = this.pace();
    let driving = Math.max(0, course.drivingAt(target) - here.driving) * pace;
    let halts = Math.max(0, course.expectedAt(target) - course.drivingAt(target) - here.halts);
    if (this._standingAt !== null) {
      // Standing at a stop: what is left of its usual halt, as long as it has lasted; past it,
      // the arrival moves on by the overrun alone.
      const stood = Math.max(0, (now - this._standingSince) / 1000);
      halts += Math.max(0, course.standAt(this._standingAt) - stood);
    } else if (this._moving) {
      // Time since the last position, the bus driving on (a bus standing still sends no news).
      driving = Math.max(0, driving - Math.max(0, (now - this._time) / 1000));
    }
    return approach + driving + halts;
  }

  /**
   * Expected time at the bus's place, split into driving and halts, the halt at a stop it stands
   * at or passed counted behind. Within a stretch it is read from the distance driven on the
   * profile's shape of the stretch (slow out of a stop and into the next, fast between).
   */
  private _expectedHere(): { driving: number; halts: number } {
    const course = this.course;
    const along = this._along ?? 0;
    const stop = this._passedStop;
    const stopAlong = course.stopAlongs[stop];
    const drivenToStop = course.drivingAt(stopAlong);
    const halts = course.expectedAt(stopAlong) + course.haltAt(stop) - drivenToStop;
    // At a stop (standing, or just past it), its halt is behind: the bus is leaving it.
    if (along <= stopAlong + AT_STOP_M && stop > 0) return { driving: drivenToStop, halts };
    return { driving: course.drivingAt(Math.max(along, stopAlong)), halts };
  }

  private _stopNear(along: number): number | null {
    const stops = this.course.stopAlongs;
    for (let k = 1; k < stops.length - 1; k++) {
      if (Math.abs(stops[k] - along) <= AT_STOP_M) return k;
    }
    return null;
  }
}

/** A shown arrival moves later by at most this many seconds a second... */
const LATER_RATE = 0.25;
/** ...unless it would lag more than this behind the estimate twice in a row. */
const LAG_MAX_S = 180;
/** Two estimates this near each other agree. */
const AGREE_S = 60;

/**
 * An estimate as shown: an arrival that moves earlier is shown at once; one that moves later
 * does so at most at a quarter of the clock's pace, so a halt longer than usual slows the
 * countdown rather than making it jump, and it catches up only when the lag grows past three
 * minutes and the next estimate says the same: a single odd answer never reaches the screen.
 * While the bus waits at its departure the arrival is shown as it is: every second it stays is
 * a second later. While it stands at a stop, a lag from before the halt is held, and caught up
 * once it drives on: caught up during the halt, it would read as the halt's own delay.
 */
export class ShownArrival {
  private _shown: number | null = null;
  private _pending: number | null = null;
  private _at = 0;
  /** Standing at a stop: how far the shown arrival lagged the estimate when the halt began. */
  private _heldLag: number | null = null;

  /** The arrival to show (milliseconds), given a new raw one at `now` and what the bus does. */
  update(arrival: number, now: number, stage: BusStage): number {
    const shown = this._shown;
    const since = Math.max(0, now - this._at);
    this._at = now;
    if (shown === null || arrival <= shown || stage === 'atDeparture') {
      this._pending = null;
      this._heldLag = stage === 'atStop' ? 0 : null;
      this._shown = arrival;
      return arrival;
    }
    if (stage !== 'atStop') this._heldLag = null;
    else if (this._heldLag === null) this._heldLag = arrival - shown;
    const target = arrival - (this._heldLag ?? 0);
    if (target <= shown) {
      this._pending = null;
      this._shown = Math.max(shown, now);
      return this._shown;
    }
    const rise = target - shown;
    let allowed = LATER_RATE * since;
    if (rise > allowed + LAG_MAX_S * 1000) {
      // Far later than shown: believed (but for the lag) when the one before said so too.
      const confirmed =
        this._pending !== null && Math.abs(this._pending - target) <= AGREE_S * 1000;
      this._pending = target;
      if (confirmed) allowed = rise - LAG_MAX_S * 1000;
    } else {
      this._pending = null;
    }
    // Never before now.
    this._shown = Math.max(shown + Math.min(rise, allowed), now);
    return this._shown;
  }

  get value(): number | null {
    return this._shown;
  }
}
