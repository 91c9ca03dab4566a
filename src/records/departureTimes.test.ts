import { describe, expect, test } from 'vitest';

import { Bus } from './Bus';
import { departureMoment, hasPassedPlace } from './departureTimes';

const at = (hours: number, minutes: number) => new Date(2025, 0, 6, hours, minutes);

describe('departureMoment', () => {
  test.each<[string, Record<string, unknown>, Date, [number, boolean][]]>([
    [
      'a day done: the next trips are tomorrow morning',
      { tripSchedules: ['05:30', '06:30'] },
      at(17, 50),
      [
        [11 * 60 + 40, true],
        [12 * 60 + 40, true],
      ],
    ],
    [
      'an hour late is still today',
      { tripSchedules: ['16:50', '17:30'], driverStatus: 'online' },
      at(17, 50),
      [
        [-60, false],
        [-20, false],
      ],
    ],
    [
      'a trip under way since before midnight left half an hour ago',
      { tripSchedules: ['23:50', '00:40'], driverStatus: 'on_trip' },
      at(0, 20),
      [
        [-30, false],
        [20, false],
      ],
    ],
    [
      'a trip after midnight follows the evening one',
      { tripSchedules: ['23:50', '00:40'] },
      at(23, 30),
      [
        [20, false],
        [70, true],
      ],
    ],
  ])('%s', (_case, fields, now, expected) => {
    const bus = Bus.fromMap({ busId: 'b', lineName: 'Alger - Blida', ...fields });
    expect(
      bus.activeTrips.map((trip) => {
        const moment = departureMoment(trip, now)!;
        return [moment.minutesFromNow, moment.tomorrow];
      }),
    ).toEqual(expected);
  });

  test('a trip without any time has none', () => {
    const [trip] = Bus.fromMap({ busId: 'b', lineName: 'Alger - Blida' }).activeTrips;
    expect(departureMoment(trip, at(8, 0))).toBeUndefined();
  });
});

describe('hasPassedPlace', () => {
  // A 60-minute trip that left at 08:00 and passes the passenger's place 20 minutes in.
  test.each<[string, Record<string, unknown>, Date, boolean]>([
    ['on time, before the place', { driverStatus: 'on_trip' }, at(8, 10), false],
    [
      'just past the place on time: may be running late',
      { driverStatus: 'on_trip' },
      at(8, 30),
      false,
    ],
    ["at the margin's end it still counts", { driverStatus: 'on_trip' }, at(8, 35), false],
    ['past the place by more than a late bus', { driverStatus: 'on_trip' }, at(8, 36), true],
    ['near the end of the trip', { driverStatus: 'on_trip' }, at(9, 10), true],
    [
      "past the trip's end: off the timetable, still listed",
      { driverStatus: 'on_trip' },
      at(9, 16),
      false,
    ],
    ['started by hand before its time', { driverStatus: 'on_trip' }, at(7, 50), false],
    ['a bus waiting to leave is never past', { driverStatus: 'online' }, at(8, 40), false],
    [
      'a trip under way since before midnight',
      { driverStatus: 'on_trip', tripSchedules: ['23:50'] },
      at(0, 30),
      true,
    ],
  ])('%s', (_case, fields, now, passed) => {
    const bus = Bus.fromMap({
      busId: 'b',
      lineName: 'Alger - Blida',
      tripSchedules: ['08:00'],
      ...fields,
    });
    expect(hasPassedPlace(bus.activeTrips[0], now, 20, 60)).toBe(passed);
  });

  test('a trip without any time is never past', () => {
    const [trip] = Bus.fromMap({
      busId: 'b',
      lineName: 'Alger - Blida',
      driverStatus: 'on_trip',
    }).activeTrips;
    expect(hasPassedPlace(trip, at(12, 0), 0, 60)).toBe(false);
  });
});
