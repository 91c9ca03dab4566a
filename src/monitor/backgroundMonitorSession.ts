import type { AuthPort } from '../platform/cloud/auth';
import type { Unsubscribe } from '../platform/cloud/values';
import type { BookingService } from '../services/BookingService';
import type { Feed } from '../services/feed';
import type { BookingForegroundManager } from './BookingForegroundManager';

/** The first value a feed gives, picked by `pick`; the feed is ended as soon as it answers. */
function firstValue<T, R>(feed: Feed<T>, pick: (value: T) => R): Promise<R> {
  return new Promise((resolve, reject) => {
    let unsubscribe: Unsubscribe | null = null;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      unsubscribe?.();
    };
    unsubscribe = feed(
      (value) => finish(() => resolve(pick(value))),
      (error) => finish(() => reject(error)),
    );
    if (done) unsubscribe();
  });
}

/**
 * Keeps the background monitor with the signed-in passenger: once a passenger is known after a
 * start of the app, a booking the last run was watching is watched again while it is active, or
 * else the passenger's active booking, whichever screen the last run closed on; a sign-out ends the watching, so nobody's booking is watched on a phone they left.
 */
export function followSessionWithBackgroundMonitor(
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  manager: Pick<BookingForegroundManager, 'resume' | 'stop'>,
  bookings: () => Pick<BookingService, 'getMyBooking' | 'getAllMyBookingsStream'>,
): Unsubscribe {
  let signedInUid: string | null = null;
  return auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (uid === signedInUid) return;
    const hadUser = signedInUid !== null;
    signedInUid = uid;
    if (hadUser) void manager.stop();
    if (uid !== null) {
      const service = bookings();
      void manager.resume(
        (busId) =>
          firstValue(service.getMyBooking(busId), (booking) =>
            booking?.isActive ? booking : undefined,
          ),
        () => firstValue(service.getAllMyBookingsStream(), (all) => all.find((b) => b.isActive)),
      );
    }
  });
}
