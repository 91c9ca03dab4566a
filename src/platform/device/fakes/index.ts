import type { DevicePorts } from '../ports';
import { StorageHealth } from '../storageHealth';
import { NotificationFeed } from '../web/notificationFeed';
import { FakeConnectivity } from './connectivity';
import { FakeEnvironment, type FakeEnvironmentOptions } from './environment';
import { FakeForegroundService } from './foregroundService';
import { FakeGoogleSignIn } from './googleSignIn';
import { FakeHttpClient } from './http';
import { FakeNotificationPresenter } from './notifications';
import { FakePositionProvider } from './position';
import { FakePreferences } from './preferences';
import { FakeStatusBar } from './statusBar';

export {
  FAKE_CLOCK_START,
  FakeClock,
  FakeEnvironment,
  FakeMediaFlag,
  flushPromises,
} from './environment';
export type { FakeEnvironmentOptions } from './environment';
export { FakeConnectivity } from './connectivity';
export { FakeForegroundService } from './foregroundService';
export type { OngoingNotification } from './foregroundService';
export { FakeGoogleSignIn } from './googleSignIn';
export { FakeHttpClient } from './http';
export type { FakeHttpHandler, FakeReply, RecordedRequest } from './http';
export { FakeNotificationPresenter } from './notifications';
export { FakePositionProvider, positionFix } from './position';
export { FakePreferences } from './preferences';
export { FakeStatusBar } from './statusBar';

export interface FakeDeviceOptions extends FakeEnvironmentOptions {
  readonly preferences?: Readonly<Record<string, string | readonly string[]>>;
}

/** A whole fake device; the foreground service shares the environment's clock and the preferences. */
export function createFakeDevice(options: FakeDeviceOptions = {}) {
  const environment = new FakeEnvironment(options);
  const preferences = new FakePreferences(options.preferences);
  return {
    environment,
    preferences,
    position: new FakePositionProvider(),
    notifications: new FakeNotificationPresenter(),
    foregroundService: new FakeForegroundService(environment.clock, preferences),
    http: new FakeHttpClient(undefined, environment.clock),
    statusBar: new FakeStatusBar(),
    googleSignIn: new FakeGoogleSignIn(),
    notificationFeed: null as NotificationFeed | null,
    connectivity: new FakeConnectivity(environment.clock),
    storageHealth: new StorageHealth(),
  } satisfies DevicePorts;
}

export type FakeDevicePorts = ReturnType<typeof createFakeDevice>;
