import { CloudTimestamp, type DocumentData } from '../platform/cloud';
import type { LocalCloud } from '../platform/cloud/local';
import { Booking, BookingStatus } from '../records/Booking';
import { Bus } from '../records/Bus';
import { directionName } from '../services/BookingService';
import { demoAccount } from './accounts';

/** What the demo driver says when the caller does not. */
export const DEMO_NOTICE_TITLE = 'Message du chauffeur';
export const DEMO_NOTICE_BODY = 'Le bus arrive à votre arrêt dans 5 minutes.';

export interface DemoNotice {
  /** The addressee's account id; the demo passenger's unless given. */
  readonly targetUserId?: string;
  readonly title?: string;
  readonly body?: string;
  readonly busId?: string;
}

/** The driver app's side of the demo: notices that the passenger's phone shows. */
export interface DemoDriverControls {
  /** Leaves an unread notice; resolves with its key. */
  leaveNotice(notice?: DemoNotice): Promise<string>;
  /** The notice as stored now, or undefined when there is none with that key. */
  readNotice(id: string): DocumentData | undefined;
}

export interface DemoBookingSeed {
  readonly busId: string;
  /** The demo passenger's account id unless given. */
  readonly passengerId?: string;
  readonly passengerName?: string;
  /** The bus document's unless given. */
  readonly lineName?: string;
  /** The bus document's unless given. */
  readonly busName?: string;
  /** "waiting" unless given. */
  readonly status?: string;
  readonly passengerLat?: number;
  readonly passengerLng?: number;
}

/**
 * The other apps' hold on bookings, for the browser tests. They write only the booking, as
 * those apps do: the backend's functions keep the bus's seats in step with it.
 */
export interface DemoBookingControls {
  /** Stores a booking as the passenger's app would; resolves with its id. */
  create(seed: DemoBookingSeed): Promise<string>;
  /** The operator confirms the booking ("confirmed"). */
  confirm(bookingId: string): Promise<void>;
  remove(bookingId: string): Promise<void>;
  /** The booking as stored now, or undefined. */
  read(bookingId: string): DocumentData | undefined;
}

/** The demo passenger's account id, or "" before the demo accounts exist. */
function demoPassengerId(local: LocalCloud): string {
  return local.store.accountByEmail(demoAccount('passenger').email)?.uid ?? '';
}

export function demoDriverControls(local: LocalCloud): DemoDriverControls {
  return {
    leaveNotice: (notice = {}) =>
      local.operator.db.add('notifications', {
        targetUserId: notice.targetUserId ?? demoPassengerId(local),
        type: 'message',
        title: notice.title ?? DEMO_NOTICE_TITLE,
        body: notice.body ?? DEMO_NOTICE_BODY,
        ...(notice.busId === undefined ? {} : { busId: notice.busId }),
        read: false,
        createdAt: CloudTimestamp.fromMillis(local.store.nowMillis()),
      }),
    readNotice: (id) => local.operator.readDocument(`notifications/${id}`),
  };
}

export function demoBookingControls(local: LocalCloud): DemoBookingControls {
  return {
    async create(seed) {
      const bus = local.operator.readDocument(`buses/${seed.busId}`) ?? {};
      const text = (value: unknown) => (typeof value === 'string' ? value : '');
      const booking = new Booking({
        bookingId: crypto.randomUUID(),
        busId: seed.busId,
        passengerId: seed.passengerId ?? demoPassengerId(local),
        passengerName: seed.passengerName ?? demoAccount('passenger').displayName,
        // As the booking button stores it: the line's ends in the direction of the bus's trip.
        lineName: seed.lineName ?? directionName(Bus.fromMap(bus)),
        busName: seed.busName ?? text(bus.busName),
        status: seed.status ?? BookingStatus.waiting,
        passengerLat: seed.passengerLat,
        passengerLng: seed.passengerLng,
        createdAt: new Date(local.store.nowMillis()),
      });
      await local.operator.db.set(`bookings/${booking.bookingId}`, booking.toMap());
      await local.functions.settled();
      return booking.bookingId;
    },
    confirm: (bookingId) => moveBooking(local, bookingId, BookingStatus.confirmed),
    remove: (bookingId) => moveBooking(local, bookingId, undefined),
    read: (bookingId) => local.operator.readDocument(`bookings/${bookingId}`),
  };
}

/** A new status for the booking (undefined deletes it); the functions move its seat. */
async function moveBooking(local: LocalCloud, bookingId: string, status: string | undefined) {
  const path = `bookings/${bookingId}`;
  if (status === undefined) await local.operator.deleteDocument(path);
  else await local.operator.updateDocument(path, { status });
  await local.functions.settled();
}
