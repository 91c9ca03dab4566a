import type {
  LocalNotification,
  NotificationAccess,
  NotificationChannel,
  NotificationPresenter,
} from '../notifications';

/** Records what the app shows; a show with an id already shown replaces it, as on the phone. */
export class FakeNotificationPresenter implements NotificationPresenter {
  access: NotificationAccess = 'granted';
  /** The user's answer to the next permission prompt. */
  answerToRequest: NotificationAccess = 'granted';
  permissionRequests = 0;
  /** When set, `show` fails with it. */
  failure: Error | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  /** Every accepted show, in order. */
  readonly history: LocalNotification[] = [];
  readonly cancelled: number[] = [];
  private readonly _shown = new Map<number, LocalNotification>();

  /** The notifications in the shade now, the most recently shown last. */
  get shown(): LocalNotification[] {
    return [...this._shown.values()];
  }

  shownWithId(id: number): LocalNotification | undefined {
    return this._shown.get(id);
  }

  /** The user swipes a notification away. */
  dismiss(id: number): void {
    this._shown.delete(id);
  }

  async checkPermission(): Promise<NotificationAccess> {
    return this.access;
  }

  async requestPermission(): Promise<NotificationAccess> {
    this.permissionRequests += 1;
    if (this.access === 'prompt') this.access = this.answerToRequest;
    return this.access;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (this.failure) throw this.failure;
    const copy = { ...notification };
    this.history.push(copy);
    this._shown.delete(copy.id);
    this._shown.set(copy.id, copy);
  }

  async cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    this._shown.delete(id);
  }
}
