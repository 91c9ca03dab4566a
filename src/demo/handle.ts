import type { LocalCloud, LocalOutbox } from '../platform/cloud/local';
import { DEMO_ACCOUNTS, type DemoAccount } from './accounts';
import {
  demoBookingControls,
  demoDriverControls,
  type DemoBookingControls,
  type DemoDriverControls,
} from './bookings';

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
  signIn(email: string, password: string): Promise<string>;
  signOut(): Promise<void>;
  /**
   * The driver ends the bus's trip under way, as the driver app does: the bus is "online" again,
   * ready for its next trip.
   */
  endTrip(busId: string): Promise<void>;
}

declare global {
  interface Window {
    __quelbrinDemo?: DemoHandle;
  }
}

export function installDemoHandle(local: LocalCloud): DemoHandle {
  const handle: DemoHandle = {
    local,
    accounts: DEMO_ACCOUNTS,
    outbox: local.outbox,
    driver: demoDriverControls(local),
    bookings: demoBookingControls(local),
    async signIn(email, password) {
      return (await local.ports.auth.signInWithEmail(email, password)).uid;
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
  };
  window.__quelbrinDemo = handle;
  return handle;
}
