/**
 * The app's one door to the notification shade. For now only its start-up step exists and
 * resolves at once; permission, channel and push token arrive with the account work.
 */
export class NotificationService {
  private static _initialized = false;

  static async init(): Promise<void> {
    if (NotificationService._initialized) return;
    NotificationService._initialized = true;
  }
}
