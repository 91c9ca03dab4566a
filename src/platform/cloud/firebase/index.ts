import { Capacitor } from '@capacitor/core';
import { deleteApp, getApps, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import type { CloudPorts } from '../index';
import { startAppCheck, type AppCheckOptions } from './appCheck';
import { FirebaseAuth } from './auth';
import { DeferredDocumentDb, DeferredRealtimeDb } from './deferred';
import { initializeFlowAuth, makeWebGoogleFlow, type WebGoogleFlow } from './googleWebFlow';
import { createMessaging } from './messaging';

/** The project's options, as the Firebase console gives them. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL?: string;
  readonly storageBucket?: string;
  readonly authDomain?: string;
}

export interface FirebaseCloudOptions extends FirebaseProjectOptions {
  /** A named app of its own; without it the default app, shared by every caller. */
  readonly appName?: string;
  /** A named Firestore database of the project instead of "(default)". */
  readonly databaseId?: string;
  /** Local emulators to talk to instead of the project's services. */
  readonly emulators?: {
    /** "host:port" of the Firestore emulator. */
    readonly firestore?: string;
    /** Base URL of the Auth emulator, "http://127.0.0.1:9099". */
    readonly auth?: string;
    /**
     * The user the Firestore emulator's security rules see, with custom claims, instead of the
     * signed-in one: rules are tested without going through sign-in.
     */
    readonly firestoreUser?: { readonly uid: string; readonly claims?: Record<string, unknown> };
  };
  /** The web push certificate's public key; without it browsers get no push token. */
  readonly vapidKey?: string;
  /** Firebase App Check; off when absent or null, and always off on the emulators. */
  readonly appCheck?: AppCheckOptions | null;
}

export interface FirebaseCloud extends CloudPorts {
  /** The Google account chooser for browsers, for the device layer's web sign-in. */
  readonly webGoogleFlow: WebGoogleFlow;
  /** Ends the app's connections. Every client made over the same app name stops with it. */
  dispose(): Promise<void>;
}

interface Services {
  /** Started on the first read or write: the sign-in screen needs Authentication only. */
  firestore(): Promise<Firestore>;
  readonly auth: Auth;
  /** Made on the first web Google sign-in only: Android and tests never need it. */
  flowAuth(): Auth;
}

/**
 * The SDK lets each app be initialised and pointed at an emulator once; a second client of the
 * same app (the background monitor builds its own graph in the same context) reuses them.
 */
const servicesOfApp = new WeakMap<FirebaseApp, Services>();

function projectOptions(options: FirebaseCloudOptions): FirebaseProjectOptions {
  const { apiKey, appId, messagingSenderId, projectId } = options;
  return {
    apiKey,
    appId,
    messagingSenderId,
    projectId,
    ...(options.databaseURL ? { databaseURL: options.databaseURL } : {}),
    ...(options.storageBucket ? { storageBucket: options.storageBucket } : {}),
    ...(options.authDomain ? { authDomain: options.authDomain } : {}),
  };
}

function startServices(app: FirebaseApp, options: FirebaseCloudOptions): Services {
  // Before any service makes a request, so that each carries its attestation.
  if (options.appCheck && !options.emulators && !startAppCheck(app, options.appCheck)) {
    console.warn('App Check is on but the web build has no reCAPTCHA Enterprise site key');
  }
  // In the Android WebView the popup resolver is dead weight (Google sign-in is native there)
  // and the default persistence probing can stall; IndexedDB is what it would settle on.
  const auth = Capacitor.isNativePlatform()
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
  const emulators = options.emulators;
  let firestore: Promise<Firestore> | null = null;
  if (emulators?.auth) connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
  let flowAuth: Auth | null = null;
  return {
    firestore() {
      firestore ??= import('./documentDb').then((sdk) => sdk.openFirestore(app, options));
      // A failed fetch of the SDK is asked again by the next use.
      firestore.catch(() => (firestore = null));
      return firestore;
    },
    auth,
    flowAuth() {
      if (flowAuth) return flowAuth;
      const name = `${app.name}-google-flow`;
      const flowApp =
        getApps().find((other) => other.name === name) ?? initializeApp(app.options, name);
      flowAuth = initializeFlowAuth(flowApp);
      if (emulators?.auth) connectAuthEmulator(flowAuth, emulators.auth, { disableWarnings: true });
      return flowAuth;
    },
  };
}

/** The four cloud ports over one Firebase app. */
export function createFirebaseCloud(options: FirebaseCloudOptions): FirebaseCloud {
  const existing = getApps().find((app) => app.name === (options.appName ?? '[DEFAULT]'));
  const app =
    existing ??
    (options.appName
      ? initializeApp(projectOptions(options), options.appName)
      : initializeApp(projectOptions(options)));
  let services = servicesOfApp.get(app);
  if (!services) {
    services = startServices(app, options);
    servicesOfApp.set(app, services);
  }
  const { firestore, auth } = services;

  // Authentication comes with start-up, for the gate; Firestore and the Realtime Database are
  // fetched when first used, and Messaging when the push token is first asked for.
  const ports = {
    auth: new FirebaseAuth(auth),
    db: new DeferredDocumentDb(async () => {
      const [{ FirebaseDocumentDb }, opened] = await Promise.all([
        import('./documentDb'),
        firestore(),
      ]);
      return new FirebaseDocumentDb(opened);
    }),
    realtime: new DeferredRealtimeDb(async () =>
      (await import('./realtimeDb')).openRealtimeDb(app),
    ),
    messaging: createMessaging(app, options.vapidKey),
  } satisfies CloudPorts;

  return {
    ...ports,
    webGoogleFlow: makeWebGoogleFlow(services.flowAuth),
    async dispose() {
      servicesOfApp.delete(app);
      const flowApp = getApps().find((other) => other.name === `${app.name}-google-flow`);
      await Promise.all(
        [app, ...(flowApp ? [flowApp] : [])].map((each) => deleteApp(each).catch(() => undefined)),
      );
    },
  };
}

/**
 * How much the SDKs write to the console, process-wide. Tests that provoke refusals on purpose
 * turn it down; the app keeps the default, which reports what went wrong.
 */
export function setFirebaseLogLevel(
  level: 'debug' | 'verbose' | 'info' | 'warn' | 'error' | 'silent',
): void {
  setLogLevel(level);
}

// The Firestore and Realtime Database adapters are not re-exported: this module comes with
// start-up, and they are fetched on first use.
export { FirebaseAuth, toAuthUser } from './auth';
export { toCloudError } from './errors';
export type { WebGoogleFlow } from './googleWebFlow';
export { NativeMessaging, WebMessaging } from './messaging';
