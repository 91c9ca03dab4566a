import type { AuthPort } from '../platform/cloud/auth';
import type { Unsubscribe } from '../platform/cloud/values';
import type { Booking } from '../records/Booking';
import type { BookingService } from '../services/BookingService';
import type { BookingForegroundManager } from './BookingForegroundManager';

/** The first value of the passenger's active booking on a bus, or undefined. */
function firstActiveBooking(
  bookings: Pick<BookingService, 'getMyBooking'>,
  busId: string,
): Promise<Booking | undefined> {
  return new Promise((resolve, reject) => {
    let unsubscribe: Unsubscribe | null = null;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      unsubscribe?.();
    };
    unsubscribe = bookings.getMyBooking(busId)(
      (booking) => finish(() => resolve(booking?.isActive ? booking : undefined)),
      (error) => finish(() => reject(error)),
    );
    if (done) unsubscribe();
  });
}

/**
 * Keeps the background monitor with the signed-in passenger: once a passenger is known after a
 * start of the app, a booking the last run was watching is watched again while it is active; a
 * sign-out ends the watching, so nobody's booking is watched on a phone they left.
 */
export function followSessionWithBackgroundMonitor(
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  manager: Pick<BookingForegroundManager, 'resume' | 'stop'>,
  bookings: () => Pick<BookingService, 'getMyBooking'>,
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
      void manager.resume((busId) => firstActiveBooking(service, busId));
    }
  });
}
