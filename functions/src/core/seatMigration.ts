/**
 * The one-off bringing of stored bookings under the seat bookkeeping: every passenger with an
 * active booking on a bus gets one holder naming it, and each bus's `active` becomes its number
 * of holders. Pure: the migration script reads the documents and writes what this plans.
 */

import { compareIds } from './board';
import {
  holderPath,
  isActiveBooking,
  seatPath,
  seatPlaceOf,
  type Fields,
  type SeatPlace,
} from './seats';

export interface StoredDoc {
  readonly id: string;
  readonly data: Fields;
}

/** A holder as stored: its bus and passenger come from its path. */
export interface StoredHolder extends SeatPlace {
  readonly bookingId: unknown;
}

export type MigrationWrite =
  | { readonly op: 'set'; readonly path: string; readonly data: Fields }
  | { readonly op: 'delete'; readonly path: string };

export interface MigrationPlan {
  readonly writes: readonly MigrationWrite[];
  /** Buses holding more active bookings than seats: counted as they are, for a person to look at. */
  readonly overCapacity: readonly { busId: string; active: number; capacity: number }[];
}

function createdMillis(booking: Fields): number {
  const created = booking.createdAt as { toMillis?: () => number } | undefined;
  if (created && typeof created.toMillis === 'function') return created.toMillis();
  return created instanceof Date ? created.getTime() : Number.POSITIVE_INFINITY;
}

/**
 * The writes that make holders and counts agree with the bookings. Where a passenger has
 * several active bookings on one bus, the earliest holds the seat (as the app allows one).
 */
export function planSeatMigration(input: {
  readonly bookings: readonly StoredDoc[];
  readonly holders: readonly StoredHolder[];
  readonly seats: readonly StoredDoc[];
  /** Bus id → capacity, for the buses that name one. */
  readonly capacities: ReadonlyMap<string, number>;
  readonly defaultCapacity: number;
}): MigrationPlan {
  const wanted = new Map<string, { place: SeatPlace; bookingId: string; created: number }>();
  for (const booking of input.bookings) {
    if (!isActiveBooking(booking.data)) continue;
    const place = seatPlaceOf(booking.data);
    if (!place) continue;
    const key = holderPath(place);
    const created = createdMillis(booking.data);
    const present = wanted.get(key);
    if (
      !present ||
      created < present.created ||
      (created === present.created && compareIds(booking.id, present.bookingId) < 0)
    ) {
      wanted.set(key, { place, bookingId: booking.id, created });
    }
  }

  const writes: MigrationWrite[] = [];
  const existing = new Map(input.holders.map((holder) => [holderPath(holder), holder]));
  for (const [path, holder] of existing) {
    if (!wanted.has(path)) writes.push({ op: 'delete', path });
    else if (holder.bookingId !== wanted.get(path)?.bookingId) {
      writes.push({ op: 'set', path, data: { bookingId: wanted.get(path)?.bookingId } });
    }
  }
  const counts = new Map<string, number>();
  for (const [path, { place, bookingId }] of wanted) {
    if (!existing.has(path)) writes.push({ op: 'set', path, data: { bookingId } });
    counts.set(place.busId, (counts.get(place.busId) ?? 0) + 1);
  }

  const storedCounts = new Map(input.seats.map((seat) => [seat.id, seat.data.active]));
  for (const busId of new Set([...storedCounts.keys(), ...counts.keys()])) {
    const active = counts.get(busId) ?? 0;
    if (storedCounts.get(busId) !== active) {
      writes.push({ op: 'set', path: seatPath(busId), data: { active } });
    }
  }
  const overCapacity = [...counts]
    .map(([busId, active]) => ({
      busId,
      active,
      capacity: input.capacities.get(busId) ?? input.defaultCapacity,
    }))
    .filter(({ active, capacity }) => active > capacity);
  return { writes, overCapacity };
}
