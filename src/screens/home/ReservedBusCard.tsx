import './ticket/ticket.css';

import { IonButton, IonIcon } from '@ionic/react';
import { checkmark, map, ticket } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';

import { useSnackBar } from '../../ui/snackBar';
import { useConnectivity } from '../../ui/useConnectivity';
import { useTr } from '../../l10n/useTr';
import { BookingStatus, type Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BookingService } from '../../services/BookingService';
import { useBrightness } from '../../theme';
import { BusPriceChip } from '../../views/BusPriceChip';
import { bookingCode, routePlaces } from './ticket/bookingCode';
import { _EtaBadge, _EtaPlaceholder } from './ticket/EtaBadge';
import { _QRCode } from './ticket/QRCode';
import { _ArriveIcon, _DepartIcon } from './ticket/RouteIcons';
import { ticketColors } from './ticket/ticketColors';
import { _TicketDivider } from './ticket/TicketDivider';
import { _TicketBorderPainter } from './ticket/TicketPaper';
import { useElementSize } from './ticket/useElementSize';
import { useIonAlert } from '../../ui/ionicScreens';

export interface ReservedBusCardProps {
  readonly booking: Booking;
  /** The booked bus, when it is in the home screen's current list. */
  readonly bus?: Bus;
  /** Cancels the booking. */
  readonly service: BookingService;
  /** The line's base price, dinars. */
  readonly price?: number;
  /** Opens the bus's live map; given only when the bus is known. */
  readonly onShowOnMap?: () => void;
}

/** Still in the document and not hidden under a screen pushed above it. */
function isOnView(element: Element): boolean {
  return element.isConnected && !element.classList.contains('ion-page-hidden');
}

const _StatusBadge = memo(({ status }: { status: string }) => {
  const tr = useTr();
  switch (status) {
    case BookingStatus.boarded:
      return <span className="ticket-status ticket-status--boarded">{tr.boardedBadge}</span>;
    case BookingStatus.completed:
      return <span className="ticket-status ticket-status--completed">{tr.completedBadge}</span>;
    case BookingStatus.confirmed:
      return (
        <span className="ticket-status ticket-status--confirmed">
          {tr.confirmed}
          <IonIcon icon={checkmark} aria-hidden="true" />
        </span>
      );
    default:
      return <span className="ticket-status ticket-status--pending">{tr.pending}</span>;
  }
});

/**
 * One active booking as a paper ticket (`_ReservedBusCard`): its state, a code square with the
 * booking code, the route, the bus and its fare, the live arrival estimate, and the buttons to
 * follow the bus on the map and to cancel. It draws from its inputs; only the estimate keeps
 * state. The card leaves when the home screen's list no longer holds the booking.
 */
export const _ReservedBusCard = memo(
  ({ booking, bus, service, price, onShowOnMap }: ReservedBusCardProps) => {
    const tr = useTr();
    const colors = ticketColors(useBrightness());
    const showSnackBar = useSnackBar();
    const [presentAlert] = useIonAlert();
    const paperRef = useRef<HTMLDivElement>(null);
    const paper = useElementSize(paperRef);

    const { departure, arrival } = routePlaces(booking.lineName);
    const lineName = booking.lineName || bus?.lineName || '--';
    const busName = booking.busName || bus?.busName || '--';
    const { passengerLat, passengerLng } = booking;

    // A cancellation made offline waits for the connection; the card says so meanwhile.
    const [cancelling, setCancelling] = useState(false);
    const online = useConnectivity().online;

    const cancel = async () => {
      const card = paperRef.current;
      if (!card?.isConnected) return;
      // The confirmation belongs to the screen, not to this card: the live list usually drops
      // the cancelled ticket before the database acknowledges the update.
      const screen = card.closest('.ion-page');
      setCancelling(true);
      try {
        await service.cancelBooking(booking.bookingId);
      } catch {
        // The ticket stays as it is; the home screen's list still holds the booking.
        if (card.isConnected) setCancelling(false);
        return;
      }
      if (isOnView(screen ?? card)) showSnackBar(tr.reservationCancelled, 'success');
    };

    const askToCancel = () => {
      void presentAlert({
        header: tr.cancelReservationTitle,
        message: tr.cancelConfirmMsg,
        cssClass: 'ticket-cancel-dialog',
        buttons: [
          { text: tr.keepReservation, role: 'cancel', cssClass: 'ticket-cancel-dialog__keep' },
          {
            text: tr.cancelReservation,
            role: 'confirm',
            cssClass: 'ticket-cancel-dialog__confirm',
          },
        ],
        // A tap beside the dialog or the back button dismisses it, which keeps the booking.
        onDidDismiss: (event) => {
          if (event.detail.role === 'confirm') void cancel();
        },
      });
    };

    return (
      <div
        ref={paperRef}
        className="ticket"
        data-testid="reserved-bus-card"
        data-booking-id={booking.bookingId}
        style={{
          ['--ticket-map-button' as string]: colors.mapButton,
        }}
      >
        <_TicketBorderPainter
          width={paper.width}
          height={paper.height}
          fill={colors.paper}
          border={colors.paperBorder}
          shadowAlpha={colors.shadowAlpha}
        />
        <div className="ticket__stub">
          <div className="ticket__header">
            <span className="ticket__header-icon">
              <IonIcon icon={ticket} aria-hidden="true" />
            </span>
            <span className="ticket__header-title">{tr.myReservedBus}</span>
            <_StatusBadge status={booking.status} />
          </div>
          <div className="ticket__title-block">
            <div className="ticket__title">
              <span>{tr.ticketTitleTop}</span>
              <span>{tr.ticketTitleBottom}</span>
            </div>
            <div className="ticket__code-column">
              <_QRCode bookingId={booking.bookingId} />
              <span className="ticket__code" data-testid="booking-code">
                {bookingCode(booking.bookingId)}
              </span>
            </div>
          </div>
        </div>

        <_TicketDivider color={colors.perforation} holeRing={colors.holeRing} />

        <div className="ticket__body">
          <div className="ticket-route">
            <div className="ticket-route__end ticket-route__end--from">
              <_DepartIcon color="var(--app-green)" />
              <span className="ticket-route__place">
                {tr.fromLabel} <b>{departure}</b>
              </span>
            </div>
            <div className="ticket-route__middle" data-testid="ticket-route">
              {departure} – {arrival}
            </div>
            <div className="ticket-route__end ticket-route__end--to">
              <_ArriveIcon color="var(--app-primary)" />
              <span className="ticket-route__place">
                {tr.toLabel} <b>{arrival}</b>
              </span>
            </div>
          </div>

          <div className="ticket-bus">
            <div className="ticket-bus__names">
              <span className="ticket-bus__line">{lineName}</span>
              <span className="ticket-bus__name">{busName}</span>
            </div>
            <BusPriceChip price={price} />
          </div>

          {bus && passengerLat !== undefined && passengerLng !== undefined ? (
            <_EtaBadge
              bus={bus}
              passengerLat={passengerLat}
              passengerLng={passengerLng}
              boarded={booking.isBoarded}
            />
          ) : (
            <_EtaPlaceholder />
          )}

          {onShowOnMap && (
            <IonButton className="ticket__map-button" onClick={onShowOnMap}>
              <IonIcon slot="start" icon={map} aria-hidden="true" />
              {tr.showOnMap}
            </IonButton>
          )}
          {cancelling && !online ? (
            <p className="ticket__pending" role="status" data-testid="ticket-pending">
              {tr.cancellationPending}
            </p>
          ) : (
            <IonButton fill="outline" className="ticket__cancel-button" onClick={askToCancel}>
              {tr.cancel}
            </IonButton>
          )}
        </div>
      </div>
    );
  },
);

/** The ticket card, as the home screen places it. */
export const ReservedBusCard = _ReservedBusCard;
