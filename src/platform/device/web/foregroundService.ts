import type { Clock } from '../environment';
import type { ForegroundServiceStart } from '../foregroundService';
import {
  createForegroundServiceRunner,
  type OngoingNotificationSurface,
} from '../foregroundTaskHost';
import type { Preferences } from '../preferences';
import type { WebNotifications } from './notifications';

/**
 * The background task in the browser: it runs in the page on the environment's clock, and its
 * ongoing notification, with its buttons, is shown through the web notifications.
 */
export function createWebForegroundService(
  clock: Clock,
  notifications: WebNotifications,
  preferences: Preferences,
) {
  let shownId: number | null = null;
  let stopListening: (() => void) | null = null;

  const ongoing = (options: ForegroundServiceStart, text: string) => ({
    id: options.serviceId,
    channelId: options.channelId,
    title: options.title,
    body: text,
  });

  const surface: OngoingNotificationSurface = {
    createChannel: (channel) =>
      notifications.createChannel({ ...channel, sound: false, vibration: false, lights: false }),
    async show(options, text, onButton) {
      stopListening?.();
      stopListening = notifications.feed.onAction((notificationId, actionId) => {
        if (notificationId === options.serviceId) onButton(actionId);
      });
      shownId = options.serviceId;
      notifications.showOngoing(ongoing(options, text), options.buttons);
    },
    async update(options, text) {
      notifications.showOngoing(ongoing(options, text), options.buttons);
    },
    async remove() {
      stopListening?.();
      stopListening = null;
      if (shownId !== null) await notifications.cancel(shownId);
      shownId = null;
    },
  };

  return createForegroundServiceRunner(surface, clock, preferences);
}
