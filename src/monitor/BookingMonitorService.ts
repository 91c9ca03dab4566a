import type { Unsubscribe } from '../platform/cloud/values';
import type { Platform } from '../platform/current';
import type { Clock } from '../platform/device/environment';
import {
  PositionError,
  type PositionFix,
  type PositionProvider,
} from '../platform/device/position';
import { Booking, BookingStatus } from '../records/Booking';
import type { Bus } from '../records/Bus';
import type { BusLocation } from '../records/BusLocation';
import { BookingService } from '../services/BookingService';
import { BusService } from '../services/BusService';
import type { Feed } from '../services/feed';
import { LocationService } from '../services/LocationService';
import { NotificationService } from '../services/NotificationService';
import {
  checkProximity,
  endsTrip,
  monitorNotificationText,
  PHONE_DISTANCE_FILTER_M,
  tripEndOutcome,
  watchesProximity,
  type MonitorEvent,
} from './monitorRules';

/** The local notification ids of the in-app monitor's outcomes. */
export const MONITOR_NOTIFICATION_IDS: Readonly<Record<MonitorEvent, number>> = Object.freeze({
  boarded: 20,
  busPassed: 21,
  tripCompleted: 22,
  tripCancelled: 23,
});

export interface BookingMonitorPorts {
  readonly bookings: Pick<
    BookingService,
    'getMyBooking' | 'markAsBoarded' | 'markAsCompleted' | 'cancelBooking'
  >;
  readonly locations: Pick<LocationService, 'getBusLocationStream'>;
  readonly buses: Pick<BusService, 'getBusById'>;
  /** The phone's position; the monitor asks for the permission once when it is not granted. */
  readonly position: Pick<
    PositionProvider,
    | 'isServiceEnabled'
    | 'checkPermission'
    | 'requestPermission'
    | 'getCurrentPosition'
    | 'watchPosition'
  >;
  /** Times the boarding dwell and dates the local copy of a boarded booking. */
  readonly clock: Pick<Clock, 'now'>;
  /** Raises a local notification; `NotificationService.showNotification` unless told. */
  readonly showNotification?: (title: string, body: string, id: number) => Promise<void>;
}

const ignoreFeedError = (): void => {
  // A value that fails to read changes nothing: the monitor keeps what it last knew.
};

/**
 * Watches one booking while the live map of its bus is open: the phone's position against the
 * bus's live position and driver status. It marks the booking boarded, cancels it when the bus
 * went past without the passenger, and completes or cancels it when the trip ends, announcing
 * each outcome with a local notification. The map owns one instance.
 */
export class BookingMonitorService {
  private readonly _showNotification: (title: string, body: string, id: number) => Promise<void>;

  private _bookingSubscription: Unsubscribe | undefined;
  private _busLocationSubscription: Unsubscribe | undefined;
  private _busSubscription: Unsubscribe | undefined;
  private _positionSubscription: Unsubscribe | undefined;

  private _booking: Booking | undefined;
  private _bus: Bus | undefined;
  private _busLocation: BusLocation | undefined;
  private _userPosition: PositionFix | undefined;
  private _closeSince: Date | undefined;
  private _boardingHandled = false;
  private _busWasNear = false;
  private _passHandled = false;

  /**
   * Counts starts and stops. Work that resumes after a wait (a database update, a position
   * request) acts on the monitor only while the watch it began in is still the current one, so a
   * stopped monitor is never brought back to life, nor a newer watch stopped.
   */
  private _watch = 0;

  constructor(private readonly _ports: BookingMonitorPorts) {
    this._showNotification =
      _ports.showNotification ??
      ((title, body, id) => NotificationService.showNotification(title, body, id));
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
    const watch = this._watch;
    this._booking = booking;
    this._closeSince = undefined;
    this._boardingHandled = false;
    this._busWasNear = false;
    this._passHandled = false;
    const busId = booking.busId;

    this._bookingSubscription = this._follow(
      watch,
      this._ports.bookings.getMyBooking(busId),
      (value) => {
        // Without an active booking the watch goes on, idle, until one comes back.
        this._booking = value?.isActive ? value : undefined;
      },
    );
    if (this._watch !== watch) return;

    this._busLocationSubscription = this._follow(
      watch,
      this._ports.locations.getBusLocationStream(busId),
      (location) => {
        this._busLocation = location;
        this._checkProximity();
      },
    );
    if (this._watch !== watch) return;

    this._busSubscription = this._follow(watch, this._ports.buses.getBusById(busId), (bus) => {
      if (bus === undefined) {
        // The bus is gone: nothing more can happen to the booking here.
        this.stopMonitoring();
        return;
      }
      const ended = endsTrip(this._bus, bus, this._booking);
      this._bus = bus;
      if (ended) void this._onTripEnded();
    });
    if (this._watch !== watch) return;

    void this._initUserPosition(watch);
  }

  /** Stops everything; harmless when idle or called again. */
  stopMonitoring(): void {
    this._watch += 1;
    const subscriptions = [
      this._bookingSubscription,
      this._busLocationSubscription,
      this._busSubscription,
      this._positionSubscription,
    ];
    this._bookingSubscription = undefined;
    this._busLocationSubscription = undefined;
    this._busSubscription = undefined;
    this._positionSubscription = undefined;
    for (const unsubscribe of subscriptions) unsubscribe?.();

    this._booking = undefined;
    this._bus = undefined;
    this._busLocation = undefined;
    this._userPosition = undefined;
    this._closeSince = undefined;
    this._busWasNear = false;
    // The handled flags stay until the next start, so that a handler still waiting stays single.
  }

  /**
   * Subscribes to `feed` for the watch `watch`: values arriving after that watch ended are
   * dropped, and a feed that ended the watch while subscribing is closed at once.
   */
  private _follow<T>(
    watch: number,
    feed: Feed<T>,
    onValue: (value: T) => void,
  ): Unsubscribe | undefined {
    const unsubscribe = feed((value) => {
      if (this._watch === watch) onValue(value);
    }, ignoreFeedError);
    if (this._watch === watch) return unsubscribe;
    unsubscribe();
    return undefined;
  }

  /**
   * The phone's position: service on, permission (asked for once), one fix, then a stream of
   * fixes. Without the service or the permission no proximity rule ever runs; every failure is
   * silent.
   */
  private async _initUserPosition(watch: number): Promise<void> {
    const position = this._ports.position;
    const current = () => this._watch === watch;
    try {
      if (!(await position.isServiceEnabled()) || !current()) return;
      let permission = await position.checkPermission();
      if (!current()) return;
      if (permission === 'denied') {
        permission = await position.requestPermission();
        if (!current()) return;
      }
      if (permission !== 'granted') return;

      try {
        const fix = await position.getCurrentPosition({ highAccuracy: true });
        if (!current()) return;
        // The first fix only primes the position: the next bus position or fix runs the check.
        this._userPosition = fix;
      } catch (error) {
        // A slow or missing first fix (indoors, a cold receiver) is no reason to give up: the
        // stream below delivers once the receiver has one. A refusal is.
        if (!isTransientPositionFailure(error) || !current()) return;
      }

      this._positionSubscription = position.watchPosition(
        { highAccuracy: true, distanceFilterM: PHONE_DISTANCE_FILTER_M },
        (fix) => {
          if (!current()) return;
          this._userPosition = fix;
          this._checkProximity();
        },
        () => {
          // A failed fix keeps the last one; the stream goes on when it can.
        },
      );
    } catch {
      // Location unavailable: boarding and a passing bus go undetected; the trip end still works.
    }
  }

  /** Runs the proximity rules on every bus position and every phone fix. */
  private _checkProximity(): void {
    const booking = this._booking;
    const busLocation = this._busLocation;
    const userPosition = this._userPosition;
    if (!booking || !busLocation || !userPosition || !watchesProximity(booking)) return;

    const decision = checkProximity(userPosition, busLocation, this._ports.clock.now(), {
      closeSince: this._closeSince,
      busWasNear: this._busWasNear,
    });
    if (!decision) return;
    this._closeSince = decision.closeSince;
    this._busWasNear = decision.busWasNear;
    if (decision.dwellComplete && !this._boardingHandled) void this._onBoarded();
    if (decision.busPassed && !this._passHandled) void this._onBusPassed();
  }

  /** The passenger is on board: mark the booking, once, whatever the update's fate. */
  private async _onBoarded(): Promise<void> {
    // Before the first wait, so that checks arriving meanwhile do not board a second time.
    this._boardingHandled = true;
    const booking = this._booking;
    if (!booking) return;
    const watch = this._watch;
    try {
      await this._ports.bookings.markAsBoarded(booking.bookingId);
    } catch {
      // Not retried: the booking stays as it was.
      return;
    }
    const latest = this._booking;
    if (this._watch === watch && latest?.bookingId === booking.bookingId && !latest.isBoarded) {
      this._booking = new Booking({
        ...latest,
        status: BookingStatus.boarded,
        boardedAt: this._ports.clock.now(),
      });
    }
    // The update landed, so it is announced even if the map has stopped the watch meanwhile.
    this._notify('boarded', booking);
  }

  /** The bus reached the passenger and left without them: the booking is cancelled. */
  private async _onBusPassed(): Promise<void> {
    this._passHandled = true;
    const booking = this._booking;
    if (!booking) return;
    const watch = this._watch;
    try {
      await this._ports.bookings.cancelBooking(booking.bookingId);
    } catch {
      // The watch goes on; this rule does not act again until the next start.
      return;
    }
    this._notify('busPassed', booking);
    if (this._watch === watch) this.stopMonitoring();
  }

  /** The bus left "on_trip": a boarded booking is completed, a waiting one cancelled. */
  private async _onTripEnded(): Promise<void> {
    const booking = this._booking;
    const outcome = booking === undefined ? 'none' : tripEndOutcome(booking);
    if (booking === undefined || outcome === 'none') {
      this.stopMonitoring();
      return;
    }
    const watch = this._watch;
    const bookings = this._ports.bookings;
    try {
      if (outcome === 'complete') await bookings.markAsCompleted(booking.bookingId);
      else await bookings.cancelBooking(booking.bookingId);
    } catch {
      // The watch goes on: the next end of a trip tries again.
      return;
    }
    this._notify(outcome === 'complete' ? 'tripCompleted' : 'tripCancelled', booking);
    if (this._watch === watch) this.stopMonitoring();
  }

  /** Raised without waiting; a notification that cannot be shown changes nothing. */
  private _notify(event: MonitorEvent, booking: Booking): void {
    const { title, body } = monitorNotificationText(event, booking);
    const refused = () => {
      // The shade refused it; the booking's new status stands.
    };
    try {
      this._showNotification(title, body, MONITOR_NOTIFICATION_IDS[event]).catch(refused);
    } catch {
      refused();
    }
  }
}

function isTransientPositionFailure(error: unknown): boolean {
  return (
    error instanceof PositionError && (error.code === 'timeout' || error.code === 'unavailable')
  );
}
