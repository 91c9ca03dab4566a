import type { Connectivity } from './connectivity';
import type { Environment } from './environment';
import type { ForegroundServiceRunner } from './foregroundService';
import type { GoogleSignInClient } from './googleSignIn';
import type { HttpClient } from './http';
import type { NotificationPresenter } from './notifications';
import type { PositionProvider } from './position';
import type { Preferences } from './preferences';
import type { StatusBarControl } from './statusBar';
import type { StorageHealth } from './storageHealth';
import type { NotificationFeed } from './web/notificationFeed';

/** Everything the app reaches on the phone (or in the browser), from one implementation. */
export interface DevicePorts {
  readonly environment: Environment;
  readonly preferences: Preferences;
  readonly position: PositionProvider;
  readonly notifications: NotificationPresenter;
  readonly foregroundService: ForegroundServiceRunner;
  readonly http: HttpClient;
  readonly statusBar: StatusBarControl;
  readonly googleSignIn: GoogleSignInClient;
  /**
   * The notifications shown, for the page to draw as banners where there is no system shade
   * that shows them all (the browser); null on the phone.
   */
  readonly notificationFeed: NotificationFeed | null;
  /** Whether the network is reached, and since when it is not. */
  readonly connectivity: Connectivity;
  /** Problems of the device's own storage, to tell the passenger once. */
  readonly storageHealth: StorageHealth;
}
