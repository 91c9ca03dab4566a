import { Capacitor } from '@capacitor/core';

import type { Settings } from '../config/settings';
import type { CloudPorts, GoogleCredential } from './cloud';
import type { LocalCloud, LocalGoogleAccount } from './cloud/local';
import type { Platform } from './platform';
import { createCapacitorDevice, createWebDevice } from './device';
import { createWebGoogleSignIn, type WebGoogleSignInFlow } from './device/web/googleSignIn';
import { watchTraffic } from './cloud/watchTraffic';
import { storedAuthHint } from './cloud/firebase/hintedAuth';
import { firebaseSessionAbsent, lazyFirebaseCloud } from './cloud/firebase/lazyCloud';
import { safeLocalStorage } from './device/web/storage';

export interface BootOptions {
  /** The accounts the demo's Google chooser offers, when the app runs on the embedded backend. */
  readonly demoGoogleAccounts?: () => Promise<readonly LocalGoogleAccount[]>;
  /**
   * Settles once the first screen is drawn. On Firebase, when the device remembers that nobody
   * was signed in, the sign-in screen is drawn without the SDKs, which are fetched after it.
   */
  readonly firstScreen?: Promise<unknown>;
}

export interface BootedPlatform {
  readonly platform: Platform;
  /** The embedded backend, when there are no Firebase settings. */
  readonly local: LocalCloud | null;
  /**
   * Opens the chosen cloud again, as a context of its own would (the background monitor): new
   * clients over the app that start-up initialised, with the same signed-in session.
   */
  readonly connectCloud: () => CloudPorts;
}

function asWebFlow(flow: () => Promise<GoogleCredential | 'cancelled'>): WebGoogleSignInFlow {
  return {
    async signIn() {
      const outcome = await flow();
      if (outcome === 'cancelled') return { kind: 'cancelled' };
      return {
        kind: 'signedIn',
        idToken: outcome.idToken,
        accessToken: outcome.accessToken ?? null,
      };
    },
  };
}

/**
 * Chooses the platform once: Capacitor's ports on the phone, the browser's elsewhere; Firebase
 * when its settings are present, otherwise the embedded backend kept in the browser's storage.
 * Each cloud is loaded only when chosen, so the demo never loads the Firebase SDK and a real
 * build never loads the demo's backend.
 */
export async function bootPlatform(
  settings: Settings,
  boot: BootOptions = {},
): Promise<BootedPlatform> {
  const native = Capacitor.isNativePlatform();
  let cloud: CloudPorts;
  let connectCloud: () => CloudPorts;
  let local: LocalCloud | null = null;
  let webFlow: WebGoogleSignInFlow;
  if (settings.firebase) {
    const firebaseOptions = {
      ...settings.firebase,
      vapidKey: settings.firebase.vapidKey || undefined,
    };
    const open = async () =>
      (await import('./cloud/firebase')).createFirebaseCloud(firebaseOptions);
    const firebase = lazyFirebaseCloud(open, {
      hint: storedAuthHint(safeLocalStorage(), () =>
        firebaseSessionAbsent(safeLocalStorage(), globalThis.indexedDB ?? null),
      ),
      confirmAfter: boot.firstScreen,
    });
    cloud = firebase;
    // The default app is initialised once; a second client reuses it, as start-up left it.
    connectCloud = () => lazyFirebaseCloud(open);
    webFlow = asWebFlow(firebase.webGoogleFlow);
  } else {
    const { browserPeers, browserPersistence, createLocalCloud, localGoogleChooser } =
      await import('./cloud/local');
    // The demo's other tabs share its documents as they are written.
    const backend = createLocalCloud({ persistence: browserPersistence(), peers: browserPeers() });
    local = backend;
    cloud = backend.ports;
    connectCloud = () => backend.connect();
    webFlow = asWebFlow(localGoogleChooser((await boot.demoGoogleAccounts?.()) ?? []));
  }
  // On a phone without Firebase settings (a demo build) the native Google flow has no project
  // to sign in to, so the demo's chooser stands in for it.
  const device = native
    ? {
        ...createCapacitorDevice(),
        ...(local ? { googleSignIn: createWebGoogleSignIn(webFlow) } : {}),
      }
    : createWebDevice({ googleSignIn: webFlow });
  if (!local) {
    // Firebase's own failures are evidence of the network; the embedded backend tells the demo's
    // connectivity through its network state instead (see the demo's start).
    const firebase = cloud;
    const connectFirebase = connectCloud;
    cloud = watchTraffic(firebase, device.connectivity);
    connectCloud = () => watchTraffic(connectFirebase(), device.connectivity);
  }
  return { platform: { ...device, cloud }, local, connectCloud };
}
