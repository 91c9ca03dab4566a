import './bookingButton.css';

import { IonButton, IonIcon } from '@ionic/react';
import { bookmark, bus as busIcon, hourglass, people, person } from 'ionicons/icons';

import { useTr } from '../l10n/useTr';
import type { LatLng } from '../geo/latLng';
import type { Bus } from '../records/Bus';
import { useThemeColors } from '../theme';
import { BusLoadingIndicator } from '../ui/BusLoadingIndicator';
import { useBooking } from './booking/useBooking';

export { BOOKING_CONFIRMED_ID, BUS_IN_10_MIN_ID, BUS_IN_5_MIN_ID } from './booking/bookingRules';

export interface BookingButtonProps {
  /** The bus of the live map. */
  readonly bus: Bus;
  /**
   * The line name in the direction of the trip the map follows ("Blida - Alger" on a trip back):
   * the booking stores it, and every text of this control names it.
   */
  readonly lineName: string;
  /**
   * Whole minutes the bus needs to where the passenger's waiting booking waits (without a
   * booking, to the trip's end); null until the map has an estimate or when none applies (on
   * board, the bus gone past), so that a map still asking never announces a bus "in 5 min".
   */
  readonly eta: number | null;
  /**
   * Whole minutes the bus needs to where a booking made now waits (the phone's place), in the
   * trip's direction: the confirmation names it. Null when the map has none.
   */
  readonly placeEta?: number | null;
  /**
   * Where the phone is, when the map holds a fresh fix: the booking is made from it at once,
   * instead of asking the device for another fix while the map's own stream runs.
   */
  readonly waitingPlace?: LatLng | null;
}

/**
 * The live map's reservation control: "I am waiting for this bus" while the passenger has no
 * booking on it, the booking's state with a way to cancel it once they have. Its state, its
 * actions and the bus-arriving notifications live in `useBooking`; this draws them.
 */
export function BookingButton(props: BookingButtonProps) {
  const { lineName } = props;
  const { booking, passengerCount, busy, book, cancel } = useBooking(props);
  const colors = useThemeColors();
  const tr = useTr();

  if (booking === undefined) {
    return (
      <IonButton
        className="booking-button"
        data-testid="booking-button"
        aria-busy={busy ? 'true' : 'false'}
        onClick={() => void book()}
      >
        {busy ? (
          <span className="booking-button__loading">
            <BusLoadingIndicator size={40} color="#ffffff" strokeWidth={2} />
          </span>
        ) : (
          <span className="booking-button__content">
            <IonIcon icon={bookmark} aria-hidden="true" />
            <bdi>{tr.bookingWaitingButton}</bdi>
            {passengerCount !== undefined && passengerCount > 0 && (
              <span className="booking-button__badge" data-testid="booking-passenger-badge">
                <IonIcon icon={person} aria-hidden="true" />
                {passengerCount}
              </span>
            )}
          </span>
        )}
      </IonButton>
    );
  }

  const boarded = booking.isBoarded;
  return (
    <div
      className={`booking-strip booking-strip--${boarded ? 'boarded' : 'waiting'}`}
      data-testid="booking-strip"
    >
      <IonIcon
        className="booking-strip__icon"
        icon={boarded ? busIcon : hourglass}
        data-testid="booking-status-icon"
        data-icon={boarded ? 'bus' : 'hourglass'}
        aria-hidden="true"
      />
      <div className="booking-strip__texts">
        <bdi className="booking-strip__status" data-testid="booking-status">
          {boarded ? tr.bookingOnBoard : tr.bookingWaiting}
        </bdi>
        <bdi className="booking-strip__line" data-testid="booking-line">
          {lineName}
        </bdi>
      </div>
      <span className="booking-strip__count" data-testid="booking-passenger-count">
        <IonIcon icon={people} aria-hidden="true" />
        {passengerCount ?? 0}
      </span>
      <button
        type="button"
        className="booking-strip__cancel app-tap-area"
        data-testid="booking-cancel"
        aria-busy={busy ? 'true' : 'false'}
        onClick={() => cancel(booking.bookingId)}
      >
        {busy ? (
          <span className="booking-strip__loading">
            <BusLoadingIndicator size={40} color={colors.appRed} strokeWidth={2} />
          </span>
        ) : (
          tr.cancel
        )}
      </button>
    </div>
  );
}
