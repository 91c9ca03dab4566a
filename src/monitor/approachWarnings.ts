import type { AppLocalizations } from '../l10n/AppLocalizations';
import type { LatLng } from '../geo/latLng';
import type { Booking } from '../records/Booking';
import type { Bus } from '../records/Bus';
import type { BusLocation } from '../records/BusLocation';
import { BusTrip } from '../records/BusTrip';
import {
  BOOKING_NOTICE_IDS,
  BookingNoticeLog,
  dueEtaNotices,
  type EtaNotice,
} from '../services/arrivalNotices';
import { WaitingPlaceEta, type WaitingPlaceEtaPorts } from '../services/waitingPlaceEta';
import { watchesProximity } from './monitorRules';

export interface ApproachWarningsPorts extends WaitingPlaceEtaPorts {
  /** Where the warnings shown are kept, shared with the map's booking control. */
  readonly notices: BookingNoticeLog;
  readonly showNotification: (title: string, body: string, id: number) => Promise<void>;
  /** The catalogue in the passenger's language when a warning is raised. */
  readonly texts: () => Pick<
    AppLocalizations,
    'busIn10Title' | 'busIn10Body' | 'busIn5Title' | 'busIn5Body'
  >;
}

/** What the watch knows at a moment. */
export interface WatchedTrip {
  readonly booking: Booking | undefined;
  readonly bus: Bus | undefined;
  readonly busLocation: BusLocation | undefined;
  /** The phone's last fix: where a booking without a place of its own waits. */
  readonly phone: LatLng | undefined;
}

/**
 * A waiting booking's two warnings (about ten minutes, then five) while the app is in the
 * background: timed, as the booking control times them on the map, by the bus's time to where
 * the booking waits in the trip's direction, from the trip's own estimator. Each at most once
 * for the booking, counting those the map's booking control raised; none on board.
 */
export class ApproachWarnings {
  private _eta: WaitingPlaceEta | null = null;
  /** What the current estimate is of: the trip and the waiting place. */
  private _of: string | null = null;
  /** The booking's warnings already shown; null while the log is read. */
  private _shown: Record<EtaNotice, boolean> | null = null;
  private _lineName = '';
  private _bookingId: string | null = null;

  constructor(private readonly _ports: ApproachWarningsPorts) {}

  update({ booking, bus, busLocation, phone }: WatchedTrip): void {
    if (!booking || !bus || !watchesProximity(booking)) {
      this._drop();
      return;
    }
    this._lineName = booking.lineName;
    const place =
      booking.passengerLat != null && booking.passengerLng != null
        ? { latitude: booking.passengerLat, longitude: booking.passengerLng }
        : phone
          ? { latitude: phone.latitude, longitude: phone.longitude }
          : null;
    if (!place) return;
    const tripIndex = bus.currentTripIndex;
    // A phone's place moves with every fix: the estimate is of where it was when first known.
    const of = `${bus.lineId} ${tripIndex} ${booking.bookingId}`;
    if (this._of !== of) {
      if (this._bookingId !== booking.bookingId) {
        // Another booking: its warnings are its own.
        const bookingId = booking.bookingId;
        this._bookingId = bookingId;
        this._shown = null;
        this._ports.notices
          .shown(bookingId)
          .catch(() => ({ tenMinutes: false, fiveMinutes: false }))
          .then((shown) => {
            if (this._bookingId === bookingId) this._shown = { ...shown };
          });
      }
      this._drop();
      this._of = of;
      const ends = new BusTrip(bus, tripIndex, false).endPoints;
      this._eta = new WaitingPlaceEta(
        this._ports,
        ends ? { lineId: bus.lineId, tripIndex, ...ends } : null,
        place,
        (minutes) => this._onMinutes(minutes),
      );
    }
    if (busLocation) this._eta?.observe(busLocation);
  }

  stop(): void {
    this._drop();
  }

  private _drop(): void {
    this._eta?.stop();
    this._eta = null;
    this._of = null;
  }

  private _onMinutes(minutes: number | undefined): void {
    // Until the log is read, the next position tells again.
    const shown = this._shown;
    const bookingId = this._bookingId;
    if (minutes === undefined || !shown || bookingId === null) return;
    const due = dueEtaNotices(minutes, shown);
    const tr = this._ports.texts();
    for (const notice of due) {
      this._shown = { ...this._shown!, [notice]: true };
      this._ports.notices.mark(bookingId, notice).catch(() => undefined);
      const [title, body] =
        notice === 'fiveMinutes'
          ? [tr.busIn5Title, tr.busIn5Body(this._lineName)]
          : [tr.busIn10Title, tr.busIn10Body(this._lineName)];
      const refused = () => {
        // The shade refused it; nothing else depends on it.
      };
      try {
        this._ports.showNotification(title, body, BOOKING_NOTICE_IDS[notice]).catch(refused);
      } catch {
        refused();
      }
    }
  }
}
