import type { BatchWrite } from '../platform/cloud/documentDb';
import { increment } from '../platform/cloud/values';
import { ACTIVE_BOOKING_STATUSES } from '../records/Booking';

/**
 * The seats of a bus, kept apart from the bookings so that no passenger reads another's:
 * `seats/{busId}` holds `active`, the number of active bookings on the bus, readable by every
 * signed-in user; `seats/{busId}/holders/{passengerId}` names (`bookingId`) the one active
 * booking of that passenger on that bus, readable by that passenger only. A booking entering or
 * leaving the active statuses moves both in the same batch as its own write; the rules refuse a
 * batch that does not.
 */

export const SEATS = 'seats';

export function seatPath(busId: string): string {
  return `${SEATS}/${busId}`;
}

export function seatHolderPath(busId: string, passengerId: string): string {
  return `${SEATS}/${busId}/holders/${passengerId}`;
}

/** The seat count a seat document gives; a missing one counts 0. */
export function takenSeats(data: Record<string, unknown> | undefined): number {
  const active = data?.active;
  return typeof active === 'number' && Number.isFinite(active) ? Math.max(0, active) : 0;
}

export function isActiveStatus(status: string | undefined): boolean {
  return status !== undefined && ACTIVE_BOOKING_STATUSES.includes(status);
}

interface SeatedBooking {
  readonly bookingId: string;
  readonly busId: string;
  readonly passengerId: string;
}

/** Takes the passenger's seat on the bus for the booking: its holder and one more in the count. */
export function takeSeatWrites(booking: SeatedBooking): BatchWrite[] {
  return [
    {
      op: 'set',
      path: seatHolderPath(booking.busId, booking.passengerId),
      data: { bookingId: booking.bookingId },
    },
    { op: 'merge', path: seatPath(booking.busId), data: { active: increment(1) } },
  ];
}

/**
 * Gives the seat back: the holder goes and the count loses one. A count known to be 0 already
 * (`taken`, from a seeding that went wrong) stays as it is: it never goes below 0.
 */
export function releaseSeatWrites(
  booking: Omit<SeatedBooking, 'bookingId'>,
  taken?: number,
): BatchWrite[] {
  const holder: BatchWrite = {
    op: 'delete',
    path: seatHolderPath(booking.busId, booking.passengerId),
  };
  if (taken !== undefined && taken <= 0) return [holder];
  return [holder, { op: 'merge', path: seatPath(booking.busId), data: { active: increment(-1) } }];
}

/**
 * The seat writes that go with a booking moving from one status to another (undefined: the
 * booking does not exist on that side, as on creation or deletion); none when it stays in, or
 * out of, the active statuses.
 */
export function seatWritesForStatusChange(
  booking: SeatedBooking,
  from: string | undefined,
  to: string | undefined,
): BatchWrite[] {
  const wasActive = isActiveStatus(from);
  const isActive = isActiveStatus(to);
  if (!wasActive && isActive) return takeSeatWrites(booking);
  if (wasActive && !isActive) return releaseSeatWrites(booking);
  return [];
}
