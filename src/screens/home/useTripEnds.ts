import { useEffect, useEffectEvent, useRef } from 'react';

import { tripEndOutcome } from '../../monitor/monitorRules';
import { BookingStatus, type Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BookingService } from '../../services/BookingService';
import { useMounted } from '../../ui/screenHooks';
import { TripEndWatch, type TripEnd } from './homeRules';

/** What the end of the trip did to the booking, as the passenger is told it. */
export type TripEndWriteKind = 'complete' | 'cancel' | null;

export interface TripEndsOptions {
  readonly bookings: Pick<BookingService, 'closeAfterTrip'>;
  readonly activeBookings: readonly Booking[];
  /** The live bus list; null while it is not known. */
  readonly buses: readonly Bus[] | null;
  /** The screen is on top: only then is the passenger told here. */
  readonly onTop: boolean;
  /** Tells the passenger of an end, once its booking has been closed (or failed to be). */
  readonly tell: (end: TripEnd, write: TripEndWriteKind) => void;
}

function toldOf(status: string): TripEndWriteKind {
  if (status === BookingStatus.completed) return 'complete';
  if (status === BookingStatus.cancelled) return 'cancel';
  return null;
}

/**
 * While the home screen is open, closes each active booking whose bus has ended its trip, by the
 * one trip-end rule of the booking service (a boarded one completed, the others cancelled;
 * nothing written when a monitor closed it first), and tells the passenger what became of it. A
 * failed write is only logged: the passenger is told all the same. Under another screen nobody is
 * told here: the live map of the bus has its own dialog, and two dialogs for one trip would stack.
 */
export function useTripEnds({ bookings, activeBookings, buses, onTop, tell }: TripEndsOptions) {
  const mounted = useMounted();
  const watch = useRef(new TripEndWatch());
  const isOnTop = useRef(onTop);
  useEffect(() => {
    isOnTop.current = onTop;
  });

  const handle = async ({ booking, bus }: TripEnd) => {
    if (!mounted.current) return;
    let write: TripEndWriteKind;
    try {
      write = toldOf((await bookings.closeAfterTrip(booking.bookingId)).status);
    } catch (error) {
      console.debug(`Trip-end self-heal error: ${String(error)}`);
      const outcome = tripEndOutcome(booking);
      write = outcome === 'none' ? null : outcome;
    }
    if (!mounted.current || !isOnTop.current) return;
    tell({ booking, bus }, write);
  };
  const onTripEnded = useEffectEvent((ended: TripEnd) => void handle(ended));

  useEffect(() => {
    if (!buses) return;
    for (const end of watch.current.check(activeBookings, buses)) onTripEnded(end);
  }, [buses, activeBookings]);
}
