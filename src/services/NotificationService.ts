import {
  CloudTimestamp,
  type AuthPort,
  type DocumentDb,
  type MessagingPort,
  type PushMessage,
} from '../platform/cloud';
import type { Clock } from '../platform/device/environment';
import type { NotificationChannel, NotificationPresenter } from '../platform/device/notifications';
import type { Platform } from '../platform/platform';

/** The one channel of the app's alerts. */
export const BUS_CHANNEL: NotificationChannel = Object.freeze({
  id: 'bus_channel',
  name: 'Notifications Bus',
  description: 'Notifications de suivi de bus en temps réel',
  importance: 'high',
  sound: true,
  vibration: true,
  lights: false,
});

/** The id of every push shown in the foreground: each new one replaces the last. */
export const FOREGROUND_PUSH_ID = 0;

/** The title of a foreground push that carries none (a push of data only). */
export const DEFAULT_PUSH_TITLE = 'Bus Quelbrin';

/**
 * How long start-up waits for the push token to be stored. Past it the write goes on in the
 * background: without a connection a document write may not settle at all, and the app must
 * still reach its first screen.
 */
export const TOKEN_SAVE_WAIT_MS = 5000;

export interface NotificationPorts {
  readonly messaging: MessagingPort;
  readonly presenter: NotificationPresenter;
  readonly auth: AuthPort;
  readonly db: DocumentDb;
  readonly clock: Clock;
}

/**
 * The app's one door to the notification shade: permission, the channel and the push token at
 * start-up, foreground pushes shown as local notifications, and `showNotification` for the rest
 * of the app. Start-up builds one and hands it to whoever shows notifications.
 */
export class NotificationService {
  private _initialized = false;

  constructor(private readonly _ports: NotificationPorts) {}

  /** An instance over the platform's ports. */
  static forPlatform(platform: Platform): NotificationService {
    return new NotificationService({
      messaging: platform.cloud.messaging,
      presenter: platform.notifications,
      auth: platform.cloud.auth,
      db: platform.cloud.db,
      clock: platform.environment.clock,
    });
  }

  /** Prepares everything once; later calls, overlapping ones included, return at once. */
  async init(): Promise<void> {
    if (this._initialized) return;
    // Set before the first wait, so that a second call made meanwhile does nothing.
    this._initialized = true;
    const { messaging, presenter } = this._ports;

    // A refusal is an answer: the system then simply does not display notifications.
    await messaging.requestPermission();
    await presenter.createChannel(BUS_CHANNEL);
    await this._saveTokenAtStartUp();

    messaging.onTokenRefresh((token) => {
      this._saveTokenValue(token).catch((error: unknown) =>
        console.warn('NotificationService: refreshed token not stored', error),
      );
    });
    messaging.onMessage((message) => {
      this._showPush(message).catch((error: unknown) =>
        console.warn('NotificationService: push not shown', error),
      );
    });
  }

  /**
   * Shows a notification on "bus_channel"; one still shown with the same id is replaced.
   * Resolves when the presenter has accepted it; presenter failures reach the caller.
   */
  showNotification(title: string, body: string, id: number): Promise<void> {
    return this._showLocalNotification(title, body, id);
  }

  /**
   * Reads the device's push token and, when there is one, stores it on the signed-in user's
   * document. Also run by the inbox listener each time a passenger is admitted.
   */
  async _saveToken(): Promise<void> {
    const token = await this._ports.messaging.getToken();
    if (token) await this._saveTokenValue(token);
  }

  /** Stores `token` on the signed-in user's document; nobody signed in: no write. */
  async _saveTokenValue(token: string): Promise<void> {
    const { auth, db, clock } = this._ports;
    const user = auth.currentUser();
    if (!user) return;
    // A partial update: the profile's other fields stay, and a missing profile is a failure.
    await db.update(`users/${user.uid}`, {
      fcmToken: token,
      lastTokenUpdate: CloudTimestamp.fromDate(clock.now()),
    });
  }

  private async _showLocalNotification(title: string, body: string, id = 0): Promise<void> {
    await this._ports.presenter.show({
      id,
      channelId: BUS_CHANNEL.id,
      title,
      body,
    });
  }

  private _showPush(message: PushMessage): Promise<void> {
    // The data part is for the app's other listeners, not for the shade.
    return this._showLocalNotification(
      message.title || DEFAULT_PUSH_TITLE,
      message.body ?? '',
      FOREGROUND_PUSH_ID,
    );
  }

  /**
   * Stores the token, waiting at most `TOKEN_SAVE_WAIT_MS`. A failure (no profile yet, no
   * connection, no token service) is logged and does not stop start-up: the next admission by
   * the gate and every token refresh store it again.
   */
  private async _saveTokenAtStartUp(): Promise<void> {
    const { clock } = this._ports;
    const saving = this._saveToken().catch((error: unknown) =>
      console.warn('NotificationService: token not stored', error),
    );
    let timer = 0;
    const deadline = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, TOKEN_SAVE_WAIT_MS);
    });
    await Promise.race([saving, deadline]);
    clock.clearTimeout(timer);
  }
}
