import type { MessagingPermission, MessagingPort, PushMessage } from '../messaging';
import type { Unsubscribe } from '../values';
import type { LocalStore, StoreEvent } from './store';

export interface LocalMessagingOptions {
  /** Answers the permission request; asked again each time, as the platform is. Default: granted. */
  readonly permission?: () => Promise<MessagingPermission>;
}

function copyMessage(message: PushMessage): PushMessage {
  return { title: message.title, body: message.body, data: { ...message.data } };
}

/**
 * Push messaging of the embedded backend: one stable token per store (one installation), and
 * foreground messages that the operator delivers.
 */
export class LocalMessaging implements MessagingPort {
  private readonly _permission: () => Promise<MessagingPermission>;

  constructor(
    private readonly _store: LocalStore,
    options: LocalMessagingOptions = {},
  ) {
    this._permission = options.permission ?? (async () => 'granted');
  }

  requestPermission(): Promise<MessagingPermission> {
    return this._permission();
  }

  /** Without permission there is no token, as on the web. */
  async getToken(): Promise<string | null> {
    return (await this._permission()) === 'granted' ? this._store.messagingToken() : null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._listen((event) => (event.kind === 'token' ? () => listener(event.token) : null));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._listen((event) =>
      event.kind === 'push' ? () => listener(copyMessage(event.message)) : null,
    );
  }

  private _listen(delivery: (event: StoreEvent) => (() => void) | null): Unsubscribe {
    let active = true;
    const stop = this._store.subscribe((event) => {
      const deliver = delivery(event);
      if (!deliver) return;
      queueMicrotask(() => {
        if (active) deliver();
      });
    });
    return () => {
      active = false;
      stop();
    };
  }
}
