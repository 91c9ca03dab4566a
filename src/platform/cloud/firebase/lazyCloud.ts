import type { CloudPorts } from '../index';
import { DeferredDocumentDb, DeferredMessaging, DeferredRealtimeDb } from './deferred';
import type { WebGoogleFlow } from './googleWebFlow';
import { HintedAuth, type HintedAuthOptions } from './hintedAuth';
import type { FirebaseCloud } from './index';

export interface LazyFirebaseCloud extends CloudPorts {
  readonly webGoogleFlow: WebGoogleFlow;
}

/**
 * The Firebase cloud with none of its SDKs in start-up's scripts: `open` (the adapters and the
 * SDKs behind them) is fetched by the first port that needs it, the authentication client as
 * `HintedAuth` says, and Messaging, which no first screen needs, not before `confirmAfter`.
 * A failed fetch is asked again by the next use.
 */
export function lazyFirebaseCloud(
  open: () => Promise<FirebaseCloud>,
  options: HintedAuthOptions = {},
): LazyFirebaseCloud {
  let cloud: Promise<FirebaseCloud> | null = null;
  const opened = () => {
    if (!cloud) {
      cloud = open();
      cloud.catch(() => (cloud = null));
    }
    return cloud;
  };
  const firstScreen = options.confirmAfter ?? Promise.resolve();
  return {
    auth: new HintedAuth(async () => (await opened()).auth, options),
    db: new DeferredDocumentDb(async () => (await opened()).db),
    realtime: new DeferredRealtimeDb(async () => (await opened()).realtime),
    messaging: new DeferredMessaging(async () => {
      await firstScreen;
      return (await opened()).messaging;
    }),
    webGoogleFlow: async () => (await opened()).webGoogleFlow(),
  };
}

// Where the SDK keeps its session: IndexedDB in browsers and the WebView, the page's storage
// where IndexedDB is refused.
const SESSION_DATABASE = 'firebaseLocalStorageDb';
const SESSION_KEY_PREFIX = 'firebase:authUser:';

/**
 * false when this device has no session of the SDK at all (it never kept one), so nobody can be
 * signed in; null when it may have one or cannot tell. Asks neither the SDK nor the network.
 */
export async function firebaseSessionAbsent(
  storage: Pick<Storage, 'length' | 'key'> | null,
  indexedDb: Pick<IDBFactory, 'databases'> | null,
): Promise<false | null> {
  if (!indexedDb?.databases) return null;
  try {
    for (let i = 0; i < (storage?.length ?? 0); i++) {
      if (storage?.key(i)?.startsWith(SESSION_KEY_PREFIX)) return null;
    }
  } catch {
    return null;
  }
  const databases = await indexedDb.databases();
  return databases.some((database) => database.name === SESSION_DATABASE) ? null : false;
}
