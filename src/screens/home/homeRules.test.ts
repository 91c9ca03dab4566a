import { describe, expect, test } from 'vitest';

import { Booking } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import { pricesCover, splitTrips, TripEndWatch } from './homeRules';

const bus = (busId: string, fields: Record<string, unknown> = {}) =>
  Bus.fromMap({ busId, lineName: 'Alger - Blida', lineId: 'L1', ...fields });

const booking = (bookingId: string, busId: string, status = 'waiting') =>
  Booking.fromMap({ bookingId, busId, status });

const label = (trip: { bus: Bus; tripIndex: number }) => `${trip.bus.busId}#${trip.tripIndex}`;

describe('splitTrips', () => {
  test('trips under way in bus order; the rest of online buses in the order they leave, untimed last', () => {
    const buses = [
      bus('untimed', { driverStatus: 'online' }),
      bus('running', { driverStatus: 'on_trip', tripSchedules: ['06:00', '09:30', '14:00'] }),
      bus('off', { driverStatus: 'offline', tripSchedules: ['05:00'] }),
      bus('early', {
        driverStatus: 'online',
        tripSchedules: ['07:15', '06:45'],
        currentTripIndex: 1,
      }),
      bus('single', { driverStatus: 'online', scheduleTime: '09:30' }),
      bus('second', { driverStatus: 'on_trip', scheduleTime: '08:00' }),
    ];
    const { onTrip, upcoming } = splitTrips(buses, new Date(2025, 0, 6, 6, 0));
    expect(onTrip.map(label)).toEqual(['running#0', 'second#0']);
    // Equal times keep bus order: the on-trip bus's 09:30 before the single-time bus's.
    expect(upcoming.map(label)).toEqual([
      'early#1',
      'running#1',
      'single#0',
      'running#2',
      'untimed#0',
    ]);
  });

  test('no bus online or on trip leaves both lists empty', () => {
    expect(
      splitTrips(
        [bus('a'), bus('b', { driverStatus: 'paused', tripSchedules: ['10:00'] })],
        new Date(2025, 0, 6, 6, 0),
      ),
    ).toEqual({
      onTrip: [],
      upcoming: [],
    });
  });
});

describe('line prices', () => {
  test.each([
    [[], ['a'], false],
    [['a', 'b'], ['b', 'a'], true],
    [['a', 'b'], ['a'], false],
    [['a'], ['b'], false],
  ])('prices fetched for %j cover %j: %s', (priced, wanted, covered) => {
    expect(pricesCover(new Set(priced), new Set(wanted))).toBe(covered);
  });
});

describe('trip end', () => {
  test('reported once when the booked bus leaves "on_trip", never on its first sight', () => {
    const watch = new TripEndWatch();
    const mine = booking('b1', 'bus-1');
    const onTrip = [bus('bus-1', { driverStatus: 'on_trip' })];
    const online = [bus('bus-1', { driverStatus: 'online' })];

    expect(watch.check([mine], online)).toEqual([]); // opened after the trip ended
    expect(watch.check([mine], onTrip)).toEqual([]);
    const ends = watch.check([mine], online);
    expect(ends.map((end) => end.booking.bookingId)).toEqual(['b1']);
    expect(ends[0].bus.driverStatus).toBe('online');
    expect(watch.check([mine], online)).toEqual([]);
    // Back on trip and off again: the same booking is not reported twice.
    watch.check([mine], onTrip);
    expect(watch.check([mine], online)).toEqual([]);
  });

  test('a bus first seen off trip, or missing from the list, reports nothing', () => {
    const watch = new TripEndWatch();
    const mine = booking('b1', 'bus-1');
    expect(watch.check([mine], [])).toEqual([]);
    expect(watch.check([mine], [bus('bus-1', { driverStatus: 'offline' })])).toEqual([]);
  });

  test('two bookings on one bus are both reported, each once', () => {
    const watch = new TripEndWatch();
    const bookings = [
      booking('b1', 'bus-1'),
      booking('b2', 'bus-1', 'confirmed'),
      booking('b3', 'bus-2'),
    ];
    watch.check(bookings, [
      bus('bus-1', { driverStatus: 'on_trip' }),
      bus('bus-2', { driverStatus: 'on_trip' }),
    ]);
    const ends = watch.check(bookings, [
      bus('bus-1', { driverStatus: 'offline' }),
      bus('bus-2', { driverStatus: 'on_trip' }),
    ]);
    expect(ends.map((end) => end.booking.bookingId)).toEqual(['b1', 'b2']);
  });
});
