import { useEffect, useEffectEvent, useRef } from 'react';

import type { Clock } from '../../platform/device/environment';
import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BookingService } from '../../services/BookingService';
import { useMounted } from '../../ui/screenHooks';
import { TripEndWatch, tripEndWrite, type TripEnd } from './homeRules';

export type TripEndWriteKind = ReturnType<typeof tripEndWrite>;

export interface TripEndsOptions {
  readonly bookings: Pick<BookingService, 'markAsCompleted' | 'cancelBooking'>;
  readonly activeBookings: readonly Booking[];
  /** The live bus list; null while it is not known. */
  readonly buses: readonly Bus[] | null;
  /** The screen is on top: only then is the passenger told here. */
  readonly onTop: boolean;
  /** Runs the closing a turn after the bus list, past the bus's other listeners. */
  readonly clock: Pick<Clock, 'setTimeout'>;
  /** Tells the passenger of an end, once its booking has been closed (or failed to be). */
  readonly tell: (end: TripEnd, write: TripEndWriteKind) => void;
}

/**
 * While the home screen is open, closes each active booking whose bus has ended its trip (a
 * boarded one completed, the others cancelled) and tells the passenger. A failed write is only
 * logged: the passenger is told all the same. Under another screen nobody is told here: the
 * live map of the bus has its own dialog, and two dialogs for one trip would stack.
 */
export function useTripEnds({
  bookings,
  activeBookings,
  buses,
  onTop,
  clock,
  tell,
}: TripEndsOptions) {
  const mounted = useMounted();
  const watch = useRef(new TripEndWatch());
  const isOnTop = useRef(onTop);
  useEffect(() => {
    isOnTop.current = onTop;
  });

  const handle = async ({ booking, bus }: TripEnd) => {
    if (!mounted.current) return;
    const write = tripEndWrite(booking.status);
    try {
      if (write === 'complete') await bookings.markAsCompleted(booking.bookingId);
      if (write === 'cancel') await bookings.cancelBooking(booking.bookingId);
    } catch (error) {
      console.debug(`Trip-end self-heal error: ${String(error)}`);
    }
    if (!mounted.current || !isOnTop.current) return;
    tell({ booking, bus }, write);
  };
  const onTripEnded = useEffectEvent((ended: TripEnd) => void handle(ended));

  useEffect(() => {
    if (!buses) return;
    const ended = watch.current.check(activeBookings, buses);
    if (ended.length === 0) return;
    // The bus list is drawn in the very turn its value arrives, before the bus's other listeners
    // (the booking monitor's watch among them) have seen it: the screen closes the booking a
    // turn later, so that a watch still running closes and announces it itself, and ends.
    clock.setTimeout(() => {
      for (const end of ended) onTripEnded(end);
    }, 0);
  }, [buses, activeBookings, clock]);
}
