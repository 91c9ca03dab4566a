import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Platform } from '../platform/platform';
import type { Booking } from '../records/Booking';
import { BookingService } from '../services/BookingService';
import { BusService } from '../services/BusService';
import { LocationService } from '../services/LocationService';
import type { NotificationService } from '../services/NotificationService';
import { BookingWatch, type BookingWatchPorts } from './BookingWatch';
import type { MonitorEvent } from './monitorRules';

/** The local notification ids of the in-app monitor's outcomes. */
export const MONITOR_NOTIFICATION_IDS: Readonly<Record<MonitorEvent, number>> = Object.freeze({
  boarded: 20,
  busPassed: 21,
  tripCompleted: 22,
  tripCancelled: 23,
});

/**
 * Watches one booking while the live map of its bus is open: the phone's position against the
 * bus's live position and driver status. It marks the booking boarded, cancels it when the bus
 * went past without the passenger, and completes or cancels it when the trip ends, announcing
 * each outcome with a local notification. The map owns one instance; each start is a fresh
 * watch with the shared rules.
 */
export class BookingMonitorService {
  private _watch: BookingWatch | undefined;

  /** `showNotification` raises a local notification (the app's `NotificationService`'s). */
  constructor(private readonly _watchPorts: BookingWatchPorts) {}

  /**
   * A monitor on the platform's ports, with services of its own, announcing its outcomes
   * through `notifications`.
   */
  static forPlatform(
    platform: Platform,
    notifications: Pick<NotificationService, 'showNotification'>,
    texts: () => AppLocalizations,
  ): BookingMonitorService {
    const clock = platform.environment.clock;
    return new BookingMonitorService({
      bookings: BookingService.forPlatform(platform),
      locations: new LocationService(platform.cloud.realtime),
      buses: new BusService(platform.cloud.db, clock),
      position: platform.position,
      clock,
      showNotification: (title, body, id) => notifications.showNotification(title, body, id),
      texts,
    });
  }

  /** Starts (or restarts, from a clean state) watching `booking` on its bus. */
  startMonitoring(booking: Booking): void {
    this.stopMonitoring();
    const watch: BookingWatch = new BookingWatch(this._watchPorts, {
      busId: booking.busId,
      booking,
      notificationIds: MONITOR_NOTIFICATION_IDS,
      onEnded: () => {
        if (this._watch === watch) this._watch = undefined;
      },
    });
    this._watch = watch;
    watch.start();
  }

  /** Stops everything; harmless when idle or called again. */
  stopMonitoring(): void {
    const watch = this._watch;
    this._watch = undefined;
    watch?.stop();
  }
}
