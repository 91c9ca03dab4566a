import {
  CloudTimestamp,
  type AuthPort,
  type DocumentDb,
  type MessagingPort,
  type PushMessage,
} from '../platform/cloud';
import { currentPlatform } from '../platform/current';
import type { Clock } from '../platform/device/environment';
import type { NotificationChannel, NotificationPresenter } from '../platform/device/notifications';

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

interface NotificationPorts {
  readonly messaging: MessagingPort;
  readonly presenter: NotificationPresenter;
  readonly auth: AuthPort;
  readonly db: DocumentDb;
  readonly clock: Clock;
}

/**
 * The app's one door to the notification shade: permission, the channel and the push token at
 * start-up, foreground pushes shown as local notifications, and `showNotification` for the rest
 * of the app. It has no instances; its ports come from the installed platform on first use.
 */
export class NotificationService {
  private static _initialized = false;
  private static _ports: NotificationPorts | null = null;

  private constructor() {}

  /** Prepares everything once; later calls, overlapping ones included, return at once. */
  static async init(): Promise<void> {
    if (NotificationService._initialized) return;
    // Set before the first wait, so that a second call made meanwhile does nothing.
    NotificationService._initialized = true;
    const { messaging, presenter } = NotificationService._platformPorts();

    // A refusal is an answer: the system then simply does not display notifications.
    await messaging.requestPermission();
    await presenter.createChannel(BUS_CHANNEL);
    await NotificationService._saveTokenAtStartUp();

    messaging.onTokenRefresh((token) => {
      NotificationService._saveTokenValue(token).catch((error: unknown) =>
        console.warn('NotificationService: refreshed token not stored', error),
      );
    });
    messaging.onMessage((message) => {
      NotificationService._showPush(message).catch((error: unknown) =>
        console.warn('NotificationService: push not shown', error),
      );
    });
  }

  /**
   * Shows a notification on "bus_channel"; one still shown with the same id is replaced.
   * Resolves when the presenter has accepted it; presenter failures reach the caller.
   */
  static showNotification(title: string, body: string, id: number): Promise<void> {
    return NotificationService._showLocalNotification(title, body, id);
  }

  /**
   * Reads the device's push token and, when there is one, stores it on the signed-in user's
   * document. Also run by the inbox listener each time a passenger is admitted.
   */
  static async _saveToken(): Promise<void> {
    const token = await NotificationService._platformPorts().messaging.getToken();
    if (token) await NotificationService._saveTokenValue(token);
  }

  /** Stores `token` on the signed-in user's document; nobody signed in: no write. */
  static async _saveTokenValue(token: string): Promise<void> {
    const { auth, db, clock } = NotificationService._platformPorts();
    const user = auth.currentUser();
    if (!user) return;
    // A partial update: the profile's other fields stay, and a missing profile is a failure.
    await db.update(`users/${user.uid}`, {
      fcmToken: token,
      lastTokenUpdate: CloudTimestamp.fromDate(clock.now()),
    });
  }

  /** Forgets the flag and the ports, so that each test starts as a fresh process does. */
  static _resetForTests(): void {
    NotificationService._initialized = false;
    NotificationService._ports = null;
  }

  private static async _showLocalNotification(title: string, body: string, id = 0): Promise<void> {
    await NotificationService._platformPorts().presenter.show({
      id,
      channelId: BUS_CHANNEL.id,
      title,
      body,
    });
  }

  private static _showPush(message: PushMessage): Promise<void> {
    // The data part is for the app's other listeners, not for the shade.
    return NotificationService._showLocalNotification(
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
  private static async _saveTokenAtStartUp(): Promise<void> {
    const { clock } = NotificationService._platformPorts();
    const saving = NotificationService._saveToken().catch((error: unknown) =>
      console.warn('NotificationService: token not stored', error),
    );
    let timer = 0;
    const deadline = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, TOKEN_SAVE_WAIT_MS);
    });
    await Promise.race([saving, deadline]);
    clock.clearTimeout(timer);
  }

  private static _platformPorts(): NotificationPorts {
    if (!NotificationService._ports) {
      const platform = currentPlatform();
      NotificationService._ports = {
        messaging: platform.cloud.messaging,
        presenter: platform.notifications,
        auth: platform.cloud.auth,
        db: platform.cloud.db,
        clock: platform.environment.clock,
      };
    }
    return NotificationService._ports;
  }
}
