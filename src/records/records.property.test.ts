import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { CloudTimestamp } from '../platform/cloud/values';
import { Booking } from './Booking';
import { Bus } from './Bus';
import { BusLocation } from './BusLocation';
import { RecordFormatError, type FieldMap } from './fieldReaders';
import { Notice } from './Notice';

// A fixed seed keeps the unit suite repeatable. A failure prints its seed and path: put them in
// PROPERTY_RUN (`{ seed, path, endOnFailure: true }`) to replay exactly that document.
const PROPERTY_RUN: fc.Parameters<unknown> = { seed: 20_250_601, numRuns: 400 };

const NOW = new Date(Date.UTC(2025, 5, 1, 9, 30));

/** Any value a peer app or a damaged store could put in a field, time stamps included. */
const anyFieldValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.anything({
    withBigInt: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
  }),
  fc.double(),
  fc.constantFrom(NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER + 2),
  fc.string(),
  fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null))),
  fc.integer({ min: -1e11, max: 1e11 }).map((seconds) => new CloudTimestamp(seconds, 0)),
);

/** A document whose fields are the record's own names (and some strangers), holding anything. */
function hostileDocument(fields: readonly string[]): fc.Arbitrary<unknown> {
  const named = fc.dictionary(
    fc.constantFrom(...fields, '__proto__', 'constructor', 'x'),
    anyFieldValue,
  );
  // Sometimes not a map at all: a node cleared to a text, an array, a number.
  return fc.oneof({ weight: 9, arbitrary: named }, { weight: 1, arbitrary: fc.anything() });
}

/** Runs `convert` and whatever its record derives; only a `RecordFormatError` may come out. */
function failsOnlyWithRecordFormatError(convert: () => unknown): boolean {
  try {
    convert();
    return true;
  } catch (error) {
    if (error instanceof RecordFormatError) return true;
    throw error;
  }
}

const BUS_FIELDS = [
  'busId',
  'lineName',
  'busName',
  'busNumber',
  'isActive',
  'createdAt',
  'ownerId',
  'driverId',
  'driverStatus',
  'lineId',
  'departureLat',
  'departureLng',
  'arrivalLat',
  'arrivalLng',
  'onlineAt',
  'scheduleTime',
  'tripSchedules',
  'currentTripIndex',
  'capacity',
];
const BOOKING_FIELDS = [
  'bookingId',
  'busId',
  'passengerId',
  'passengerName',
  'lineName',
  'busName',
  'status',
  'passengerLat',
  'passengerLng',
  'boardedAt',
  'createdAt',
];
const LOCATION_FIELDS = ['latitude', 'longitude', 'speed', 'heading', 'accuracy', 'timestamp'];
const NOTICE_FIELDS = ['title', 'body', 'targetUserId', 'read', 'type', 'busId', 'createdAt'];

describe('records fed documents they do not expect', () => {
  test.each<[string, readonly string[], (value: unknown) => unknown]>([
    [
      'a bus, with its timetable rules',
      BUS_FIELDS,
      (value) => {
        const bus = Bus.fromMap(value as FieldMap, NOW);
        // A stray timetable entry fails only when a rule reads it: the rules run here too.
        return [
          bus.isOnline,
          bus.firstScheduleTime,
          bus.nextScheduleTime(NOW),
          bus.activeTrips.map((trip) => [trip.displayLineName, trip.scheduleTime]),
        ];
      },
    ],
    [
      'a booking, written back',
      BOOKING_FIELDS,
      (value) => Booking.fromMap(value as FieldMap, NOW).toMap(),
    ],
    [
      'a live position, with its speed text',
      LOCATION_FIELDS,
      (value) => BusLocation.fromMap(value).speedText,
    ],
    ['a notice', NOTICE_FIELDS, (value) => Notice.fromMap(value as FieldMap)],
  ])('%s fails only with RecordFormatError', (_label, fields, convert) => {
    fc.assert(
      fc.property(hostileDocument(fields), (value) =>
        failsOnlyWithRecordFormatError(() => convert(value)),
      ),
      PROPERTY_RUN,
    );
  });
});

/** Time stamps the records carry exactly: whole milliseconds, as a `Date` holds them. */
const timestamp = fc
  .integer({ min: -2e12, max: 4e12 })
  .map((millis) => CloudTimestamp.fromMillis(millis));
const coordinate = fc.option(fc.double({ min: -180, max: 180, noNaN: true }), { nil: null });

const validBookingDocument = fc.record(
  {
    bookingId: fc.uuid(),
    busId: fc.string(),
    passengerId: fc.string(),
    passengerName: fc.string(),
    lineName: fc.string(),
    busName: fc.string(),
    status: fc.constantFrom('waiting', 'boarded', 'pending', 'confirmed', 'completed', 'cancelled'),
    passengerLat: coordinate,
    passengerLng: coordinate,
    boardedAt: timestamp,
    createdAt: timestamp,
  },
  {
    requiredKeys: [
      'bookingId',
      'busId',
      'passengerId',
      'passengerName',
      'lineName',
      'busName',
      'status',
      'passengerLat',
      'passengerLng',
      'createdAt',
    ],
  },
);

describe('a valid booking document', () => {
  test('survives fromMap and toMap unchanged, and so does its record', () => {
    fc.assert(
      fc.property(validBookingDocument, (document) => {
        const booking = Booking.fromMap(document, NOW);
        // toMap writes the fields in the record's order, boardedAt only when set.
        const written = booking.toMap();
        expect(written).toEqual(document);
        expect(Object.keys(written)).toEqual(BOOKING_FIELDS.filter((field) => field in document));
        expect(Booking.fromMap(written, NOW)).toEqual(booking);
      }),
      PROPERTY_RUN,
    );
  });
});
