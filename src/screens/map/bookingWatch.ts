import type { Unsubscribe } from '../../platform/cloud/values';
import type { Booking } from '../../records/Booking';
import { closeQuietly, followWhileCurrent } from './liveFeeds';
import type { LiveMapPorts, LiveMapState } from './liveMapState';

/** The view of the live map the booking works through. */
export interface BookingWatchHost {
  readonly ports: Pick<LiveMapPorts, 'bookings' | 'monitor' | 'handover'>;
  readonly state: LiveMapState;
  set(changes: Partial<LiveMapState>): void;
  /** The screen is open; a closed one hands its active booking over. */
  readonly running: boolean;
  /** A new booking, or one that changed: its warnings' time and the bus-to-me text follow. */
  onBookingChanged(): void;
}

/**
 * The passenger's booking on the map's bus: its feed, the in-app monitor started on a waiting
 * booking (once per booking and status), and the handover of an active booking to the
 * background monitor when the screen closes.
 */
export class BookingWatch {
  private _feed: Unsubscribe | null = null;
  private _lastBooking: Booking | null = null;
  /** The booking the monitor was last started on, so an identical value does not restart it. */
  private _monitored: { id: string; status: string } | null = null;

  constructor(private readonly _host: BookingWatchHost) {}

  start(isCurrent: () => boolean): void {
    this._feed = followWhileCurrent(
      isCurrent,
      this._host.ports.bookings.getMyBooking(this._host.state.bus.busId),
      (booking) => this._onBooking(booking ?? null),
      () => {
        // An unreadable booking keeps the one shown; without the feed the map still works.
      },
    );
  }

  closeFeed(): void {
    closeQuietly(this._feed);
    this._feed = null;
  }

  /** Stops the in-app monitor and hands an active booking over to the background one. */
  release(): void {
    const host = this._host;
    host.ports.monitor.stopMonitoring();
    this._monitored = null;
    const booking = host.state.myBooking;
    if (booking?.isActive) {
      // Handed over once the closing is over: React's development mode closes a screen and opens
      // it again at once, and a screen still open keeps its booking to itself.
      queueMicrotask(() => {
        if (host.running) return;
        try {
          host.ports.handover.start(booking.busId, booking.lineName);
        } catch (error) {
          console.warn('Live map: the booking could not be handed over', error);
        }
      });
    }
  }

  /**
   * The booking the trip-ended message is about: the active one, else the last one seen. The
   * monitor closes the booking only after every listener has seen the bus leave its trip (its
   * write waits on reads), so a booking that went before that went for another reason.
   */
  tripEndBooking(): Booking | null {
    const mine = this._host.state.myBooking;
    if (mine?.isActive) return mine;
    return this._lastBooking;
  }

  private _onBooking(booking: Booking | null): void {
    const host = this._host;
    const before = host.state.myBooking;
    host.set({ myBooking: booking, bookingKnown: true });
    if (before?.bookingId !== booking?.bookingId || before?.status !== booking?.status) {
      host.onBookingChanged();
    }
    const monitor = host.ports.monitor;
    if (booking?.isActive) {
      this._lastBooking = booking;
      if (!booking.isWaiting) return;
      const already = this._monitored;
      // The same waiting booking again (a re-sent snapshot) must not restart the boarding dwell.
      if (already?.id === booking.bookingId && already.status === booking.status) return;
      this._monitored = { id: booking.bookingId, status: booking.status };
      monitor.startMonitoring(booking);
      return;
    }
    this._monitored = null;
    monitor.stopMonitoring();
    this._lastBooking = booking;
  }
}
