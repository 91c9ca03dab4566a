import type { Platform } from '../platform/current';
import type { Booking } from '../records/Booking';
import { BookingService } from '../services/BookingService';
import { BusService } from '../services/BusService';
import { LocationService } from '../services/LocationService';
import { NotificationService } from '../services/NotificationService';
import { BookingWatch, type BookingWatchPorts } from './BookingWatch';
import type { MonitorEvent } from './monitorRules';

/** The local notification ids of the in-app monitor's outcomes. */
export const MONITOR_NOTIFICATION_IDS: Readonly<Record<MonitorEvent, number>> = Object.freeze({
  boarded: 20,
  busPassed: 21,
  tripCompleted: 22,
  tripCancelled: 23,
});

export interface BookingMonitorPorts extends Omit<BookingWatchPorts, 'showNotification'> {
  /** Raises a local notification; `NotificationService.showNotification` unless told. */
  readonly showNotification?: (title: string, body: string, id: number) => Promise<void>;
}

/**
 * Watches one booking while the live map of its bus is open: the phone's position against the
 * bus's live position and driver status. It marks the booking boarded, cancels it when the bus
 * went past without the passenger, and completes or cancels it when the trip ends, announcing
 * each outcome with a local notification. The map owns one instance; each start is a fresh
 * watch with the shared rules.
 */
export class BookingMonitorService {
  private readonly _watchPorts: BookingWatchPorts;
  private _watch: BookingWatch | undefined;

  constructor(ports: BookingMonitorPorts) {
    this._watchPorts = {
      ...ports,
      showNotification:
        ports.showNotification ??
        ((title, body, id) => NotificationService.showNotification(title, body, id)),
    };
  }

  /** A monitor on the running platform's ports, with services of its own. */
  static forPlatform(platform: Platform): BookingMonitorService {
    const clock = platform.environment.clock;
    return new BookingMonitorService({
      bookings: BookingService.forPlatform(platform),
      locations: new LocationService(platform.cloud.realtime),
      buses: new BusService(platform.cloud.db, clock),
      position: platform.position,
      clock,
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
