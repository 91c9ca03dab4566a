import { useMemo } from 'react';

import type { DocumentDb } from '../../platform/cloud/documentDb';
import type { Clock } from '../../platform/device/environment';
import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BookingService } from '../../services/BookingService';
import type { Feed } from '../../services/feed';
import { useFeed } from '../../ui/useFeed';
import { activeBusesFeed } from '../../services/networkBoard';

export type BusesState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'error'; readonly message: string }
  | {
      readonly kind: 'ready';
      readonly buses: readonly Bus[];
      /** The network board's line prices; null when the buses came without them. */
      readonly linePrices: ReadonlyMap<string, number> | null;
    };

const NO_BOOKINGS: readonly Booking[] = [];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every bus in service, live, from the network board (or the buses themselves while it cannot
 * serve): waiting for the first list, the list, or why it failed.
 */
export function useActiveBuses(db: DocumentDb, clock: Pick<Clock, 'now'>): BusesState {
  const feed = useMemo(() => activeBusesFeed(db, clock), [db, clock]);
  const state = useFeed(feed);
  return useMemo((): BusesState => {
    if (state.kind === 'ready') {
      return { kind: 'ready', buses: state.value.buses, linePrices: state.value.linePrices };
    }
    if (state.kind === 'error') return { kind: 'error', message: errorText(state.error) };
    return state;
  }, [state]);
}

/**
 * The passenger's active bookings, live; none until the first list. A failed update keeps the
 * bookings shown, with a debug line.
 */
export function useActiveBookings(
  bookings: Pick<BookingService, 'getAllMyBookingsStream'>,
): readonly Booking[] {
  const feed = useMemo((): Feed<readonly Booking[]> => {
    const all = bookings.getAllMyBookingsStream();
    return (onNext) =>
      all(onNext, (error) => console.debug(`Active bookings stream error: ${String(error)}`));
  }, [bookings]);
  const state = useFeed(feed);
  return useMemo(
    () =>
      state.kind === 'ready' ? state.value.filter((booking) => booking.isActive) : NO_BOOKINGS,
    [state],
  );
}
