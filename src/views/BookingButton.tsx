import './bookingButton.css';

import { IonButton, IonIcon } from '@ionic/react';
import {
  bookmark,
  bus as busIcon,
  checkmarkCircle,
  closeCircle,
  hourglass,
  informationCircle,
  people,
  person,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useTr } from '../l10n/useTr';
import type { AppLocalizations } from '../l10n/AppLocalizations';
import { useMounted } from '../ui/screenHooks';
import { useSnackBar } from '../ui/snackBar';
import { usePlatform } from '../ui/usePlatform';
import type { LatLng } from '../geo/latLng';
import type { Booking } from '../records/Booking';
import type { Bus } from '../records/Bus';
import { BookingRefusal, BookingService } from '../services/BookingService';
import { dueEtaNotices } from '../services/arrivalNotices';
import type { NotificationService } from '../services/NotificationService';
import { useThemeColors } from '../theme';
import { useServices } from '../ui/appServices';
import { BusLoadingIndicator } from '../ui/BusLoadingIndicator';
import { useIonAlert } from '../ui/ionicScreens';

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
   * Where the phone is, when the map holds a fresh fix: the booking is made from it at once,
   * instead of asking the device for another fix while the map's own stream runs.
   */
  readonly waitingPlace?: LatLng | null;
}

/** Local notification ids of this control; the app's other alerts use other ids. */
export const BUS_IN_5_MIN_ID = 1;
export const BUS_IN_10_MIN_ID = 2;
export const BOOKING_CONFIRMED_ID = 3;

/** A refusal in the passenger's language; any other failure as it came. */
function failureText(error: unknown, bus: Bus, tr: AppLocalizations): string {
  if (error instanceof BookingRefusal) {
    switch (error.reason) {
      case 'duplicate':
        return tr.bookingDuplicate;
      case 'full':
        return tr.busFull(bus.capacity);
      case 'suspended':
        return tr.bookingSuspended;
      case 'not-in-service':
        return tr.bookingBusNotInService;
    }
  }
  return error instanceof Error ? error.message : String(error);
}

function raise(notifications: NotificationService, title: string, body: string, id: number): void {
  // Not waited for: a notification the shade refuses changes nothing on screen.
  notifications
    .showNotification(title, body, id)
    .catch((error: unknown) =>
      console.debug(`Booking notification ${id} not shown: ${String(error)}`),
    );
}

/**
 * The live map's reservation control: "I am waiting for this bus" while the passenger has no
 * booking on it, the booking's state with a way to cancel it once they have. It also raises the
 * two bus-arriving notifications from the map's arrival estimate, in the passenger's language.
 */
export function BookingButton(props: BookingButtonProps) {
  const { bus, lineName, eta, waitingPlace = null } = props;
  const platform = usePlatform();
  const { notifications } = useServices();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
  const colors = useThemeColors();
  const tr = useTr();
  const service = useMemo(() => BookingService.forPlatform(platform), [platform]);

  const [booking, setBooking] = useState<Booking | undefined>(undefined);
  const [passengerCount, setPassengerCount] = useState<number | undefined>(undefined);
  useEffect(
    () =>
      service.getMyBooking(bus.busId)(setBooking, (error) =>
        console.debug(`Booking button booking stream error: ${String(error)}`),
      ),
    [service, bus.busId],
  );
  useEffect(
    () =>
      service.getPassengerCount(bus.busId)(setPassengerCount, (error) =>
        console.debug(`Booking button passenger count error: ${String(error)}`),
      ),
    [service, bus.busId],
  );

  // The ref answers a second tap made before React has drawn the first one's busy state.
  const busyNow = useRef(false);
  const [busy, setBusyState] = useState(false);
  const setBusy = (value: boolean) => {
    busyNow.current = value;
    if (mounted.current) setBusyState(value);
  };
  const asking = useRef(false);

  // The latest estimate, for a booking that succeeds after the map has moved on.
  const latestEta = useRef(eta);
  useEffect(() => {
    latestEta.current = eta;
  });

  const _book = async () => {
    if (busyNow.current) return;
    setBusy(true);
    // The estimate as the passenger saw it when tapping: once booked, the control's estimate
    // becomes the time to where they wait, which takes a moment to come.
    const etaAtTap = latestEta.current;
    try {
      await service.bookTrip(bus, { lineName, waitingPlace });
      if (mounted.current) {
        showSnackBar(tr.bookingConfirmedSnack, 'success', { icon: checkmarkCircle });
        raise(
          notifications,
          tr.bookingConfirmedTitle,
          tr.bookingConfirmedBody(lineName, String(etaAtTap ?? latestEta.current ?? '--')),
          BOOKING_CONFIRMED_ID,
        );
      }
    } catch (error) {
      if (mounted.current) {
        showSnackBar(failureText(error, bus, tr), 'error', { icon: informationCircle });
      }
    } finally {
      setBusy(false);
    }
  };

  const _cancelConfirmed = async (bookingId: string) => {
    if (!mounted.current || busyNow.current) return;
    setBusy(true);
    try {
      await service.cancelBooking(bookingId);
      if (mounted.current) showSnackBar(tr.reservationCancelled, 'muted', { icon: closeCircle });
    } catch {
      // Nothing to say: the feed still holds the booking, so the strip stays as it was.
    } finally {
      setBusy(false);
    }
  };

  const _cancel = (bookingId: string) => {
    if (busyNow.current || asking.current) return;
    asking.current = true;
    void presentAlert({
      header: tr.cancelReservationTitle,
      message: tr.cancelReservationFor(lineName),
      cssClass: 'booking-cancel-dialog',
      buttons: [
        { text: tr.keepReservation, role: 'cancel', cssClass: 'booking-cancel-dialog__keep' },
        { text: tr.cancel, role: 'confirm', cssClass: 'booking-cancel-dialog__confirm' },
      ],
      // A tap beside the dialog or the back button dismisses it: that answers no.
      onDidDismiss: (event) => {
        asking.current = false;
        if (event.detail.role === 'confirm') void _cancelConfirmed(bookingId);
      },
    });
  };

  const notified = useRef({ tenMinutes: false, fiveMinutes: false });
  const _checkETANotifications = () => {
    // On board there is nothing left to warn of.
    if (eta === null || booking?.isBoarded) return;
    for (const notice of dueEtaNotices(eta, notified.current)) {
      notified.current = { ...notified.current, [notice]: true };
      if (notice === 'fiveMinutes') {
        raise(notifications, tr.busIn5Title, tr.busIn5Body(lineName), BUS_IN_5_MIN_ID);
      } else {
        raise(notifications, tr.busIn10Title, tr.busIn10Body(lineName), BUS_IN_10_MIN_ID);
      }
    }
  };

  // Each time the map draws the control again, not when it first shows it. React hands a new
  // props object only when the parent renders; the control's own state changes (feeds, busy)
  // and Strict Mode's second effect pass keep the same one.
  const checkedProps = useRef(props);
  useEffect(() => {
    if (checkedProps.current === props) return;
    checkedProps.current = props;
    _checkETANotifications();
  });

  if (booking === undefined) {
    return (
      <IonButton
        className="booking-button"
        data-testid="booking-button"
        aria-busy={busy ? 'true' : 'false'}
        onClick={() => void _book()}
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
        onClick={() => _cancel(booking.bookingId)}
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
