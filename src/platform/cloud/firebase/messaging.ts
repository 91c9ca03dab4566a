import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

import type { MessagingPermission, MessagingPort, PushMessage } from '../messaging';
import type { Unsubscribe } from '../values';
import { guarded } from './errors';

/** Push data is text to text; anything else a plugin hands over is written out as text. */
export function toPushData(data: unknown): Readonly<Record<string, string>> {
  const result: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return result;
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    result[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return result;
}

export function toPushMessage(
  notification: { title?: string | null; body?: string | null } | undefined,
  data: unknown,
): PushMessage {
  return {
    title: notification?.title ?? null,
    body: notification?.body ?? null,
    data: toPushData(data),
  };
}

/**
 * An unsubscribe function for a listener that is only registered once a promise settles: an
 * early call still removes it when it arrives.
 */
function deferredListener(registration: Promise<{ remove(): Promise<void> | void }>): Unsubscribe {
  let removed = false;
  let handle: { remove(): Promise<void> | void } | null = null;
  registration.then(
    (registered) => {
      if (removed) void registered.remove();
      else handle = registered;
    },
    () => undefined,
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) void handle.remove();
  };
}

/** Android: the native Firebase Cloud Messaging SDK through its Capacitor plugin. */
export class NativeMessaging implements MessagingPort {
  private readonly _plugin = () =>
    import('@capacitor-firebase/messaging').then((module) => module.FirebaseMessaging);

  requestPermission(): Promise<MessagingPermission> {
    return guarded(async () => {
      const { receive } = await (await this._plugin()).requestPermissions();
      if (receive === 'granted' || receive === 'denied') return receive;
      return 'prompt';
    });
  }

  getToken(): Promise<string | null> {
    return guarded(async () => {
      const { token } = await (await this._plugin()).getToken();
      return token || null;
    });
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return deferredListener(
      this._plugin().then((plugin) =>
        plugin.addListener('tokenReceived', (event) => listener(event.token)),
      ),
    );
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return deferredListener(
      this._plugin().then((plugin) =>
        plugin.addListener('notificationReceived', ({ notification }) =>
          listener(toPushMessage(notification, notification.data)),
        ),
      ),
    );
  }
}

/**
 * Browsers: the JS SDK's messaging. A token needs the project's VAPID key and a service worker at
 * "/firebase-messaging-sw.js"; without the key the web simply has no push token.
 */
export class WebMessaging implements MessagingPort {
  private _messaging: Promise<Messaging | null> | null = null;

  constructor(
    private readonly _app: FirebaseApp,
    private readonly _vapidKey: string | undefined,
  ) {}

  async requestPermission(): Promise<MessagingPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  getToken(): Promise<string | null> {
    return guarded(async () => {
      const vapidKey = this._vapidKey;
      if (!vapidKey || typeof Notification === 'undefined') return null;
      if (Notification.permission !== 'granted') return null;
      const messaging = await this._load();
      if (!messaging) return null;
      const { getToken } = await import('firebase/messaging');
      return (await getToken(messaging, { vapidKey })) || null;
    });
  }

  /** The web SDK announces no new tokens; the token read at each start-up keeps it current. */
  onTokenRefresh(): Unsubscribe {
    return () => undefined;
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return deferredListener(
      Promise.all([this._load(), import('firebase/messaging')]).then(([messaging, sdk]) => {
        if (!messaging) return { remove: () => undefined };
        const stop = sdk.onMessage(messaging, (payload) =>
          listener(toPushMessage(payload.notification, payload.data)),
        );
        return { remove: stop };
      }),
    );
  }

  private _load(): Promise<Messaging | null> {
    this._messaging ??= import('firebase/messaging').then(async (sdk) =>
      (await sdk.isSupported()) ? sdk.getMessaging(this._app) : null,
    );
    return this._messaging;
  }
}

export function createMessaging(app: FirebaseApp, vapidKey: string | undefined): MessagingPort {
  return Capacitor.isNativePlatform() ? new NativeMessaging() : new WebMessaging(app, vapidKey);
}
