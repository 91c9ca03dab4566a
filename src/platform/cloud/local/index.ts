import type { CloudPorts } from '../index';
import type { MessagingPermission } from '../messaging';
import { LocalAuth } from './auth';
import { LocalDocumentDb } from './documentDb';
import { LocalFunctions } from './functions';
import { LocalMessaging } from './messaging';
import { LocalNetwork } from './network';
import { LocalOperator } from './operator';
import { LocalOutbox } from './outbox';
import type { LocalPersistence } from './persistence';
import { LocalRealtimeDb } from './realtimeDb';
import { seatRule } from './seatRule';
import { LocalStore, type LocalStoreOptions } from './store';

/** The cloud ports of one client of the embedded backend, with their concrete types. */
export interface LocalCloudPorts extends CloudPorts {
  readonly auth: LocalAuth;
  readonly db: LocalDocumentDb;
  readonly realtime: LocalRealtimeDb;
  readonly messaging: LocalMessaging;
}

export interface LocalClientOptions {
  /** Clients with the same key share one signed-in session (one device). Default "default". */
  readonly sessionKey?: string;
  /** Answers the push permission request. Default: granted. */
  readonly messagingPermission?: () => Promise<MessagingPermission>;
}

export interface LocalCloudOptions extends LocalStoreOptions, LocalClientOptions {
  /** Default: memory, starting empty. For the demo: `browserPersistence()`. */
  readonly persistence?: LocalPersistence;
  /**
   * Runs the project's Cloud Functions in-process after each write (seats, network board), as
   * a project with them deployed. Default true; off for a test of the bare database.
   */
  readonly functions?: boolean;
}

export interface LocalCloud {
  /** The app's client. */
  readonly ports: LocalCloudPorts;
  /** The other apps' side: any document, bus positions, pushes, accounts. */
  readonly operator: LocalOperator;
  /** The verification e-mails sent. */
  readonly outbox: LocalOutbox;
  /** Whether the app's clients reach the backend; the operator always does. */
  readonly network: LocalNetwork;
  readonly store: LocalStore;
  /** The project's Cloud Functions as the embedded backend runs them. */
  readonly functions: LocalFunctions;
  /** Another client of the same backend, as another context or device would open. */
  connect(options?: LocalClientOptions): LocalCloudPorts;
  /** Writes a deferred save now. */
  flush(): void;
  /** Writes a deferred save and stops following the page's life. */
  close(): void;
}

/** The embedded backend: one store, its first client, its operator and its outbox. */
export function createLocalCloud(options: LocalCloudOptions = {}): LocalCloud {
  const store = new LocalStore(options);
  const network = new LocalNetwork();
  const functions = new LocalFunctions(store);
  if (options.functions !== false) functions.start();
  const connect = (client: LocalClientOptions = {}): LocalCloudPorts => ({
    auth: new LocalAuth(store, { sessionKey: client.sessionKey ?? options.sessionKey }),
    // The app's clients keep to the seat rule of the shipped Firestore rules; the operator,
    // standing for the other apps and the console, writes past it.
    db: new LocalDocumentDb(store, { guard: seatRule, network }),
    realtime: new LocalRealtimeDb(store, network),
    messaging: new LocalMessaging(store, {
      permission: client.messagingPermission ?? options.messagingPermission,
    }),
  });
  return {
    ports: connect(),
    operator: new LocalOperator(store),
    outbox: new LocalOutbox(store),
    network,
    store,
    functions,
    connect,
    flush: () => store.flush(),
    close: () => {
      functions.stop();
      store.close();
    },
  };
}

export {
  LocalAuth,
  LOCKOUT_MS,
  MAX_FAILED_SIGN_INS,
  MIN_PASSWORD_LENGTH,
  RECENT_LOGIN_MS,
} from './auth';
export type { LocalAuthOptions } from './auth';
export { LocalDocumentDb } from './documentDb';
export { LocalFunctions } from './functions';
export type { LocalDocumentDbOptions } from './documentDb';
export { seatRule } from './seatRule';
export type { CommitGuard } from './seatRule';
export { localGoogleChooser } from './googleChooser';
export type { GoogleChooserOptions, LocalGoogleAccount } from './googleChooser';
export { googleSubFor, makeUnsignedIdToken } from './googleToken';
export { LocalMessaging } from './messaging';
export type { LocalMessagingOptions } from './messaging';
export { LocalNetwork } from './network';
export { LocalOperator } from './operator';
export type { BusPositionValue, LocalAccountSeed } from './operator';
export { LocalOutbox } from './outbox';
export type { OutboxMessage } from './outbox';
export {
  browserPeers,
  browserPersistence,
  DEFAULT_STORAGE_KEY,
  memoryPersistence,
} from './persistence';
export type { BrowserPersistenceOptions, LocalPersistence, MemoryPersistence } from './persistence';
export { LocalRealtimeDb } from './realtimeDb';
export { LocalStore } from './store';
export type { LocalStoreOptions, StorePeers } from './store';
