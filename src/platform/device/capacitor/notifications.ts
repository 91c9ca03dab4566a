import type { PermissionState } from '@capacitor/core';
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import type {
  ChannelImportance,
  LocalNotification,
  NotificationAccess,
  NotificationChannel,
  NotificationPresenter,
} from '../notifications';

// Android's NotificationManager importance levels.
const IMPORTANCE: Readonly<Record<ChannelImportance, Importance>> = { low: 2, default: 3, high: 4 };

function toAccess(state: PermissionState): NotificationAccess {
  if (state === 'granted' || state === 'denied') return state;
  return 'prompt';
}

/**
 * Android's notification shade. The small icon is the plugin's default from the Capacitor
 * configuration (a monochrome drawable). A notification posted with an id already shown
 * replaces it.
 */
export const capacitorNotifications = {
  checkPermission: async () => toAccess((await LocalNotifications.checkPermissions()).display),
  requestPermission: async () => toAccess((await LocalNotifications.requestPermissions()).display),
  createChannel: async (channel: NotificationChannel) => {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: channel.vibration,
      lights: channel.lights,
      // Without a sound name the channel keeps the system's default sound.
    });
  },
  show: async (notification: LocalNotification) => {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          largeBody: notification.largeBody,
          channelId: notification.channelId,
          autoCancel: true,
        },
      ],
    });
  },
  cancel: async (id: number) => {
    await LocalNotifications.cancel({ notifications: [{ id }] });
  },
} satisfies NotificationPresenter;
