import type { AppLocalizations } from '../l10n/AppLocalizations';
import { LocaleNotifier } from '../l10n/localeNotifier';
import type { Platform } from '../platform/platform';
import type {
  ForegroundTaskHandler,
  RunningForegroundService,
} from '../platform/device/foregroundService';
import { BookingStatus } from '../records/Booking';
import { BookingService } from '../services/BookingService';
import { BusService } from '../services/BusService';
import { LocationService } from '../services/LocationService';
import { NotificationService } from '../services/NotificationService';
import { settings } from '../config/settings';
import type { DocumentDb } from '../platform/cloud/documentDb';
import { BookingNoticeLog } from '../services/arrivalNotices';
import { RouteCache } from '../services/RouteCache';
import { RouteService } from '../services/RouteService';
import { ApproachWarnings } from './approachWarnings';
import { BookingWatch, type BookingWatchPorts } from './BookingWatch';
import type { MonitorEvent } from './monitorRules';

/** The local notification ids of the background task's outcomes (the in-app monitor's are 20–23). */
export const TASK_NOTIFICATION_IDS: Readonly<Record<MonitorEvent, number>> = Object.freeze({
  boarded: 30,
  busPassed: 31,
  tripCompleted: 32,
  tripCancelled: 33,
});

/** The task data key under which the manager leaves the watched bus for the task. */
export const TASK_DATA_BUS_ID = 'busId';
/** The id of the ongoing notification's button that cancels the booking. */
export const CANCEL_BUTTON_ID = 'cancel';

/** The catalogue's texts of the ongoing notification. */
export type WatchTexts = Pick<AppLocalizations, 'watchOnBoard' | 'watchWaiting' | 'watchName'>;

/** The ongoing notification's text for the booking's status. */
export function _statusNotificationText(status: string, lineName: string, tr: WatchTexts): string {
  switch (status) {
    case BookingStatus.boarded:
      return tr.watchOnBoard(lineName);
    case BookingStatus.waiting:
    case BookingStatus.pending:
    case BookingStatus.confirmed:
      return tr.watchWaiting(lineName);
    default:
      return tr.watchName;
  }
}

/**
 * The task that runs inside the foreground service: it watches the bus named in the task data
 * with the detection rules of the in-app monitor, keeps the ongoing notification's text in step
 * with the booking, and cancels the booking from the notification's button. Every way the watch
 * ends stops the whole service.
 */
export class BookingMonitorTaskHandler implements ForegroundTaskHandler {
  private _watch: BookingWatch | undefined;
  private readonly _approach: ApproachWarnings | undefined;

  constructor(
    private readonly _ports: BookingWatchPorts,
    private readonly _service: RunningForegroundService,
    /** What the approach warnings read: the trip's route and the line's documents. */
    approachPorts?: {
      readonly routes: Pick<RouteService, 'getRoute'>;
      readonly db: DocumentDb;
      readonly notices: BookingNoticeLog;
    },
  ) {
    this._approach = approachPorts
      ? new ApproachWarnings({
          ...approachPorts,
          clock: _ports.clock,
          showNotification: _ports.showNotification,
          texts: _ports.texts,
        })
      : undefined;
  }

  async onStart(): Promise<void> {
    const busId = await this._service.getTaskData(TASK_DATA_BUS_ID);
    // Without a bus the task stays idle: only the repeat events run.
    if (busId) this._startMonitoringForBus(busId);
  }

  onRepeatEvent(): void {
    this._showStatus();
  }

  /** The ongoing notification's text for the booking as the watch has it now. */
  private _showStatus(): void {
    const booking = this._watch?.booking;
    // Until the booking is read, the text the service started with stays.
    if (!booking) return;
    const text = _statusNotificationText(booking.status, booking.lineName, this._ports.texts());
    this._service.updateText(text).catch(() => {
      // The shade refused the new text: the next repeat tries again.
    });
  }

  onNotificationButtonPressed(buttonId: string): void {
    if (buttonId !== CANCEL_BUTTON_ID) return;
    const booking = this._watch?.booking;
    if (booking) {
      // Not awaited: the service ends whether or not the cancellation lands.
      this._ports.bookings.cancelBooking(booking.bookingId).catch((error: unknown) => {
        console.debug(`Background cancel error: ${String(error)}`);
      });
    }
    this._stopService();
  }

  onDestroy(): void {
    this._cleanup();
  }

  /** Watches as the in-app monitor does, from nothing: the booking comes with the booking feed. */
  private _startMonitoringForBus(busId: string): void {
    this._watch?.stop();
    const watch = new BookingWatch(this._ports, {
      busId,
      notificationIds: TASK_NOTIFICATION_IDS,
      backgroundPositions: true,
      // The notification follows the booking: boarded, it says so at once; closed elsewhere, it goes.
      endsWithBooking: true,
      onBookingChange: () => this._showStatus(),
      onUpdate: (seen) => this._approach?.update(seen),
      onEnded: () => {
        this._approach?.stop();
        this._stopService();
      },
    });
    this._watch = watch;
    watch.start();
  }

  private _cleanup(): void {
    this._watch?.stop();
    this._approach?.stop();
  }

  private _stopService(): void {
    this._service.stop().catch((error: unknown) => {
      console.debug(`Background monitor stop error: ${String(error)}`);
    });
  }
}

/** What the service's context opens for itself: the device and the cloud, as start-up does. */
export interface BookingMonitorTaskContext {
  /**
   * A platform of the task's own: the device's ports and a cloud connection opened afresh
   * (initialised as start-up initialises it), sharing no object with the screens.
   */
  openPlatform(): Platform | Promise<Platform>;
  /**
   * Raises a local notification; unless told, through a `NotificationService` of the task's
   * own over the platform it opened.
   */
  readonly showNotification?: (title: string, body: string, id: number) => Promise<void>;
}

/**
 * The service's entry point: builds the task in its own object graph (its own cloud clients
 * and services) and hands it to the runner, which registers it as the service's task.
 */
export async function bookingMonitorCallback(
  service: RunningForegroundService,
  context: BookingMonitorTaskContext,
): Promise<BookingMonitorTaskHandler> {
  const platform = await context.openPlatform();
  // The passenger's language, read from the stored setting as start-up reads it: nothing of the
  // screens' is shared with the task.
  const language = new LocaleNotifier(platform.preferences);
  await language.loaded;
  const clock = platform.environment.clock;
  const notifications = NotificationService.forPlatform(platform);
  // Its own route service and cache: the task shares nothing with the screens.
  const routes = new RouteService(
    platform.http,
    clock,
    { token: settings.mapboxToken },
    new RouteCache(),
  );
  return new BookingMonitorTaskHandler(
    {
      bookings: BookingService.forPlatform(platform),
      locations: new LocationService(platform.cloud.realtime),
      buses: new BusService(platform.cloud.db, clock),
      position: platform.position,
      clock,
      showNotification:
        context.showNotification ??
        ((title, body, id) => notifications.showNotification(title, body, id)),
      texts: () => language.catalogue,
    },
    service,
    { routes, db: platform.cloud.db, notices: new BookingNoticeLog(platform.preferences) },
  );
}
