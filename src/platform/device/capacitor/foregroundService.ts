import type { PluginListenerHandle } from '@capacitor/core';
import {
  ForegroundService,
  Importance,
  ServiceType,
  type StartForegroundServiceOptions,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { Clock } from '../environment';
import type { ForegroundServiceStart } from '../foregroundService';
import {
  createForegroundServiceRunner,
  type OngoingNotificationSurface,
} from '../foregroundTaskHost';
import type { ChannelImportance } from '../notifications';
import type { Preferences } from '../preferences';

// A drawable of the Android project: status-bar icons must be monochrome, and the plugin
// resolves drawables only.
const SMALL_ICON = 'ic_stat_quelbrin';

const IMPORTANCE: Readonly<Record<ChannelImportance, Importance>> = {
  low: Importance.Low,
  default: Importance.Default,
  high: Importance.High,
};

function nativeOptions(
  options: ForegroundServiceStart,
  text: string,
): StartForegroundServiceOptions {
  return {
    id: options.serviceId,
    title: options.title,
    body: text,
    smallIcon: SMALL_ICON,
    // The plugin numbers buttons; ours are named: a button's number is its place plus one.
    buttons: options.buttons.map((button, index) => ({ id: index + 1, title: button.title })),
    notificationChannelId: options.channelId,
    serviceType: ServiceType.Location,
    silent: false,
  };
}

/**
 * An Android foreground service of the location type keeps the process (and the WebView's
 * JavaScript, where the task runs) alive with the screen off and the app in the background.
 *
 * Android 14 and later refuse a location service without a location permission, and the
 * refusal ends the app a few seconds later. Without the permission the task therefore runs in
 * the page only, without the ongoing notification, for as long as the app itself lives.
 */
export function createCapacitorForegroundService(
  clock: Clock,
  preferences: Preferences,
  mayUseLocation: () => Promise<boolean>,
) {
  let native = false;
  let buttonListener: Promise<PluginListenerHandle> | null = null;

  async function stopListening(): Promise<void> {
    const listener = buttonListener;
    buttonListener = null;
    if (listener) await (await listener).remove();
  }

  const surface: OngoingNotificationSurface = {
    createChannel: (channel) =>
      ForegroundService.createNotificationChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance],
      }),
    async show(options, text, onButton) {
      await stopListening();
      native = await mayUseLocation().catch(() => false);
      if (!native) return;
      buttonListener = ForegroundService.addListener('buttonClicked', (event) => {
        const button = options.buttons[event.buttonId - 1];
        if (button) onButton(button.id);
      });
      await buttonListener;
      await ForegroundService.startForegroundService(nativeOptions(options, text));
    },
    async update(options, text) {
      if (native) await ForegroundService.updateForegroundService(nativeOptions(options, text));
    },
    async remove() {
      await stopListening();
      if (!native) return;
      native = false;
      await ForegroundService.stopForegroundService();
    },
  };

  return createForegroundServiceRunner(surface, clock, preferences);
}
