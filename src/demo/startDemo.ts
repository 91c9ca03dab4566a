import type { LocalCloud } from '../platform/cloud/local';
import type { Platform } from '../platform/platform';
import { setOfflineMapContent } from '../platform/map/offlineContent';
import type { DemoAids } from '../screens/DemoAidsContext';
import { seedDemoAccounts } from './accounts';
import { installDemoHandle } from './handle';
import { createLocalMapboxHttp } from './mapbox';
import { seedDemoNetwork } from './network';
import { DemoPositionProvider } from './position/demoPosition';
import { DemoPassenger } from './simulator/demoPassenger';
import { DriverSimulator } from './simulator/driverSimulator';
import { learnFromDemoTrip } from './simulator/lineTimingsLearner';
import { createDemoAids } from './ui';

/** Runs a demo step whose failure must not keep the app from starting. */
async function tolerate(step: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    console.warn(`Demo: ${step} failed`, error);
  }
}

/**
 * Everything the embedded backend needs to feel like the real network: the ready accounts, the
 * seeded lines and buses, Mapbox's Directions and Geocoding answered locally (the route service
 * is the same code as with Mapbox), the drivers' apps of the fleet (the simulator), the phone's
 * position standing in where the browser gives none, the handle the browser tests drive, and the
 * demo aids.
 */
export async function startDemo(
  local: LocalCloud,
  platform: Platform,
): Promise<{ platform: Platform; demoAids: DemoAids }> {
  // Told before the seed, whose writes replace the unreadable data with a fresh network.
  if (local.store.wasReset) platform.storageHealth.report('demoDataReset');
  local.store.onSaveFailure(() => platform.storageHealth.report('storageFull'));
  // The app reaches its backend as the device reaches the network, so the demo goes offline
  // with the browser: writes wait for the connection, live positions stop.
  const followConnectivity = () => local.network.setOnline(platform.connectivity.current().online);
  followConnectivity();
  platform.connectivity.subscribe(followConnectivity);
  const now = platform.environment.clock.now();
  await tolerate('accounts', () => seedDemoAccounts(local.operator, now));
  await tolerate('network', () => seedDemoNetwork(local.operator, now));
  const { clock } = platform.environment;
  const position = new DemoPositionProvider(platform.position, clock);
  const simulator = new DriverSimulator({
    operator: local.operator,
    clock,
    // As the server would on each completed trip: the line's timing profile learns it.
    onTripCompleted: (trip) =>
      void tolerate('timing profile', () =>
        learnFromDemoTrip(local.operator, trip, simulator.now().getTime()),
      ),
  });
  const passenger = new DemoPassenger(simulator, position, clock);
  await tolerate('bus simulator', () => simulator.start());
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
  installDemoHandle(local, { simulator, passenger, position });
  setOfflineMapContent(() => import('./mapStyleContent').then((m) => m.demoMapContent()));
  return { platform: demoPlatform, demoAids: createDemoAids(local, { simulator, passenger }) };
}
