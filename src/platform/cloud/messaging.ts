import type { Unsubscribe } from './values';

export type MessagingPermission = 'granted' | 'denied' | 'prompt';

/** A push received while the app is in the foreground. */
export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: Readonly<Record<string, string>>;
}

/** Firebase Cloud Messaging as the app uses it. */
export interface MessagingPort {
  /** Asks for permission to show notifications; a refusal is an answer, not an error. */
  requestPermission(): Promise<MessagingPermission>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
