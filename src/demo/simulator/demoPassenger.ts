import type { LatLng } from '../../geo/latLng';
import { BOARDING_DISTANCE_M, BOARDING_DWELL_S, NEAR_DISTANCE_M } from '../../monitor/monitorRules';
import type { Clock } from '../../platform/device/environment';
import { destination } from '../mapbox/sphere';
import { demoLine } from '../network/seed';
import { tripPlan, type TripStop } from '../network/tripPlan';
import type { DemoPositionProvider } from '../position/demoPosition';
import type { BusMotion, DriverSimulator } from './driverSimulator';

// The passenger waits on the pavement between the monitor's two distances from where the bus
// halts: near enough for the monitor to see the bus come, not so near that standing beside a
// halted bus reads as boarding.
const WAITING_OFFSET_M = (BOARDING_DISTANCE_M + NEAR_DISTANCE_M) / 2;
// A stop counts as ahead of the bus when it is at least this far on along the road.
const AHEAD_MARGIN_M = 50;
// The bus has reached the waiting passenger once it is close enough along the road to board.
const REACHED_M = BOARDING_DISTANCE_M;
// Boarding is recognised after the monitor's dwell side by side: the fleet runs at the app's
// pace that long, and 5 s more, so that the fixes of bus and passenger stay a few metres apart.
const BOARDING_HOLD_MS = (BOARDING_DWELL_S + 5) * 1000;
// After a halt, the first ticks on the move at the app's pace too.
const MOVING_OFF_MS = 2_500;

/** The bus as the panel knows it: which line, which trip. */
export interface PassengerBus {
  readonly busId: string;
  readonly lineId: string;
  readonly currentTripIndex: number;
}

/** A stop the passenger may wait at, by its place in the trip. */
export interface StopChoice {
  readonly index: number;
  readonly name: string;
}

export type PassengerState =
  | { readonly kind: 'free' }
  | {
      readonly kind: 'waiting';
      readonly busId: string;
      readonly tripIndex: number;
      readonly stop: TripStop;
      /** Get on when the bus is here. */
      readonly rideWhenHere: boolean;
    }
  | { readonly kind: 'aboard'; readonly busId: string; readonly tripIndex: number }
  | { readonly kind: 'alighted'; readonly busId: string };

/**
 * The demo passenger: waits at a stop of a bus's line, gets on when the bus comes and rides it,
 * its phone's position (the demo position) following the bus, then gets off where the trip ends.
 */
export class DemoPassenger {
  private _state: PassengerState = { kind: 'free' };
  /** When the passenger got on, while the fleet keeps the app's pace for the boarding rule. */
  private _boardedAt: number | null = null;
  private readonly _listeners = new Set<(state: PassengerState) => void>();

  constructor(
    private readonly _simulator: DriverSimulator,
    private readonly _position: DemoPositionProvider,
    private readonly _clock: Clock,
  ) {
    _simulator.subscribe((motions) => this._onTick(motions));
  }

  get state(): PassengerState {
    return this._state;
  }

  subscribe(listener: (state: PassengerState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * The stops where the bus will still halt on its trip (on its next trip while it waits): the
   * intermediate ones ahead of it. At the arrival nobody gets on: the trip ends there.
   */
  stopsAhead(bus: PassengerBus): StopChoice[] {
    const { tripIndex, progress } = this._tripOf(bus);
    const { stops } = tripPlan(demoLine(bus.lineId), tripIndex);
    return stops
      .map((stop, index) => ({ index, name: stop.name, distanceAlong: stop.distanceAlong }))
      .filter((stop) => stop.index < stops.length - 1)
      .filter((stop) => stop.distanceAlong >= progress + AHEAD_MARGIN_M)
      .map(({ index, name }) => ({ index, name }));
  }

  /** The passenger walks to the stop and waits there (beside the road). */
  waitAt(bus: PassengerBus, stopIndex: number): void {
    const { tripIndex } = this._tripOf(bus);
    const plan = tripPlan(demoLine(bus.lineId), tripIndex);
    const stop = plan.stops[stopIndex];
    if (!stop) throw new Error(`No stop ${stopIndex} on the trip of ${bus.busId}`);
    const { heading } = plan.pointAt(stop.distanceAlong);
    this._simulator.followClosely(null);
    this._position.place(destination(stop.position, heading + 90, WAITING_OFFSET_M));
    this._set({ kind: 'waiting', busId: bus.busId, tripIndex, stop, rideWhenHere: false });
  }

  /**
   * Gets on the bus: at once when the passenger is not waiting for it, else when it arrives at
   * the stop.
   */
  rideAlong(bus: PassengerBus): void {
    const state = this._state;
    if (state.kind === 'waiting' && state.busId === bus.busId) {
      this._set({ ...state, rideWhenHere: true });
      const motion = this._simulator.motionOf(bus.busId);
      if (motion) this._onTick(new Map([[bus.busId, motion]]));
      return;
    }
    const motion = this._simulator.motionOf(bus.busId);
    if (!motion) throw new Error(`Bus ${bus.busId} has no position to get on at`);
    this._board(motion);
  }

  /** Back to the phone's own position. */
  leave(): void {
    this._simulator.followClosely(null);
    this._position.release();
    this._set({ kind: 'free' });
  }

  private _tripOf(bus: PassengerBus): { tripIndex: number; progress: number } {
    const motion = this._simulator.motionOf(bus.busId);
    if (motion?.onTrip) return { tripIndex: motion.tripIndex, progress: motion.distanceAlong };
    return { tripIndex: motion?.tripIndex ?? bus.currentTripIndex, progress: 0 };
  }

  private _board(motion: BusMotion): void {
    this._simulator.followClosely(motion.busId);
    this._simulator.holdRealTime(BOARDING_HOLD_MS);
    this._boardedAt = this._clock.now().getTime();
    this._follow(motion);
    this._set({ kind: 'aboard', busId: motion.busId, tripIndex: motion.tripIndex });
  }

  /**
   * The fleet keeps the app's pace for the boarding hold after the passenger got on, and while the bus stays
   * halted, until it has moved off: the monitor checks only when something moves, and the first
   * fixes on the move must be close together.
   */
  private _holdWhileBoarding(motion: BusMotion): void {
    if (this._boardedAt === null) return;
    const now = this._clock.now().getTime();
    const sinceBoarding = now - this._boardedAt;
    if (motion.speed === 0) {
      this._simulator.holdRealTime(Math.max(BOARDING_HOLD_MS - sinceBoarding, MOVING_OFF_MS));
    } else if (sinceBoarding >= BOARDING_HOLD_MS) {
      this._boardedAt = null;
    }
  }

  private _follow(motion: BusMotion): void {
    this._position.place(motion.position, { speed: motion.speed, heading: motion.heading });
  }

  /** Runs before the tick's positions are written, so the phone is never a tick behind the bus. */
  private _onTick(motions: ReadonlyMap<string, BusMotion>): void {
    const state = this._state;
    if (state.kind === 'waiting' && state.rideWhenHere) {
      const motion = motions.get(state.busId);
      if (
        motion?.onTrip &&
        motion.tripIndex === state.tripIndex &&
        motion.distanceAlong >= state.stop.distanceAlong - REACHED_M
      ) {
        this._board(motion);
      }
    } else if (state.kind === 'aboard') {
      const motion = motions.get(state.busId);
      if (motion?.onTrip && motion.tripIndex === state.tripIndex) {
        this._holdWhileBoarding(motion);
        this._follow(motion);
      } else {
        // The trip is over: the passenger gets off where the bus stands.
        this._simulator.followClosely(null);
        const here: LatLng = motion?.position ?? this._position.demoFix;
        this._position.place(here);
        this._set({ kind: 'alighted', busId: state.busId });
      }
    }
  }

  private _set(state: PassengerState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }
}
