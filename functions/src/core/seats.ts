/**
 * The seats of a bus kept in step with its bookings, whoever wrote the booking.
 *
 * `seats/{busId}` holds `active`, the number of seat holders of the bus, and
 * `seats/{busId}/holders/{passengerId}` names (`bookingId`) the one active booking of that
 * passenger on that bus. The passenger app moves both in the same batch as its booking; the
 * other apps only write the booking, and this reconciling makes the seats follow it.
 *
 * Pure and dependency-free: the Cloud Function runs it in an Admin SDK transaction, the app's
 * embedded backend in-process after each write. It reads the booking as it is now, not as the
 * event said, so a retried, duplicated or late event settles to the same seats.
 */

/** A document's fields as this module reads and writes them. */
export type Fields = { readonly [field: string]: unknown };

/**
 * What reconciling needs of a transaction. Every `get` comes before the first `set` or
 * `delete`, as Firestore transactions require. `set` replaces the whole document.
 */
export interface SeatTransaction {
  get(path: string): Promise<Fields | undefined>;
  set(path: string, data: Fields): void;
  delete(path: string): void;
}

/** The statuses that hold a seat; "completed" and "cancelled" are final. */
export const ACTIVE_STATUSES: readonly string[] = Object.freeze([
  'waiting',
  'boarded',
  'pending',
  'confirmed',
]);

/** Seats of a bus whose document names no capacity, as in the security rules. */
export const DEFAULT_CAPACITY = 50;

/** Where a booking holds its seat. */
export interface SeatPlace {
  readonly busId: string;
  readonly passengerId: string;
}

/** What one reconciling did, for the log and the tests. */
export interface SeatReport {
  /** The bus whose seat this booking took. */
  readonly taken?: string;
  /** The buses whose seat held by this booking went back. */
  readonly released: readonly string[];
  /** A seat the booking should hold and did not get. */
  readonly refused?: 'full' | 'heldByAnotherBooking';
}

/** As the rules read it: a booking without a status counts as "pending". */
export function isActiveBooking(booking: Fields | undefined): boolean {
  if (booking === undefined) return false;
  const status = booking.status === undefined ? 'pending' : booking.status;
  return typeof status === 'string' && ACTIVE_STATUSES.includes(status);
}

/**
 * A document id this module may put into a path: the ids come from documents other apps
 * wrote, so one with a slash or a dot segment must not reach another document.
 */
export function isSafeId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    id.length <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}

/** The seat a booking document names, or undefined when its ids are missing or unsafe. */
export function seatPlaceOf(booking: Fields | undefined): SeatPlace | undefined {
  if (!booking || !isSafeId(booking.busId) || !isSafeId(booking.passengerId)) return undefined;
  return { busId: booking.busId, passengerId: booking.passengerId };
}

export const seatPath = (busId: string) => `seats/${busId}`;
export const holderPath = (place: SeatPlace) => `seats/${place.busId}/holders/${place.passengerId}`;
const placeKey = (place: SeatPlace) => `${place.busId}/${place.passengerId}`;

function countOf(seat: Fields | undefined): number {
  const active = seat?.active;
  return typeof active === 'number' && Number.isFinite(active)
    ? Math.max(0, Math.trunc(active))
    : 0;
}

function capacityOf(bus: Fields | undefined): number {
  const capacity = bus?.capacity;
  return typeof capacity === 'number' && Number.isFinite(capacity) ? capacity : DEFAULT_CAPACITY;
}

/**
 * Makes the seats agree with `bookings/{bookingId}` as it is now. `formerPlaces` are the seats
 * the booking may have held before (from the event's "before" side): a holder there that names
 * this booking goes back unless the booking, as it is now, still holds that seat.
 *
 * - An active booking gets its holder and one more in the count, unless its holder already
 *   names it (the passenger app's batch did it, or an earlier run). A full bus gives no seat;
 *   neither does a passenger whose holder on this bus names another active booking.
 * - A holder naming this booking that it should no longer hold (the booking left the active
 *   statuses, was deleted, or moved to another bus or passenger) goes, with one less in the
 *   count, never below 0.
 * - A holder left behind by a booking that is no longer active is taken over, count unchanged.
 */
export async function reconcileBookingSeat(
  tx: SeatTransaction,
  bookingId: string,
  formerPlaces: readonly (SeatPlace | undefined)[] = [],
): Promise<SeatReport> {
  if (!isSafeId(bookingId)) return { released: [] };
  const booking = await tx.get(`bookings/${bookingId}`);
  const wanted = isActiveBooking(booking) ? seatPlaceOf(booking) : undefined;

  const places = new Map<string, SeatPlace>();
  for (const place of [...formerPlaces, wanted]) if (place) places.set(placeKey(place), place);
  const buses = [...new Set([...places.values()].map((place) => place.busId))];

  // Every read first.
  const [holders, seats, bus] = await Promise.all([
    Promise.all([...places.values()].map((place) => tx.get(holderPath(place)))),
    Promise.all(buses.map((busId) => tx.get(seatPath(busId)))),
    wanted ? tx.get(`buses/${wanted.busId}`) : Promise.resolve(undefined),
  ]);
  const holderAt = new Map([...places.keys()].map((key, index) => [key, holders[index]]));
  const wantedHolder = wanted ? holderAt.get(placeKey(wanted)) : undefined;
  const otherId = wantedHolder?.bookingId;
  const other =
    wanted && wantedHolder && otherId !== bookingId && isSafeId(otherId)
      ? await tx.get(`bookings/${otherId}`)
      : undefined;

  const counts = new Map(buses.map((busId, index) => [busId, countOf(seats[index])]));
  const before = new Map(counts);
  const released: string[] = [];
  let taken: string | undefined;
  let refused: SeatReport['refused'];

  for (const [key, place] of places) {
    if (wanted && key === placeKey(wanted)) continue;
    if (holderAt.get(key)?.bookingId !== bookingId) continue;
    tx.delete(holderPath(place));
    counts.set(place.busId, Math.max(0, (counts.get(place.busId) ?? 0) - 1));
    released.push(place.busId);
  }

  if (wanted && wantedHolder?.bookingId !== bookingId) {
    const otherStillHolds =
      wantedHolder !== undefined &&
      isActiveBooking(other) &&
      placeKey(seatPlaceOf(other) ?? { busId: '', passengerId: '' }) === placeKey(wanted);
    if (otherStillHolds) {
      refused = 'heldByAnotherBooking';
    } else if (wantedHolder !== undefined) {
      // The holder's booking left without giving its seat back: this booking takes it over,
      // and the seat it stood for is still counted.
      tx.set(holderPath(wanted), { bookingId });
      counts.set(wanted.busId, Math.max(1, counts.get(wanted.busId) ?? 0));
      taken = wanted.busId;
    } else if ((counts.get(wanted.busId) ?? 0) >= capacityOf(bus)) {
      refused = 'full';
    } else {
      tx.set(holderPath(wanted), { bookingId });
      counts.set(wanted.busId, (counts.get(wanted.busId) ?? 0) + 1);
      taken = wanted.busId;
    }
  }

  for (const [busId, count] of counts) {
    if (count !== before.get(busId)) tx.set(seatPath(busId), { active: count });
  }
  return { taken, released, refused };
}
