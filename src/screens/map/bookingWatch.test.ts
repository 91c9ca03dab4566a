/*
 * Runs a `BookingWatch` on a hand-made host whose ports write each call of interest into one list,
 * so the tests check the order of calls as well as their presence. `watch()` starts the feed and
 * returns `publish`, which delivers a booking the way the feed would. Each delivery is stored in
 * the host's state, and the next one is compared with it.
 */
import { expect, test } from 'vitest';

import { Booking, BookingStatus } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import { BookingWatch } from './bookingWatch';
import { initialLiveMapState, type LiveMapState } from './liveMapState';

/**
 * Builds a new object on each call, so a repeated booking is recognised by its id and status, not
 * by identity.
 */
const booking = (bookingId: string, status: string) =>
  Booking.fromMap({ bookingId, busId: 'bus-1', lineName: 'Alger - Blida', status });

function watch() {
  const calls: string[] = [];
  let publish: (value: Booking | undefined) => void = () => undefined;
  let state: LiveMapState = initialLiveMapState(Bus.fromMap({ busId: 'bus-1' }));
  const host = {
    ports: {
      bookings: {
        // Subscribing to the feed captures its listener; until then `publish` does nothing.
        getMyBooking: () => (onNext: (value: Booking | undefined) => void) => {
          publish = onNext;
          return () => undefined;
        },
      },
      monitor: {
        startMonitoring: (b: Booking) => calls.push(`start ${b.bookingId} ${b.status}`),
        stopMonitoring: () => calls.push('stop'),
      },
      handover: {
        start: (busId: string) => calls.push(`handover ${busId}`),
        stop: () => undefined,
      },
    },
    // A getter, because `set` replaces the state object: a plain property would keep showing the
    // initial state, without a booking.
    get state() {
      return state;
    },
    set: (changes: Partial<LiveMapState>) => (state = { ...state, ...changes }),
    running: true,
    onBookingChanged: () => calls.push('changed'),
  };
  const bookings = new BookingWatch(host);
  bookings.start(() => true);
  return { calls, publish: (value: Booking | undefined) => publish(value), bookings, host };
}

const W = BookingStatus.waiting;
// With no booking before or after, both ids are undefined, so the last case logs no 'changed', yet
// the monitor is still stopped.
test.each([
  ['a waiting booking', [booking('b1', W)], ['changed', 'start b1 waiting']],
  // A re-sent snapshot must not restart the boarding dwell.
  ['the same one again', [booking('b1', W), booking('b1', W)], ['changed', 'start b1 waiting']],
  [
    'a boarding',
    [booking('b1', W), booking('b1', BookingStatus.boarded)],
    ['changed', 'start b1 waiting', 'changed'],
  ],
  [
    'a cancelling',
    [booking('b1', W), booking('b1', BookingStatus.cancelled)],
    ['changed', 'start b1 waiting', 'changed', 'stop'],
  ],
  ['no booking', [undefined], ['stop']],
])('the in-app monitor follows %s', (_, values, calls) => {
  const found = watch();
  for (const value of values) found.publish(value);
  expect(found.calls).toEqual(calls);
});

test.each([
  ['an active booking on closing is handed over', W, ['stop', 'handover bus-1']],
  ['a cancelled one is not', BookingStatus.cancelled, ['stop']],
])('%s', async (_, status, calls) => {
  const found = watch();
  found.publish(booking('b1', status));
  // Drops the calls made by publishing, leaving only those of the closing.
  found.calls.length = 0;
  // Must come before the handover's microtask runs, which gives up if the screen is still open.
  found.host.running = false;
  found.bookings.closeFeed();
  found.bookings.release();
  // The handover is queued as a microtask by `release()`; awaiting a resolved promise lets it run
  // first.
  await Promise.resolve();
  expect(found.calls).toEqual(calls);
});

test('the trip-end booking is the active one, else the last one seen', () => {
  const found = watch();
  found.publish(booking('b1', BookingStatus.boarded));
  expect(found.bookings.tripEndBooking()?.bookingId).toBe('b1');
  // An absent booking also overwrites the last one seen, so b1 is not brought back.
  found.publish(undefined);
  expect(found.bookings.tripEndBooking()).toBeNull();
  found.publish(booking('b2', BookingStatus.boarded));
  found.publish(booking('b2', BookingStatus.completed));
  expect(found.bookings.tripEndBooking()?.status).toBe(BookingStatus.completed);
});
