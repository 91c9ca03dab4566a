import { checkmarkCircle, closeCircle, informationCircle } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { LatLng } from '../../geo/latLng';
import { useTr } from '../../l10n/useTr';
import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import { BookingService } from '../../services/BookingService';
import { BookingNoticeLog } from '../../services/arrivalNotices';
import type { NotificationService } from '../../services/NotificationService';
import { useServices } from '../../ui/appServices';
import { useIonAlert } from '../../ui/ionicScreens';
import { useMounted } from '../../ui/screenHooks';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import {
  BOOKING_CONFIRMED_ID,
  BUS_IN_10_MIN_ID,
  BUS_IN_5_MIN_ID,
  bookingFailureText,
  confirmedEtaText,
  etaNoticesDue,
  type EtaNoticesShown,
} from './bookingRules';

export interface BookingInputs {
  readonly bus: Bus;
  readonly lineName: string;
  readonly eta: number | null;
  /** The bus's time to where a booking made now waits. */
  readonly placeEta?: number | null;
  readonly waitingPlace?: LatLng | null;
}

export interface BookingControl {
  /** The passenger's booking on this bus; undefined while they have none. */
  readonly booking: Booking | undefined;
  /** Passengers waiting for or on the bus; undefined until the feed answers. */
  readonly passengerCount: number | undefined;
  /** A booking or a cancelling is under way. */
  readonly busy: boolean;
  readonly book: () => Promise<void>;
  /** Asks before cancelling; a second tap while asking or busy does nothing. */
  readonly cancel: (bookingId: string) => void;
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
 * The booking control's state and actions: the passenger's booking and the bus's passenger
 * count from their feeds, booking and cancelling one call at a time, and the two bus-arriving
 * notifications raised from the map's arrival estimate, in the passenger's language.
 *
 * `props` is the control's own props object: the warnings are checked each time the map draws
 * the control again, which is when React hands a new one.
 */
export function useBooking(props: BookingInputs): BookingControl {
  const { bus, lineName, eta, placeEta = null, waitingPlace = null } = props;
  const platform = usePlatform();
  const { notifications } = useServices();
  const mounted = useMounted();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useIonAlert();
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

  // The latest time to the waiting place, for a booking that succeeds after the map has moved on.
  const latestPlaceEta = useRef(placeEta);
  useEffect(() => {
    latestPlaceEta.current = placeEta;
  });

  const book = async () => {
    if (busyNow.current) return;
    setBusy(true);
    // The bus's time to where the passenger waits, as they saw it when tapping: the time to the
    // trip's end would promise a bus long after it has come by.
    const etaAtTap = latestPlaceEta.current;
    try {
      await service.bookTrip(bus, { lineName, waitingPlace });
      if (mounted.current) {
        showSnackBar(tr.bookingConfirmedSnack, 'success', { icon: checkmarkCircle });
        raise(
          notifications,
          tr.bookingConfirmedTitle,
          tr.bookingConfirmedBody(lineName, confirmedEtaText(etaAtTap, latestPlaceEta.current)),
          BOOKING_CONFIRMED_ID,
        );
      }
    } catch (error) {
      if (mounted.current) {
        showSnackBar(bookingFailureText(error, bus.capacity, tr), 'error', {
          icon: informationCircle,
        });
      }
    } finally {
      setBusy(false);
    }
  };

  const cancelConfirmed = async (bookingId: string) => {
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

  const cancel = (bookingId: string) => {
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
        if (event.detail.role === 'confirm') void cancelConfirmed(bookingId);
      },
    });
  };

  const notified = useRef<EtaNoticesShown>({ tenMinutes: false, fiveMinutes: false });
  // A booking's warnings already raised by the background monitor, or by an earlier map, are
  // not raised again here.
  const noticeLog = useMemo(() => new BookingNoticeLog(platform.preferences), [platform]);
  const bookingId = booking?.bookingId;
  useEffect(() => {
    if (bookingId === undefined) return;
    let current = true;
    noticeLog
      .shown(bookingId)
      .then((shown) => {
        if (!current) return;
        notified.current = {
          tenMinutes: notified.current.tenMinutes || shown.tenMinutes,
          fiveMinutes: notified.current.fiveMinutes || shown.fiveMinutes,
        };
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [noticeLog, bookingId]);
  const checkEtaNotices = () => {
    // On board there is nothing left to warn of.
    for (const notice of etaNoticesDue(eta, booking?.isBoarded ?? false, notified.current)) {
      notified.current = { ...notified.current, [notice]: true };
      if (booking) noticeLog.mark(booking.bookingId, notice).catch(() => undefined);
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
    checkEtaNotices();
  });

  return { booking, passengerCount, busy, book, cancel };
}
