import type { AppLocalizations } from '../l10n/AppLocalizations';
import type {
  ForegroundServiceRunner,
  RunningForegroundService,
} from '../platform/device/foregroundService';
import type { NotificationPresenter } from '../platform/device/notifications';
import type { BookingHandover } from './bookingHandover';
import {
  _statusNotificationText,
  bookingMonitorCallback,
  CANCEL_BUTTON_ID,
  TASK_DATA_BUS_ID,
  type BookingMonitorTaskContext,
  type WatchTexts,
} from './BookingMonitorTaskHandler';

/**
 * The foreground service of the background monitor, as the runner is given it. The rows the
 * runners have no setting for are the platform's own behaviour: channel importance low keeps
 * the notification silent and unbadged on Android, and the service is never started by the
 * system (boot, app update) nor holds a wake or Wi-Fi lock.
 */
export const BOOKING_MONITOR_SERVICE = Object.freeze({
  channel: Object.freeze({
    id: 'booking_monitor',
    importance: 'low' as const,
  }),
  notification: Object.freeze({
    priority: 'low' as const,
    vibration: false,
    sound: false,
    showWhen: false,
    badge: false,
    onlyAlertOnce: false,
    visibility: 'public' as const,
    ios: Object.freeze({ show: true, sound: false }),
  }),
  repeatIntervalMs: 5000,
  autoRun: Object.freeze({
    onBoot: false,
    onAppUpdate: false,
    wakeLock: false,
    wifiLock: false,
  }),
  serviceId: 500,
});

/** The texts of the channel and of the ongoing notification, in the language of `tr`. */
export function bookingMonitorTexts(
  tr: WatchTexts & Pick<AppLocalizations, 'watchChannelDescription' | 'watchTitle' | 'cancel'>,
  lineName: string,
) {
  return {
    channelName: tr.watchName,
    channelDescription: tr.watchChannelDescription,
    title: tr.watchTitle,
    /** The text the ongoing notification starts with. */
    text: _statusNotificationText('waiting', lineName, tr),
    buttons: [{ id: CANCEL_BUTTON_ID, title: tr.cancel }],
  };
}

export interface BookingForegroundManagerPorts {
  readonly runner: ForegroundServiceRunner;
  /** Asked for the permission to post notifications before every start. */
  readonly notifications: Pick<NotificationPresenter, 'requestPermission'>;
  /** What the task's entry point opens in its own context. */
  readonly task: BookingMonitorTaskContext;
  /** The catalogue in the passenger's language when the service starts. */
  readonly texts: () => AppLocalizations;
}

/**
 * Starts and stops the background monitor from the screens: the live map starts it when it
 * closes with an active booking, the home screen stops it before it opens a map. `running` is
 * the screens' side of the service only: a service that ended itself (trip over, bus passed)
 * still counts as running here until `stop`, which keeps starts and stops paired.
 */
export class BookingForegroundManager implements BookingHandover {
  private _running = false;
  /** The bus the service was last started for. */
  private _busId: string | null = null;
  /** Starts and stops run one after another, so a stop still under way never swallows a start. */
  private _queue: Promise<void> = Promise.resolve();
  /**
   * The buses the screens started or stopped watching in this run: a resume yields to them, so a
   * map opened on the booked bus keeps it to itself. Bounded by the buses one passenger opens.
   */
  private readonly _screensTook = new Set<string>();

  constructor(private readonly _ports: BookingForegroundManagerPorts) {}

  get running(): boolean {
    return this._running;
  }

  /**
   * Starts the service watching the bus; does nothing while it runs, but starts afresh once the
   * service has ended itself (its booking closed, the trip over).
   */
  start(busId: string, lineName: string): Promise<void> {
    this._screensTook.add(busId);
    return this._enqueue(() => this._start(busId, lineName));
  }

  /** Stops the service if this manager started it (for `busId`, when one is named). */
  stop(busId?: string): Promise<void> {
    if (busId !== undefined) this._screensTook.add(busId);
    return this._enqueue(() =>
      busId === undefined || busId === this._busId ? this._stop() : Promise.resolve(),
    );
  }

  /**
   * After the app started afresh (a reload of the page, a new process) while a booking was
   * watched: watches it again if it is still active, and forgets it otherwise. The task data
   * outlive the process; the booking decides.
   */
  async resume(
    activeBooking: (busId: string) => Promise<{ readonly lineName: string } | undefined>,
    anyActiveBooking: () => Promise<
      { readonly busId: string; readonly lineName: string } | undefined
    > = () => Promise.resolve(undefined),
  ): Promise<void> {
    const runner = this._ports.runner;
    // Looked up outside the queue: a slow answer must not hold back the screens' starts and stops.
    const busId = await runner.getTaskData(TASK_DATA_BUS_ID).catch(() => null);
    if (this._running) return;
    if (!busId) {
      // The last run handed nothing over (a map was open on the booking when the page was
      // reloaded, or the app was closed on it): an active booking is watched all the same.
      const found = await anyActiveBooking().catch(() => undefined);
      if (found && !this._screensTook.has(found.busId) && !this._running) {
        await this._enqueue(() => this._start(found.busId, found.lineName));
      }
      return;
    }
    const booking = await activeBooking(busId).catch(() => undefined);
    if (this._screensTook.has(busId)) return;
    if (booking) await this._enqueue(() => this._start(busId, booking.lineName));
    else if (!this._running) await runner.removeTaskData(TASK_DATA_BUS_ID).catch(() => undefined);
  }

  private _enqueue(action: () => Promise<void>): Promise<void> {
    const run = this._queue.then(action);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _start(busId: string, lineName: string): Promise<void> {
    if (this._running && this._ports.runner.isRunning()) return;
    this._busId = busId;
    const { runner, notifications, task, texts } = this._ports;
    // The answer is not used: without the permission the service runs unseen.
    await notifications.requestPermission().catch(() => undefined);
    const settings = BOOKING_MONITOR_SERVICE;
    const shown = bookingMonitorTexts(texts(), lineName);
    try {
      await runner.createChannel({
        id: settings.channel.id,
        name: shown.channelName,
        description: shown.channelDescription,
        importance: settings.channel.importance,
      });
      await runner.setTaskData(TASK_DATA_BUS_ID, busId);
      await runner.start({
        serviceId: settings.serviceId,
        channelId: settings.channel.id,
        title: shown.title,
        text: shown.text,
        buttons: shown.buttons,
        repeatIntervalMs: settings.repeatIntervalMs,
        entryPoint: (service: RunningForegroundService) => bookingMonitorCallback(service, task),
      });
    } catch (error) {
      // Not the passenger's concern: the booking stays as it is, watched or not.
      console.warn('Background monitor: the service could not start', error);
    }
    this._running = true;
  }

  private async _stop(): Promise<void> {
    if (!this._running) return;
    const runner = this._ports.runner;
    try {
      await runner.stop();
    } catch (error) {
      console.warn('Background monitor: the service could not stop', error);
    }
    // A stop asked for by the screens is final: a restart of the app does not resume it.
    await runner.removeTaskData(TASK_DATA_BUS_ID).catch(() => undefined);
    this._running = false;
    this._busId = null;
  }
}
