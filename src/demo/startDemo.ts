import type { LocalCloud } from '../platform/cloud/local';
import type { Platform } from '../platform/platform';
import { setOfflineMapContent } from '../platform/map/offlineContent';
import type { DemoAids } from '../screens/DemoAidsContext';
import { seedDemoAccounts } from './accounts';
import { installDemoHandle } from './handle';
import { createLocalMapboxHttp } from './mapbox';
import { DEMO_LINES, seedDemoNetwork } from './network';
import { tripPlan } from './network/tripPlan';
import { DemoPositionProvider } from './position/demoPosition';
import { DemoPassenger } from './simulator/demoPassenger';
import { DriverSimulator } from './simulator/driverSimulator';
import { createDemoAids } from './ui';

/** Runs a demo step whose failure must not keep the app from starting. */
async function tolerate(step: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Demo: ${step} failed`, error);
  }
}

/** The demo, ready to draw its first screen; `startFleet` brings its network to life. */
export interface StartedDemo {
  readonly platform: Platform;
  readonly demoAids: DemoAids;
  /**
   * Once a passenger is signed in (at once when one already is): seeds the network on the
   * first run and starts the drivers' apps. Start-up calls it when the first screen is drawn.
   * The sign-in screen needs only the accounts, and the fleet's first placing builds every
   * line's trip plan, seconds of a slow phone's time.
   */
  startFleet(): Promise<void>;
}

/** Settles when the next task runs, so that the page draws and answers input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Settles once somebody is signed in. */
function signedIn(auth: LocalCloud['ports']['auth']): Promise<void> {
  return new Promise((resolve) => {
    const stop = auth.onAuthStateChanged((user) => {
      if (!user) return;
      queueMicrotask(() => stop());
      resolve();
    });
  });
}

/**
 * Everything the embedded backend needs to feel like the real network: the ready accounts, the
 * seeded lines and buses, Mapbox's Directions and Geocoding answered locally (the route service
 * is the same code as with Mapbox), the drivers' apps of the fleet (the simulator), the phone's
 * position standing in where the browser gives none, the handle the browser tests drive, and the
 * demo aids.
 */
export async function startDemo(local: LocalCloud, platform: Platform): Promise<StartedDemo> {
  // Told before the seed, whose writes replace the unreadable data with a fresh network.
  if (local.store.wasReset) platform.storageHealth.report('demoDataReset');
  local.store.onSaveFailure(() => platform.storageHealth.report('storageFull'));
  // The app reaches its backend as the device reaches the network, so the demo goes offline
  // with the browser: writes wait for the connection, live positions stop.
  const followConnectivity = () => local.network.setOnline(platform.connectivity.current().online);
  followConnectivity();
  platform.connectivity.subscribe(followConnectivity);
  const { clock } = platform.environment;
  await tolerate('accounts', () => seedDemoAccounts(local.operator, clock.now()));
  const position = new DemoPositionProvider(platform.position, clock);
  const simulator = new DriverSimulator({ operator: local.operator, clock });
  const passenger = new DemoPassenger(simulator, position, clock);
  const demoPlatform: Platform = {
    ...platform,
    http: createLocalMapboxHttp({
      fallback: platform.http,
      // Offline, the local answerer fails as Mapbox would be out of reach.
      failure: () =>
        platform.connectivity.current().online ? undefined : { networkError: 'Offline' },
    }),
    position,
  };
  setOfflineMapContent(() => import('./mapStyleContent').then((m) => m.demoMapContent()));

  let fleetRunning!: () => void;
  const fleetUp = new Promise<void>((resolve) => {
    fleetRunning = resolve;
  });
  let fleet: Promise<void> | null = null;
  const startFleet = () =>
    (fleet ??= (async () => {
      await signedIn(local.ports.auth);
      // Each line's plans one task at a time, so the screen stays drawn and answers meanwhile;
      // the seed and the first placing then find them ready.
      for (const line of DEMO_LINES) {
        for (const tripIndex of [0, 1]) {
          tripPlan(line, tripIndex);
          await nextTask();
        }
      }
      // The seed stamps the buses with the time they are seeded at, not the page's start.
      await tolerate('network', () => seedDemoNetwork(local.operator, clock.now()));
      await tolerate('bus simulator', () => simulator.start());
      fleetRunning();
    })());
  // The browser tests' handle: its sign-in settles once the fleet runs.
  installDemoHandle(local, { simulator, passenger, position, fleetUp });
  return {
    platform: demoPlatform,
    demoAids: createDemoAids(local, { simulator, passenger }),
    startFleet,
  };
}
