import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { BookingRefusal } from '../../services/BookingService';
import {
  BOOKING_NOTICE_IDS,
  dueEtaNotices,
  type EtaNotice,
  type EtaNoticesShown,
} from '../../services/arrivalNotices';

export type { EtaNoticesShown };

/** Local notification ids of the booking control; the app's other alerts use other ids. */
export const BUS_IN_5_MIN_ID = BOOKING_NOTICE_IDS.fiveMinutes;
export const BUS_IN_10_MIN_ID = BOOKING_NOTICE_IDS.tenMinutes;
export const BOOKING_CONFIRMED_ID = 3;

/** A refusal in the passenger's language; any other failure as it came. */
export function bookingFailureText(error: unknown, capacity: number, tr: AppLocalizations): string {
  if (error instanceof BookingRefusal) {
    switch (error.reason) {
      case 'duplicate':
        return tr.bookingDuplicate;
      case 'full':
        return tr.busFull(capacity);
      case 'suspended':
        return tr.bookingSuspended;
      case 'not-in-service':
        return tr.bookingBusNotInService;
    }
  }
  return error instanceof Error ? error.message : String(error);
}

/**
 * The minutes the booking confirmation names: the bus's time to the waiting place as the
 * passenger saw it when tapping, else the latest one, else "--" while the map has none.
 */
export function confirmedEtaText(etaAtTap: number | null, latestEta: number | null): string {
  return String(etaAtTap ?? latestEta ?? '--');
}

/** The arrival warnings due for this estimate; none without one, or once on board. */
export function etaNoticesDue(
  eta: number | null,
  boarded: boolean,
  shown: EtaNoticesShown,
): EtaNotice[] {
  if (eta === null || boarded) return [];
  return dueEtaNotices(eta, shown);
}
