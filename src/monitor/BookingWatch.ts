import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { Unsubscribe } from '../platform/cloud/values';
import type { Clock } from '../platform/device/environment';
import { followOwnPosition, type OwnPositionSource } from '../platform/device/ownPosition';
import type { PositionFix } from '../platform/device/position';
import { Booking, BookingStatus } from '../records/Booking';
import type { Bus } from '../records/Bus';
import type { BusLocation } from '../records/BusLocation';
import type { BookingService } from '../services/BookingService';
import type { BusService } from '../services/BusService';
import type { Feed } from '../services/feed';
import type { LocationService } from '../services/LocationService';
import type { WatchedTrip } from './approachWarnings';
import {
  checkProximity,
  endsTrip,
  monitorNotificationText,
  PHONE_DISTANCE_FILTER_M,
  tripEndOutcome,
  watchesProximity,
  type MonitorEvent,
} from './monitorRules';

/** What a watch reads and writes; each monitor gives it services of its own. */
export interface BookingWatchPorts {
  readonly bookings: Pick<
    BookingService,
    'getMyBooking' | 'markAsBoarded' | 'closeAfterTrip' | 'cancelBooking'
  >;
  readonly locations: Pick<LocationService, 'getBusLocationStream'>;
  readonly buses: Pick<BusService, 'getBusById'>;
  /** The phone's position; the watch asks for the permission once when it is not granted. */
  readonly position: OwnPositionSource;
  /** Times the boarding dwell and dates the local copy of a boarded booking. */
  readonly clock: Pick<Clock, 'now'>;
  readonly showNotification: (title: string, body: string, id: number) => Promise<void>;
  /** The catalogue in the passenger's language when an outcome is announced. */
  readonly texts: () => AppLocalizations;
}

export interface BookingWatchOptions {
  readonly busId: string;
  /** The booking as the caller knows it; without one the watch waits for the booking feed. */
  readonly booking?: Booking;
  /** The local notification id of each outcome. */
  readonly notificationIds: Readonly<Record<MonitorEvent, number>>;
  /** Phone fixes that keep coming with the app in the background (the background task). */
  readonly backgroundPositions?: boolean;
  /**
   * A booking seen active that the feed no longer gives (closed elsewhere) ends the watch, as a
   * passing bus does. Without it the watch waits, idle, for a booking to come back.
   */
  readonly endsWithBooking?: boolean;
  /** The watched booking came, changed status or went: told at once, not at the next repeat. */
  readonly onBookingChange?: (booking: Booking | undefined) => void;
  /** After each value of the booking, the bus, its position or the phone: what the watch knows. */
  readonly onUpdate?: (seen: WatchedTrip) => void;
  /**
   * The watch has ended itself: the bus went past, the trip ended, or the bus document is gone.
   * The watch has already stopped; the owner ends whatever it runs in.
   */
  readonly onEnded: () => void;
}

const ignoreFeedError = (): void => {
  // A value that fails to read changes nothing: the watch keeps what it last knew.
};

/**
 * One watch of one booking on its bus: the bus position, the bus document and the phone's
 * position against the detection rules, and the booking written and announced on each outcome.
 * The in-app monitor and the background task each drive watches of their own; a watch is used
 * once, from `start` to `stop`.
 */
export class BookingWatch {
  private _subscriptions: Unsubscribe[] = [];
  private _stopped = false;

  private _booking: Booking | undefined;
  private _bus: Bus | undefined;
  private _busLocation: BusLocation | undefined;
  private _userPosition: PositionFix | undefined;
  private _closeSince: Date | undefined;
  private _boardingHandled = false;
  private _busWasNear = false;
  private _passHandled = false;
  /**
   * The outcomes (boarding, a passing bus, the end of the trip) run one after another, each on
   * the booking the one before left: a passenger found on board is completed, never cancelled,
   * and a booking already closed is not closed and announced a second time.
   */
  private _outcomes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ports: BookingWatchPorts,
    private readonly _options: BookingWatchOptions,
  ) {
    this._booking = _options.booking;
  }

  /** The booking being watched; undefined while the feed says none is active. */
  get booking(): Booking | undefined {
    return this._booking;
  }

  get stopped(): boolean {
    return this._stopped;
  }

  start(): void {
    const busId = this._options.busId;
    this._follow(this._ports.bookings.getMyBooking(busId), (value) => {
      const had = this._booking;
      this._booking = value?.isActive ? value : undefined;
      if (had && !this._booking && this._options.endsWithBooking) {
        // Cancelled on the ticket, in another tab or by another app: nothing is left to watch.
        this._end();
        return;
      }
      // Without an active booking the watch goes on, idle, until one comes back.
      if (this._booking?.status !== had?.status) this._options.onBookingChange?.(this._booking);
      this._tell();
    });
    this._follow(this._ports.locations.getBusLocationStream(busId), (location) => {
      this._busLocation = location;
      this._checkProximity();
      this._tell();
    });
    this._follow(this._ports.buses.getBusById(busId), (bus) => {
      if (bus === undefined) {
        // The bus is gone: nothing more can happen to the booking here.
        this._end();
        return;
      }
      const ended = endsTrip(this._bus, bus, this._booking);
      this._bus = bus;
      if (ended) this._queueOutcome(() => this._onTripEnded());
      this._tell();
    });
    if (!this._stopped) void this._initUserPosition();
  }

  /** Ends every subscription; harmless when called again. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    const subscriptions = this._subscriptions;
    this._subscriptions = [];
    for (const unsubscribe of subscriptions) unsubscribe();
    this._booking = undefined;
    this._bus = undefined;
    this._busLocation = undefined;
    this._userPosition = undefined;
    this._closeSince = undefined;
    this._busWasNear = false;
    // The handled flags stay, so that a handler still waiting stays single.
  }

  private _end(): void {
    if (this._stopped) return;
    this.stop();
    this._options.onEnded();
  }

  /** Values arriving after the stop are dropped; a feed that stopped the watch while subscribing is closed at once. */
  private _follow<T>(feed: Feed<T>, onValue: (value: T) => void): void {
    if (this._stopped) return;
    const unsubscribe = feed((value) => {
      if (!this._stopped) onValue(value);
    }, ignoreFeedError);
    if (this._stopped) unsubscribe();
    else this._subscriptions.push(unsubscribe);
  }

  /**
   * The phone's position, when allowed: one fix, then a stream of fixes. Without the service or
   * the permission no proximity rule ever runs (boarding and a passing bus go undetected; the
   * trip end still works); every failure is silent.
   */
  private async _initUserPosition(): Promise<void> {
    const unsubscribe = await followOwnPosition(this._ports.position, {
      isCurrent: () => !this._stopped,
      watch: {
        highAccuracy: true,
        distanceFilterM: PHONE_DISTANCE_FILTER_M,
        ...(this._options.backgroundPositions ? { background: true } : {}),
      },
      // The first fix only primes the position: the next bus position or fix runs the check.
      onFirstFix: (fix) => {
        this._userPosition = fix;
        this._tell();
      },
      onFix: (fix) => {
        this._userPosition = fix;
        this._checkProximity();
        this._tell();
      },
    });
    if (unsubscribe) this._subscriptions.push(unsubscribe);
  }

  private _tell(): void {
    if (this._stopped || !this._options.onUpdate) return;
    this._options.onUpdate({
      booking: this._booking,
      bus: this._bus,
      busLocation: this._busLocation,
      phone: this._userPosition,
    });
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
    if (decision.dwellComplete && !this._boardingHandled) {
      // Before the first wait, so that checks arriving meanwhile do not board a second time.
      this._boardingHandled = true;
      // The dwell is complete: the boarding is written even if the watch stops meanwhile.
      this._queueOutcome(() => this._onBoarded(booking), true);
    }
    if (decision.busPassed && !this._passHandled) {
      this._passHandled = true;
      this._queueOutcome(() => this._onBusPassed());
    }
  }

  /** Runs `outcome` once the ones before it have finished, unless the watch has stopped by then. */
  private _queueOutcome(outcome: () => Promise<void>, evenWhenStopped = false): void {
    const run = this._outcomes.then(() =>
      this._stopped && !evenWhenStopped ? undefined : outcome(),
    );
    this._outcomes = run.catch(() => undefined);
  }

  /** The passenger is on board: mark the booking, once, whatever the update's fate. */
  private async _onBoarded(booking: Booking): Promise<void> {
    try {
      await this._ports.bookings.markAsBoarded(booking.bookingId);
    } catch {
      // Not retried: the booking stays as it was.
      return;
    }
    const latest = this._booking;
    if (!this._stopped && latest?.bookingId === booking.bookingId && !latest.isBoarded) {
      this._booking = new Booking({
        ...latest,
        status: BookingStatus.boarded,
        boardedAt: this._ports.clock.now(),
      });
    }
    // The update landed, so it is announced even if the watch has been stopped meanwhile.
    this._notify('boarded', booking);
  }

  /** The bus reached the passenger and left without them: the booking is cancelled. */
  private async _onBusPassed(): Promise<void> {
    const booking = this._booking;
    // A passenger found on board meanwhile rode the bus away: nothing was missed.
    if (!booking || !watchesProximity(booking)) return;
    try {
      await this._ports.bookings.cancelBooking(booking.bookingId);
    } catch {
      // The watch goes on; this rule does not act again for this watch.
      return;
    }
    this._notify('busPassed', booking);
    this._end();
  }

  /**
   * The bus left "on_trip": the booking is closed by the trip-end rule (a boarded one completed,
   * a waiting one cancelled), or found closed by another, and what became of it announced.
   */
  private async _onTripEnded(): Promise<void> {
    const booking = this._booking;
    if (booking === undefined || tripEndOutcome(booking) === 'none') {
      this._end();
      return;
    }
    let closing;
    try {
      closing = await this._ports.bookings.closeAfterTrip(booking.bookingId);
    } catch {
      // The watch goes on: the next end of a trip tries again.
      return;
    }
    // Announced whoever closed it: the home screen in front may have been first, and it only
    // shows a dialog while it is on top.
    if (closing.status === BookingStatus.completed) this._notify('tripCompleted', booking);
    if (closing.status === BookingStatus.cancelled) this._notify('tripCancelled', booking);
    this._end();
  }

  /** Raised without waiting; a notification that cannot be shown changes nothing. */
  private _notify(event: MonitorEvent, booking: Booking): void {
    const { title, body } = monitorNotificationText(event, booking, this._ports.texts());
    const refused = () => {
      // The shade refused it; the booking's new status stands.
    };
    try {
      this._ports
        .showNotification(title, body, this._options.notificationIds[event])
        .catch(refused);
    } catch {
      refused();
    }
  }
}
