import type { LatLng } from '../../geo/latLng';
import type { BusPositionValue, LocalOperator } from '../../platform/cloud/local';
import { CloudTimestamp } from '../../platform/cloud/values';
import type { Clock, TimerHandle } from '../../platform/device/environment';
import { DEMO_BUSES, type DemoBus } from '../network/buses';
import type { DemoLine } from '../network/lines';
import { lineTripMinutes } from '../network/routes';
import { busStateAt } from '../network/schedule';
import { demoLine } from '../network/seed';
import { demoTrip, tripPlan, type TripMoment, type TripPlan } from '../network/tripPlan';
import { decideDriver, timetableSlot, type DriverState } from './driverRules';

// One timer for the whole fleet. Each bus publishes every third tick, the fleet spread over the
// three, so a bus moves every 3 s on the map while the writes come in an even stream.
const TICK_MS = 1_000;
const PUBLISH_EVERY_TICKS = 3;
// What a phone's fix typically claims outdoors, metres.
const FIX_ACCURACY = 8;

/** A bus as the simulator last placed it. */
export interface BusMotion {
  readonly busId: string;
  readonly lineId: string;
  readonly tripIndex: number;
  readonly onTrip: boolean;
  readonly position: LatLng;
  /** Metres per second. */
  readonly speed: number;
  readonly heading: number;
  /** Metres along the trip's road; 0 when not on a trip. */
  readonly distanceAlong: number;
}

/** A fix of a trip as the server keeps it: simulated time in milliseconds. */
export interface TripFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second. */
  readonly speed: number;
  readonly timestamp: number;
}

/** A trip driven to its end, with the positions its driver published. */
export interface CompletedTrip {
  readonly busId: string;
  readonly lineId: string;
  readonly tripIndex: number;
  readonly fixes: readonly TripFix[];
}

// A trip's log keeps at most this many fixes (over 8 hours at one every 3 s).
const MAX_TRIP_FIXES = 10_000;

export type DriverSimulatorOperator = Pick<
  LocalOperator,
  'viewDocument' | 'updateDocument' | 'publishBusPositions'
>;

export interface DriverSimulatorOptions {
  readonly operator: DriverSimulatorOperator;
  /** The app's clock: it times the ticks and stamps the fixes. */
  readonly clock: Clock;
  readonly buses?: readonly DemoBus[];
  /** Hears each trip that reaches its arrival, with the positions published on the way. */
  readonly onTripCompleted?: (trip: CompletedTrip) => void;
}

interface BusMemory {
  /** The bus's document path and line, found on its first tick. */
  path?: string;
  line?: DemoLine;
  /** The document last read and what it said: stored documents are replaced, never changed. */
  viewed?: Readonly<Record<string, unknown>>;
  state?: DriverState;
  /** Where the bus stands between trips, outbound first (`stand[0]`) or back (`stand[1]`). */
  stand?: [LatLng | undefined, LatLng | undefined];
  seen: boolean;
  tripStart?: number;
  /** Seconds into the trip at the last publish, to catch halts that fell between two. */
  publishedElapsed?: number;
  /** Last value written under locations/<busId>: null once cleared, undefined before any. */
  published?: BusPositionValue | null;
  /** How the trip under way (or about to leave) goes, and the timetable departure it is for. */
  plan?: TripPlan;
  planFor?: number;
  /** The positions published on the trip under way. */
  log?: TripFix[];
}

/** What one tick writes for a bus: the halts passed since the last write, then where it is now. */
interface Publication {
  readonly busId: string;
  readonly halts: readonly BusPositionValue[];
  /** Null clears the position. */
  readonly value: BusPositionValue | null;
}

const samePlace = (a: BusPositionValue, b: BusPositionValue): boolean =>
  a.latitude === b.latitude && a.longitude === b.longitude && a.speed === b.speed;

/**
 * The drivers' apps of the whole demo fleet, on one timer. Each bus follows its timetable as a
 * driver would: online within an hour of a departure, on its trip at the departure time, driving
 * its line's road, and online again with the next trip index at the arrival, where its position
 * stays (the driver app keeps publishing while signed in); offline, its position cleared, when
 * the next departure is far. The simulated time runs at a chosen factor of the app's clock,
 * which itself is never touched. Only buses that move or change are written.
 */
export class DriverSimulator {
  private readonly _operator: DriverSimulatorOperator;
  private readonly _clock: Clock;
  private readonly _buses: readonly DemoBus[];
  private readonly _onTripCompleted?: (trip: CompletedTrip) => void;
  private readonly _memory: BusMemory[];
  private readonly _motions = new Map<string, BusMotion>();
  private readonly _listeners = new Set<(motions: ReadonlyMap<string, BusMotion>) => void>();
  private readonly _everyTick = new Set<string>();
  private _timer: TimerHandle | null = null;
  private _paused = false;
  private _factor = 1;
  private _holdUntil = 0;
  private _simNow: number;
  private _lastReal: number;
  private _ticks = 0;
  private _running: Promise<void> = Promise.resolve();

  constructor(options: DriverSimulatorOptions) {
    this._operator = options.operator;
    this._clock = options.clock;
    this._buses = options.buses ?? DEMO_BUSES;
    this._onTripCompleted = options.onTripCompleted;
    this._memory = this._buses.map(() => ({ seen: false }));
    this._simNow = this._lastReal = this._clock.now().getTime();
  }

  /** Starts the timer; the first tick runs at once, putting a stale store back on its timetable. */
  start(): Promise<void> {
    if (this._timer === null) {
      this._lastReal = this._clock.now().getTime();
      this._timer = this._clock.setInterval(() => void this._tick(), TICK_MS);
    }
    return this._enqueue(() => this._drive(true));
  }

  stop(): void {
    if (this._timer !== null) this._clock.clearInterval(this._timer);
    this._timer = null;
  }

  pause(): void {
    this._paused = true;
  }

  resume(): void {
    this._paused = false;
    this._lastReal = this._clock.now().getTime();
  }

  isRunning(): boolean {
    return this._timer !== null && !this._paused;
  }

  /** Simulated seconds per second of the app's clock (1, 10, 60, ...). */
  get speed(): number {
    return this._factor;
  }

  /**
   * Back at ×1 the network returns to the phone's clock: time gone ahead at a higher speed would
   * otherwise leave every bus early for the rest of the day.
   */
  setSpeed(factor: number): void {
    if (!Number.isFinite(factor) || factor <= 0) throw new Error(`Not a speed factor: ${factor}`);
    this._advance();
    this._factor = factor;
    if (factor === 1 && this._simNow !== this._clock.now().getTime()) {
      void this.returnToPhoneClock();
    }
  }

  /**
   * Puts the simulated time back on the app's clock and every bus back on its timetable there,
   * as a fresh start does (a reload): the buses are seen anew.
   */
  returnToPhoneClock(): Promise<void> {
    return this._enqueue(() => {
      this._advance();
      this._simNow = this._clock.now().getTime();
      this._holdUntil = 0;
      this._memory.forEach((memory) => {
        memory.seen = false;
        memory.tripStart = undefined;
        memory.publishedElapsed = undefined;
      });
      return this._drive(true);
    });
  }

  /**
   * Runs at the app's own pace for `ms` whatever the speed, and publishes `busId` on every tick:
   * the passenger riding along needs positions a few metres apart for the boarding rule.
   */
  holdRealTime(ms: number): void {
    this._advance();
    this._holdUntil = this._clock.now().getTime() + ms;
  }

  /** Publishes this bus on every tick rather than every third (the bus the passenger rides). */
  followClosely(busId: string | null): void {
    this._everyTick.clear();
    if (busId) this._everyTick.add(busId);
  }

  /** The simulated time. */
  now(): Date {
    return new Date(this._simNow);
  }

  /** Moves the simulated time on by `ms` and publishes every bus, paused or not. */
  step(ms: number): Promise<void> {
    return this._enqueue(() => {
      this._advance();
      this._simNow += Math.max(0, ms);
      return this._drive(true);
    });
  }

  /** How the bus's trip under way goes (its varied plan), if it is on one. */
  tripOf(busId: string): TripPlan | undefined {
    const index = this._buses.findIndex((bus) => bus.busId === busId);
    return index === -1 ? undefined : this._memory[index].plan;
  }

  /** Where the simulator last placed the bus, if it has a position. */
  motionOf(busId: string): BusMotion | undefined {
    return this._motions.get(busId);
  }

  /** Hears each tick's placings, before they are written. */
  subscribe(listener: (motions: ReadonlyMap<string, BusMotion>) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Simulated time moves by the app's time since the last call, at the factor (or ×1 on hold). */
  private _advance(): void {
    const real = this._clock.now().getTime();
    const elapsed = Math.max(0, real - this._lastReal);
    this._lastReal = real;
    if (this._paused) return;
    const held = Math.min(elapsed, Math.max(0, this._holdUntil - (real - elapsed)));
    this._simNow += held + (elapsed - held) * this._factor;
  }

  private _tick(): void {
    if (this._paused) {
      this._advance();
      return;
    }
    void this._enqueue(() => {
      this._advance();
      this._ticks++;
      return this._drive(false);
    });
  }

  /** Ticks never overlap: a slow write delays the next tick rather than racing it. */
  private _enqueue(work: () => Promise<void>): Promise<void> {
    this._running = this._running.then(work).catch((error: unknown) => {
      console.warn('Demo: the bus simulator failed a tick', error);
    });
    return this._running;
  }

  private async _drive(publishAll: boolean): Promise<void> {
    const now = new Date(this._simNow);
    const stamp = this._clock.now().getTime();
    const updates: Promise<void>[] = [];
    const publications: Publication[] = [];
    this._buses.forEach((bus, index) => {
      const due =
        publishAll ||
        (index + this._ticks) % PUBLISH_EVERY_TICKS === 0 ||
        this._everyTick.has(bus.busId);
      try {
        const work = this._driveBus(bus, this._memory[index], now, stamp, due);
        if (work.update) updates.push(work.update);
        if (work.publication) publications.push(work.publication);
      } catch (error) {
        // One bus with a broken document must not stop the fleet.
        console.warn(`Demo: bus ${bus.busId} cannot be simulated`, error);
      }
    });
    for (const listener of [...this._listeners]) listener(this._motions);
    await Promise.all([...updates, this._publish(publications)]);
  }

  /**
   * The tick's positions as one write for the whole fleet, as a fleet's relay would send them:
   * the database copies its tree once a tick rather than once a bus. Halts passed between two
   * ticks go first, one write per round of them: the database hands a listener only the latest
   * of quick writes, and each halt must be heard.
   */
  private async _publish(publications: readonly Publication[]): Promise<void> {
    if (publications.length === 0) return;
    const rounds = Math.max(0, ...publications.map((publication) => publication.halts.length));
    for (let round = 0; round < rounds; round++) {
      await this._operator.publishBusPositions(
        publications
          .filter((publication) => round < publication.halts.length)
          .map((publication) => [publication.busId, publication.halts[round]] as const),
      );
    }
    await this._operator.publishBusPositions(
      publications.map((publication) => [publication.busId, publication.value] as const),
    );
  }

  private _driveBus(
    bus: DemoBus,
    memory: BusMemory,
    now: Date,
    stamp: number,
    due: boolean,
  ): { update?: Promise<void>; publication?: Publication } {
    const path = (memory.path ??= `buses/${bus.busId}`);
    const document = this._operator.viewDocument(path);
    if (!document || document.isActive === false) return {};
    if (memory.viewed !== document) {
      memory.viewed = document;
      memory.state = driverStateOf(document);
    }
    const state = memory.state;
    if (!state) return {};
    const line = (memory.line ??= demoLine(bus.lineId));
    const tripMs = lineTripMinutes(line) * 60_000;

    const firstSight = !memory.seen;
    memory.seen = true;
    if (firstSight) {
      const caughtUp = catchUp(state, lineTripMinutes(line), now);
      if (caughtUp) {
        memory.tripStart = caughtUp.tripStart;
        return { update: this._operator.updateDocument(path, caughtUp.fields) };
      }
    }

    // The trip under way ends when its own plan says, not the timetable.
    const onTripMs =
      state.driverStatus === 'on_trip' && memory.plan ? memory.plan.durationSeconds * 1000 : tripMs;
    const decision = decideDriver(state, onTripMs, now, memory.tripStart);
    let update: Promise<void> | undefined;
    let tripIndex = state.currentTripIndex;
    let onTrip = false;
    let elapsedSeconds = 0;
    let dueNow = due;
    switch (decision.kind) {
      case 'drive':
      case 'depart':
        if (memory.tripStart !== decision.tripStart) {
          // A trip set off, caught up from the timetable or started by hand: how it goes is drawn.
          this._planTrip(bus, memory, line, tripIndex, decision.tripStart);
          memory.log = [];
        }
        memory.tripStart = decision.tripStart;
        onTrip = true;
        elapsedSeconds = (now.getTime() - decision.tripStart) / 1000;
        if (decision.kind === 'depart') {
          update = this._operator.updateDocument(path, { driverStatus: 'on_trip' });
          dueNow = true;
        }
        break;
      case 'arrive':
        this._completeTrip(bus, memory, line.lineId, tripIndex);
        memory.tripStart = undefined;
        tripIndex += 1;
        update = this._operator.updateDocument(path, {
          driverStatus: 'online',
          currentTripIndex: tripIndex,
        });
        dueNow = true;
        break;
      case 'status':
        memory.tripStart = undefined;
        update = this._operator.updateDocument(path, {
          driverStatus: decision.driverStatus,
          ...(decision.driverStatus === 'online'
            ? { onlineAt: CloudTimestamp.fromMillis(stamp) }
            : {}),
        });
        dueNow = true;
        break;
      case 'wait':
        memory.tripStart = undefined;
        break;
    }
    const driverOnline =
      onTrip ||
      decision.kind === 'arrive' ||
      (decision.kind === 'status' ? decision.driverStatus : state.driverStatus) === 'online';

    let moment: TripMoment | undefined;
    let standing: LatLng | undefined;
    if (onTrip) {
      moment = (memory.plan ?? tripPlan(line, tripIndex)).at(elapsedSeconds);
    } else if (driverOnline) {
      // At the end the next trip leaves from: where the last one arrived.
      const stand = (memory.stand ??= [undefined, undefined]);
      const side = tripIndex % 2 === 0 ? 0 : 1;
      standing = stand[side] ??= tripPlan(line, tripIndex).stops[0].position;
    }

    if (moment || standing) {
      this._motions.set(bus.busId, {
        busId: bus.busId,
        lineId: line.lineId,
        tripIndex,
        onTrip,
        position: moment?.position ?? standing!,
        speed: moment?.speed ?? 0,
        heading: moment?.heading ?? 0,
        distanceAlong: moment?.distanceAlong ?? 0,
      });
    } else {
      this._motions.delete(bus.busId);
    }
    if (!dueNow && memory.published !== undefined) return { update };

    const publication = this._publication(
      bus.busId,
      memory,
      stamp,
      tripIndex,
      onTrip,
      elapsedSeconds,
    );
    return { update, publication };
  }

  /** Draws how the trip of `tripIndex` that starts (on the timetable) at `departure` goes. */
  private _planTrip(
    bus: DemoBus,
    memory: BusMemory,
    line: DemoLine,
    tripIndex: number,
    departure: number,
  ): void {
    if (memory.planFor === departure && memory.plan) return;
    memory.plan = demoTrip(line, bus.busId, tripIndex, departure);
    memory.planFor = departure;
  }

  private _completeTrip(bus: DemoBus, memory: BusMemory, lineId: string, tripIndex: number): void {
    const fixes = memory.log ?? [];
    memory.log = undefined;
    memory.plan = undefined;
    memory.planFor = undefined;
    if (!this._onTripCompleted || fixes.length === 0) return;
    try {
      this._onTripCompleted({ busId: bus.busId, lineId, tripIndex, fixes });
    } catch (error) {
      console.warn('Demo: a completed trip could not be handed on', error);
    }
  }

  /** What this tick writes for one bus, or nothing when its value would not change. */
  private _publication(
    busId: string,
    memory: BusMemory,
    stamp: number,
    tripIndex: number,
    onTrip: boolean,
    elapsedSeconds: number,
  ): Publication | undefined {
    const motion = this._motions.get(busId);
    if (!motion) {
      if (memory.published === null) return undefined;
      memory.published = null;
      memory.publishedElapsed = undefined;
      return { busId, halts: [], value: null };
    }
    const value: BusPositionValue = {
      latitude: motion.position.latitude,
      longitude: motion.position.longitude,
      speed: motion.speed,
      heading: motion.heading,
      accuracy: FIX_ACCURACY,
      timestamp: stamp,
    };
    // A halt that fell between two publishes (a high speed factor) is published on its own
    // first, as the driver app would have sent a fix there: a passenger waiting at that stop sees
    // the bus come.
    const halts: BusPositionValue[] = [];
    const log = onTrip && memory.tripStart !== undefined ? memory.log : undefined;
    if (onTrip && memory.publishedElapsed !== undefined) {
      const plan = memory.plan ?? tripPlan(demoLine(motion.lineId), tripIndex);
      for (const halt of plan.haltsBetween(memory.publishedElapsed, elapsedSeconds)) {
        const at = plan.at(halt.seconds);
        halts.push({ ...value, ...at.position, speed: 0, heading: at.heading });
        log?.push({ ...at.position, speed: 0, timestamp: memory.tripStart! + halt.seconds * 1000 });
      }
    }
    if (log && log.length < MAX_TRIP_FIXES) {
      log.push({
        latitude: value.latitude,
        longitude: value.longitude,
        speed: value.speed ?? 0,
        timestamp: memory.tripStart! + elapsedSeconds * 1000,
      });
    }
    memory.publishedElapsed = onTrip ? elapsedSeconds : undefined;
    if (halts.length === 0 && memory.published && samePlace(memory.published, value)) {
      return undefined;
    }
    memory.published = value;
    return { busId, halts, value };
  }
}

function driverStateOf(document: Readonly<Record<string, unknown>>): DriverState | undefined {
  const schedules = document.tripSchedules;
  if (!Array.isArray(schedules) || schedules.length === 0) return undefined;
  if (!schedules.every((entry) => typeof entry === 'string')) return undefined;
  const index = document.currentTripIndex;
  return {
    driverStatus: typeof document.driverStatus === 'string' ? document.driverStatus : 'offline',
    currentTripIndex: typeof index === 'number' ? Math.trunc(index) : 0,
    tripSchedules: schedules as string[],
  };
}

/**
 * A store left from an earlier day (the page was closed), or from a run ahead of the clock (a
 * higher speed), has its buses on other trips: the first time the simulator sees a bus whose trip
 * is not the timetable's, it moves it on to it, the running count kept increasing; a bus on a
 * trip the timetable has not yet started goes back to waiting for it.
 */
function catchUp(
  state: DriverState,
  tripMinutes: number,
  now: Date,
): { fields: Record<string, unknown>; tripStart?: number } | undefined {
  const timetable = busStateAt(state.tripSchedules, tripMinutes, now);
  const slot = timetableSlot(state);
  if (timetable.currentTripIndex === slot) {
    if (state.driverStatus !== 'on_trip' || timetable.driverStatus === 'on_trip') return undefined;
    return { fields: { driverStatus: timetable.driverStatus } };
  }
  const count = state.tripSchedules.length;
  const ahead = (((timetable.currentTripIndex - slot) % count) + count) % count;
  return {
    fields: {
      driverStatus: timetable.driverStatus,
      currentTripIndex: state.currentTripIndex + ahead,
    },
    tripStart:
      timetable.driverStatus === 'on_trip'
        ? now.getTime() - timetable.minutesUnderWay * 60_000
        : undefined,
  };
}
