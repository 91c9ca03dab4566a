import type { LocalCloud } from '../platform/cloud/local';
import type { HttpClient } from '../platform/device/http';
import type { Platform } from '../platform/platform';
import { setOfflineMapContent } from '../platform/map/offlineContent';
import type { DemoAids } from '../screens/DemoAidsContext';
import { seedDemoAccounts } from './accounts';
import { installDemoHandle } from './handle';
import { DemoPositionProvider } from './position/demoPosition';
import { createDemoAids, type DemoFleet } from './ui';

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
  const { connectivity } = platform;
  const followConnectivity = () => local.network.setOnline(connectivity.current().online);
  followConnectivity();
  connectivity.subscribe(followConnectivity);
  // The backend's own state is evidence too, as a phone hears Firebase lose its connection.
  local.network.subscribe(() => {
    if (local.network.online) connectivity.reportReached();
    else connectivity.reportUnreachable();
  });
  const { clock } = platform.environment;
  await tolerate('accounts', () => seedDemoAccounts(local.operator, clock.now()));
  const position = new DemoPositionProvider(platform.position, clock);
  // Mapbox answered on the device: its roads and gazetteer are fetched with the first request,
  // which only a screen behind sign-in makes.
  let mapbox: Promise<HttpClient> | null = null;
  // What Mapbox would bill: the browser tests check that a new bus position asks no road.
  const mapboxRequests = { directions: 0, geocoding: 0 };
  const localMapbox = () =>
    (mapbox ??= import('./mapbox').then(({ createLocalMapboxHttp }) =>
      createLocalMapboxHttp({
        fallback: platform.http,
        onRequest: ({ api }) => void mapboxRequests[api]++,
        // Offline, the local answerer fails as Mapbox would be out of reach.
        failure: () =>
          platform.connectivity.current().online ? undefined : { networkError: 'Offline' },
      }),
    ));
  const demoPlatform: Platform = {
    ...platform,
    http: {
      get: async (url, headers) => (await localMapbox()).get(url, headers),
      postJson: async (url, body, headers) => (await localMapbox()).postJson(url, body, headers),
    },
    position,
  };
  setOfflineMapContent(() => import('./mapStyleContent').then((m) => m.demoMapContent()));

  let running: DemoFleet | null = null;
  let fleetRunning!: () => void;
  const fleetUp = new Promise<void>((resolve) => {
    fleetRunning = resolve;
  });
  let fleet: Promise<void> | null = null;
  const startFleet = () =>
    (fleet ??= (async () => {
      await signedIn(local.ports.auth);
      const { bringFleetToLife } = await import('./fleet');
      running = await bringFleetToLife(local.operator, clock, position, tolerate);
      fleetRunning();
    })());
  const currentFleet = () => running;
  // The browser tests' handle: its sign-in settles once the fleet runs.
  installDemoHandle(local, { fleet: currentFleet, position, fleetUp, mapboxRequests });
  return {
    platform: demoPlatform,
    demoAids: createDemoAids(local, { current: currentFleet, up: fleetUp }),
    startFleet,
  };
}
