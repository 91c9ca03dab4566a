import { describe, expect, test } from 'vitest';

import { Bus } from './Bus';
import { departureMoment } from './departureTimes';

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
