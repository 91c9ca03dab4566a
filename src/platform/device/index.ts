import { Capacitor } from '@capacitor/core';
import { createCapacitorConnectivity } from './capacitor/connectivity';
import { capacitorGoogleSignIn } from './capacitor/googleSignIn';
import { createCapacitorForegroundService } from './capacitor/foregroundService';
import { capacitorNotifications } from './capacitor/notifications';
import { capacitorPosition } from './capacitor/position';
import { capacitorPreferences } from './capacitor/preferences';
import { capacitorStatusBar } from './capacitor/statusBar';
import type { DevicePorts } from './ports';
import { StorageHealth } from './storageHealth';
import { createWebConnectivity, ownSiteProbe } from './web/connectivity';
import { createWebEnvironment } from './web/environment';
import { createWebForegroundService } from './web/foregroundService';
import { createWebGoogleSignIn, type WebGoogleSignInFlow } from './web/googleSignIn';
import { createFetchHttpClient } from './web/http';
import { createWebNotifications } from './web/notifications';
import { createWebPosition } from './web/position';
import { createWebPreferences } from './web/preferences';
import { webStatusBar } from './web/statusBar';

export interface WebDeviceOptions {
  /** The browser's Google sign-in, supplied by the cloud layer; without it sign-in fails. */
  readonly googleSignIn?: WebGoogleSignInFlow;
  /** Where settings are kept; the page's local storage unless given. */
  readonly storage?: Storage;
}

export function createWebDevice(options: WebDeviceOptions = {}): DevicePorts {
  const environment = createWebEnvironment();
  const storageHealth = new StorageHealth();
  const preferences = createWebPreferences(options.storage, { health: storageHealth });
  const notifications = createWebNotifications(environment.clock);
  const connectivity = createWebConnectivity(environment.clock, {
    probe: ownSiteProbe(environment.clock),
  });
  return {
    environment,
    preferences,
    position: createWebPosition(),
    notifications,
    foregroundService: createWebForegroundService(environment.clock, notifications, preferences),
    http: createFetchHttpClient({ clock: environment.clock, traffic: connectivity }),
    statusBar: webStatusBar,
    googleSignIn: createWebGoogleSignIn(options.googleSignIn),
    notificationFeed: notifications.feed,
    connectivity,
    storageHealth,
  };
}

export function createCapacitorDevice(): DevicePorts {
  const environment = createWebEnvironment();
  const mayUseLocation = async () => (await capacitorPosition.checkPermission()) === 'granted';
  const connectivity = createCapacitorConnectivity(environment.clock);
  return {
    environment,
    preferences: capacitorPreferences,
    position: capacitorPosition,
    notifications: capacitorNotifications,
    foregroundService: createCapacitorForegroundService(
      environment.clock,
      capacitorPreferences,
      mayUseLocation,
    ),
    http: createFetchHttpClient({ clock: environment.clock, traffic: connectivity }),
    statusBar: capacitorStatusBar,
    googleSignIn: capacitorGoogleSignIn,
    notificationFeed: null,
    connectivity,
    storageHealth: new StorageHealth(),
  };
}

/** The device of the running platform: the Android app's plugins, or the browser's APIs. */
export function createDevice(options: WebDeviceOptions = {}): DevicePorts {
  return Capacitor.isNativePlatform() ? createCapacitorDevice() : createWebDevice(options);
}

export type { DevicePorts } from './ports';
export type { Clock, Environment, MediaFlag, TimerHandle } from './environment';
export type {
  ForegroundServiceButton,
  ForegroundServiceChannel,
  ForegroundServiceRunner,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  RunningForegroundService,
} from './foregroundService';
export { GoogleSignInError } from './googleSignIn';
export type { GoogleSignInClient, GoogleSignInOutcome } from './googleSignIn';
export { HttpError } from './http';
export type { HttpClient, HttpHeaders, HttpResponse } from './http';
export type {
  ChannelImportance,
  LocalNotification,
  NotificationAccess,
  NotificationChannel,
  NotificationPresenter,
} from './notifications';
export { PositionError } from './position';
export type {
  FixOptions,
  LocationPermission,
  PositionErrorCode,
  PositionFix,
  PositionProvider,
  WatchOptions,
} from './position';
export type { Preferences } from './preferences';
export type { StatusBarControl, StatusBarIcons } from './statusBar';
export { NotificationFeed } from './web/notificationFeed';
export type { NotificationAction, ShownNotification } from './web/notificationFeed';
export type { WebGoogleSignInFlow } from './web/googleSignIn';
