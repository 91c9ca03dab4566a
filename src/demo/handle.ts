import type { LocalCloud, LocalOutbox } from '../platform/cloud/local';
import { DEMO_ACCOUNTS, type DemoAccount } from './accounts';
import {
  demoBookingControls,
  demoDriverControls,
  type DemoBookingControls,
  type DemoDriverControls,
} from './bookings';
import type { DemoPositionProvider } from './position/demoPosition';
import type { DemoPassenger, PassengerState, StopChoice } from './simulator/demoPassenger';
import type { BusMotion, DriverSimulator } from './simulator/driverSimulator';

/** The fleet's simulator, as the browser tests drive it. */
export interface DemoSimulatorControls {
  pause(): void;
  resume(): void;
  isRunning(): boolean;
  /** Simulated seconds per second of the app's clock. */
  setSpeed(factor: number): void;
  readonly speed: number;
  /** Moves the simulated time on by `ms` and publishes every bus at once, paused or not. */
  step(ms: number): Promise<void>;
  /** The simulated time, in milliseconds since the epoch. */
  now(): number;
  /** Where the simulator last placed the bus. */
  motionOf(busId: string): BusMotion | undefined;
}

/** The demo passenger, whose position the app takes for the phone's. */
export interface DemoPassengerControls {
  readonly state: PassengerState;
  stopsAhead(busId: string): StopChoice[];
  /** Waits at the stop of that index on the bus's trip. */
  waitAt(busId: string, stopIndex: number): void;
  /** Gets on: at once, or when the bus reaches the stop the passenger waits at. */
  rideAlong(busId: string): void;
  /** Back to the phone's own position. */
  leave(): void;
  /** The phone's position the app gets. */
  position(): { latitude: number; longitude: number; speed: number };
}

/**
 * The small door the browser tests (and a curious developer's console) use to drive the demo:
 * the other apps' side of the embedded backend and the passenger's own session. It exists only
 * when the app runs on the embedded backend.
 */
export interface DemoHandle {
  readonly local: LocalCloud;
  readonly accounts: readonly DemoAccount[];
  /** The verification e-mails the backend "sent", to open and follow their links. */
  readonly outbox: LocalOutbox;
  /** The driver's side: notices for the passenger, shown on the phone as notifications. */
  readonly driver: DemoDriverControls;
  /** Bookings as the other apps see them: create, confirm, delete. */
  readonly bookings: DemoBookingControls;
  /** Signs in and settles once the network is seeded and the fleet runs. */
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /**
   * The driver ends the bus's trip under way, as the driver app does: the bus is "online" again,
   * ready for its next trip.
   */
  endTrip(busId: string): Promise<void>;
  readonly simulator: DemoSimulatorControls;
  readonly passenger: DemoPassengerControls;
  /** The Directions and Geocoding requests the app has made since the page opened. */
  mapboxRequests(): { readonly directions: number; readonly geocoding: number };
}

declare global {
  interface Window {
    __quelbrinDemo?: DemoHandle;
  }
}

export interface DemoHandleParts {
  /** The fleet once it runs: it comes to life after the first screen, with somebody signed in. */
  readonly fleet: () => {
    readonly simulator: DriverSimulator;
    readonly passenger: DemoPassenger;
  } | null;
  readonly position: DemoPositionProvider;
  /** Settles once the network is seeded and the drivers' apps run. */
  readonly fleetUp: Promise<void>;
  /** Counted as the local Mapbox answers them. */
  readonly mapboxRequests: { readonly directions: number; readonly geocoding: number };
}

export function installDemoHandle(
  local: LocalCloud,
  { fleet, position, fleetUp, mapboxRequests }: DemoHandleParts,
): DemoHandle {
  const running = () => {
    const parts = fleet();
    if (!parts) throw new Error("The demo's fleet is not running yet: sign in first");
    return parts;
  };
  const simulator = () => running().simulator;
  const passenger = () => running().passenger;
  const busOf = (busId: string) => {
    const bus = local.operator.readDocument(`buses/${busId}`);
    if (!bus) throw new Error(`No bus "${busId}"`);
    return {
      busId,
      lineId: String(bus.lineId ?? ''),
      currentTripIndex: typeof bus.currentTripIndex === 'number' ? bus.currentTripIndex : 0,
    };
  };
  const handle: DemoHandle = {
    local,
    accounts: DEMO_ACCOUNTS,
    outbox: local.outbox,
    driver: demoDriverControls(local),
    bookings: demoBookingControls(local),
    async signIn(email, password) {
      const { uid } = await local.ports.auth.signInWithEmail(email, password);
      // The fleet comes to life once somebody is signed in: the tests drive it next.
      await fleetUp;
      return uid;
    },
    signOut: () => local.ports.auth.signOut(),
    async endTrip(busId) {
      const path = `buses/${busId}`;
      const bus = local.operator.readDocument(path);
      if (!bus) throw new Error(`No bus "${busId}"`);
      if (bus.driverStatus !== 'on_trip') throw new Error(`Bus "${busId}" is not on a trip`);
      const tripIndex = typeof bus.currentTripIndex === 'number' ? bus.currentTripIndex : 0;
      await local.operator.updateDocument(path, {
        driverStatus: 'online',
        currentTripIndex: tripIndex + 1,
      });
    },
    simulator: {
      pause: () => simulator().pause(),
      resume: () => simulator().resume(),
      isRunning: () => simulator().isRunning(),
      setSpeed: (factor) => simulator().setSpeed(factor),
      get speed() {
        return simulator().speed;
      },
      step: (ms) => simulator().step(ms),
      now: () => simulator().now().getTime(),
      motionOf: (busId) => simulator().motionOf(busId),
    },
    mapboxRequests: () => ({ ...mapboxRequests }),
    passenger: {
      get state() {
        return passenger().state;
      },
      stopsAhead: (busId) => passenger().stopsAhead(busOf(busId)),
      waitAt: (busId, stopIndex) => passenger().waitAt(busOf(busId), stopIndex),
      rideAlong: (busId) => passenger().rideAlong(busOf(busId)),
      leave: () => passenger().leave(),
      position: () => {
        const { latitude, longitude, speed } = position.demoFix;
        return { latitude, longitude, speed };
      },
    },
  };
  window.__quelbrinDemo = handle;
  return handle;
}
