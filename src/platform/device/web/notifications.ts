import type { Clock } from '../environment';
import type {
  LocalNotification,
  NotificationAccess,
  NotificationChannel,
  NotificationPresenter,
} from '../notifications';
import {
  NotificationFeed,
  type NotificationAction,
  type ShownNotification,
} from './notificationFeed';

function systemNotifications(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

function accessOf(api: typeof Notification | null): NotificationAccess {
  if (!api) return 'denied';
  return api.permission === 'default' ? 'prompt' : api.permission;
}

/**
 * Notifications in the browser: every one goes to the in-page feed (shown as a banner by the
 * app), and also to the system through the Notification API when the user allowed it.
 */
export function createWebNotifications(
  clock: Clock,
  feed: NotificationFeed = new NotificationFeed(),
) {
  const channels = new Map<string, NotificationChannel>();
  const system = new Map<number, Notification>();

  function closeSystem(id: number): void {
    system.get(id)?.close();
    system.delete(id);
  }

  function post(item: ShownNotification): void {
    feed.put(item);
    const api = systemNotifications();
    if (!api || api.permission !== 'granted') return;
    const channel = channels.get(item.channelId);
    try {
      closeSystem(item.id);
      const shown = new api(item.title, {
        body: item.largeBody ?? item.body,
        // The same tag makes the browser replace rather than stack, like an Android id.
        tag: `quelbrin-${item.id}`,
        silent: item.ongoing || channel?.sound === false,
        requireInteraction: item.ongoing,
      });
      shown.onclick = () => {
        window.focus();
        shown.close();
      };
      system.set(item.id, shown);
    } catch {
      // Some browsers (Chrome on Android) only notify through a service worker: the banner stays.
    }
  }

  /** The ongoing notification of a running background task, with its buttons. */
  function showOngoing(notification: LocalNotification, actions: readonly NotificationAction[]) {
    const previous = feed.getSnapshot().find((item) => item.id === notification.id);
    // The task refreshes its text every few seconds; an unchanged text is not shown again.
    if (
      previous?.ongoing &&
      previous.title === notification.title &&
      previous.body === notification.body
    ) {
      return;
    }
    post({ ...notification, ongoing: true, actions, shownAt: previous?.shownAt ?? clock.now() });
  }

  const presenter = {
    checkPermission: async () => accessOf(systemNotifications()),
    requestPermission: async () => {
      const api = systemNotifications();
      if (api?.permission === 'default') await api.requestPermission();
      return accessOf(api);
    },
    createChannel: async (channel: NotificationChannel) => {
      if (!channels.has(channel.id)) channels.set(channel.id, channel);
    },
    show: async (notification: LocalNotification) => {
      post({ ...notification, ongoing: false, actions: [], shownAt: clock.now() });
    },
    cancel: async (id: number) => {
      feed.remove(id);
      closeSystem(id);
    },
  } satisfies NotificationPresenter;
  return { ...presenter, feed, showOngoing };
}

export type WebNotifications = ReturnType<typeof createWebNotifications>;
