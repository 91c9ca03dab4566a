import type { PushMessage } from '../platform/cloud';

export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

let registered: BackgroundPushHandler | null = null;

/**
 * Pushes that arrive while the app is in the background are shown by the system from their
 * notification payload; this handler only has to exist and returns at once. It touches no
 * stored data, since it may run with no view at all.
 */
export async function _firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}

export function registerBackgroundPushHandler(handler: BackgroundPushHandler): void {
  registered = handler;
}

export function backgroundPushHandler(): BackgroundPushHandler | null {
  return registered;
}
