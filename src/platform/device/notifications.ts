/** Whether the app may post notifications; "prompt" means a request would still ask. */
export type NotificationAccess = 'granted' | 'denied' | 'prompt';

export type ChannelImportance = 'low' | 'default' | 'high';

/** An Android notification channel. Creating one that already exists leaves it unchanged. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
  /** The system's default notification sound. */
  readonly sound: boolean;
  /** The default vibration pattern. */
  readonly vibration: boolean;
  readonly lights: boolean;
}

export interface LocalNotification {
  /** A whole number; showing another notification with the same id replaces this one. */
  readonly id: number;
  readonly channelId: string;
  readonly title: string;
  readonly body: string;
  /** Text shown when the notification is expanded, in place of `body`. */
  readonly largeBody?: string;
}

/** The notification shade as the app uses it: shown at once, dismissed by a tap. */
export interface NotificationPresenter {
  checkPermission(): Promise<NotificationAccess>;
  requestPermission(): Promise<NotificationAccess>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Resolves when the platform has accepted the notification. */
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
