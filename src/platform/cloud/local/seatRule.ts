import { CloudError } from '../values';
import type { StoredMap } from './fieldValues';
import { parseDocumentPath, type DocumentPath } from './paths';
import type { DocumentWrite } from './store';

/**
 * Judges a commit of an app's client before it lands, as the security rules judge a request on
 * the documents as they are after it. Throws "permission-denied" to refuse it.
 */
export type CommitGuard = (
  writes: readonly DocumentWrite[],
  before: (path: DocumentPath) => StoredMap | undefined,
) => void;

// The seat bookkeeping of firestore.rules, so that the demo refuses what production refuses.
// `seats/{busId}` holds `active`, the number of `seats/{busId}/holders/{passengerId}`
// documents; each holder names (`bookingId`) the one active booking of that passenger on that
// bus. A booking entering or leaving the active statuses creates or deletes its holder in the
// same commit, and each holder created or deleted moves `active` by exactly one, never above
// the bus's `capacity` nor below 0 (a count already at 0 stays there). The field checks of the rules are not repeated here.

const ACTIVE_STATUSES: ReadonlySet<unknown> = new Set([
  'waiting',
  'boarded',
  'pending',
  'confirmed',
]);
const DEFAULT_CAPACITY = 50;

function refused(reason: string): CloudError {
  return new CloudError('permission-denied', `Missing or insufficient permissions. (${reason})`);
}

function isActive(booking: StoredMap | undefined): boolean {
  return booking !== undefined && ACTIVE_STATUSES.has(booking.status);
}

function activeCount(seat: StoredMap | undefined): number {
  return typeof seat?.active === 'number' ? seat.active : 0;
}

export const seatRule: CommitGuard = (writes, before) => {
  const after = new Map<string, StoredMap | null>();
  for (const write of writes) after.set(write.path.path, write.data);
  const readBefore = (path: string) => before(parseDocumentPath(path));
  const readAfter = (path: string) =>
    after.has(path) ? (after.get(path) ?? undefined) : readBefore(path);

  /** Per bus: holders created minus holders deleted in this commit. */
  const holderNet = new Map<string, number>();
  const touchedSeats = new Set<string>();

  for (const [path, next] of after) {
    const [collection, id, sub, holder] = path.split('/');
    if (collection === 'seats' && sub === undefined) {
      touchedSeats.add(id);
    } else if (collection === 'seats' && sub === 'holders' && holder !== undefined) {
      const previous = readBefore(path);
      if (previous && next) throw refused('a seat holder is never rewritten');
      if (!previous && next) {
        const booking = readAfter(`bookings/${String(next.bookingId)}`);
        if (!isActive(booking) || booking?.busId !== id || booking?.passengerId !== holder) {
          throw refused('a seat holder names an active booking of its passenger on its bus');
        }
        holderNet.set(id, (holderNet.get(id) ?? 0) + 1);
      } else if (previous && !next) {
        if (isActive(readAfter(`bookings/${String(previous.bookingId)}`))) {
          throw refused('a seat is released only when its booking leaves the active statuses');
        }
        holderNet.set(id, (holderNet.get(id) ?? 0) - 1);
      }
    } else if (collection === 'bookings' && sub === undefined) {
      const previous = readBefore(path);
      const current = next ?? undefined;
      if (isActive(previous) && isActive(current)) {
        if (previous?.busId !== current?.busId || previous?.passengerId !== current?.passengerId) {
          throw refused('an active booking keeps its bus and passenger');
        }
      } else if (isActive(current)) {
        const holderPath = `seats/${String(current?.busId)}/holders/${String(current?.passengerId)}`;
        if (readBefore(holderPath) || readAfter(holderPath)?.bookingId !== id) {
          throw refused('one active booking per passenger and bus, with its seat taken');
        }
      } else if (isActive(previous)) {
        const holderPath = `seats/${String(previous?.busId)}/holders/${String(previous?.passengerId)}`;
        if (readAfter(holderPath)?.bookingId === id) {
          throw refused('a booking leaving the active statuses releases its seat');
        }
      }
    }
  }

  for (const busId of new Set([...touchedSeats, ...holderNet.keys()])) {
    const seatPath = `seats/${busId}`;
    const taken = activeCount(readAfter(seatPath));
    const before = activeCount(readBefore(seatPath));
    const delta = taken - before;
    const net = holderNet.get(busId) ?? 0;
    // A count already at 0 (seeded wrong) stays there when a holder goes.
    const staysAtZero = net < 0 && before <= 0 && delta === 0;
    if (delta !== net && !staysAtZero) {
      throw refused('the seat count moves with its holders, one by one');
    }
    if (delta < 0 && taken < 0) throw refused('the seat count never goes below 0');
    if (delta > 0) {
      const capacity = readAfter(`buses/${busId}`)?.capacity;
      if (taken > (typeof capacity === 'number' ? capacity : DEFAULT_CAPACITY)) {
        throw refused('the bus is full');
      }
    }
  }
};
