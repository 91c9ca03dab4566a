import { BusTrip } from './BusTrip';
import { FieldReader, requireFieldMap, type FieldMap } from './fieldReaders';

/** The driver status values the driver app writes; any other text is neither online nor on trip. */
export const DriverStatus = Object.freeze({
  offline: 'offline',
  online: 'online',
  onTrip: 'on_trip',
} as const);

/** Seats offered when the bus document names no capacity. */
export const DEFAULT_CAPACITY = 50;

/** The fields of a `Bus`, in the document's order. Coordinates are WGS84 degrees. */
export interface BusFields {
  readonly busId: string;
  readonly lineName: string;
  readonly busName: string;
  readonly busNumber: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly ownerId: string;
  readonly driverId: string;
  readonly driverStatus: string;
  readonly lineId: string;
  readonly departureLat?: number;
  readonly departureLng?: number;
  readonly arrivalLat?: number;
  readonly arrivalLng?: number;
  readonly onlineAt?: Date;
  /** A single departure "HH:MM", used only when `tripSchedules` is empty. */
  readonly scheduleTime?: string;
  /** The day's departures "HH:MM", in the order of the bus's trips (not sorted). */
  readonly tripSchedules: readonly string[];
  /** Running count of the bus's trips; the trip under way or next is this modulo the schedules. */
  readonly currentTripIndex: number;
  readonly capacity: number;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** A decimal integer with blanks around it allowed; anything else counts as 0. */
function parseClockPart(part: string): number {
  return DECIMAL_INTEGER.test(part) ? Number.parseInt(part, 10) : 0;
}

/** The minute of day of a timetable entry "HH:MM", or undefined when it has not two parts. */
export function minuteOfDay(entry: string): number | undefined {
  const parts = entry.split(':');
  if (parts.length !== 2) return undefined;
  return parseClockPart(parts[0]) * 60 + parseClockPart(parts[1]);
}

/**
 * A bus as the `buses/{busId}` document describes it: an immutable value rebuilt from every
 * snapshot and never written back.
 */
export class Bus implements BusFields {
  /** Taken from the document's `busId` field, never from its key; the two must agree. */
  readonly busId: string;
  readonly lineName: string;
  /** Screens fall back to `lineName` when this is empty. */
  readonly busName: string;
  readonly busNumber: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly ownerId: string;
  readonly driverId: string;
  readonly driverStatus: string;
  readonly lineId: string;
  readonly departureLat?: number;
  readonly departureLng?: number;
  readonly arrivalLat?: number;
  readonly arrivalLng?: number;
  readonly onlineAt?: Date;
  readonly scheduleTime?: string;
  readonly tripSchedules: readonly string[];
  readonly currentTripIndex: number;
  readonly capacity: number;

  constructor(fields: BusFields) {
    this.busId = fields.busId;
    this.lineName = fields.lineName;
    this.busName = fields.busName;
    this.busNumber = fields.busNumber;
    this.isActive = fields.isActive;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.ownerId = fields.ownerId;
    this.driverId = fields.driverId;
    this.driverStatus = fields.driverStatus;
    this.lineId = fields.lineId;
    this.departureLat = fields.departureLat;
    this.departureLng = fields.departureLng;
    this.arrivalLat = fields.arrivalLat;
    this.arrivalLng = fields.arrivalLng;
    this.onlineAt = fields.onlineAt === undefined ? undefined : new Date(fields.onlineAt.getTime());
    this.scheduleTime = fields.scheduleTime;
    this.tripSchedules = Object.isFrozen(fields.tripSchedules)
      ? fields.tripSchedules
      : Object.freeze([...fields.tripSchedules]);
    this.currentTripIndex = fields.currentTripIndex;
    this.capacity = fields.capacity;
    Object.freeze(this);
  }

  /**
   * Builds a bus from a document's field map. Missing and null fields take their defaults;
   * `now` is the `createdAt` of a document without one.
   *
   * @throws RecordFormatError when a present field holds the wrong type (text for a number,
   * a number for text, a non-array `tripSchedules`, a non-timestamp `createdAt` or `onlineAt`).
   * A non-text entry of `tripSchedules` fails later, when a rule reads that entry.
   */
  static fromMap(map: FieldMap, now: Date = new Date()): Bus {
    const read = new FieldReader(requireFieldMap(map, 'Bus'), 'Bus');
    return new Bus({
      busId: read.string('busId') ?? '',
      lineName: read.string('lineName') ?? '',
      busName: read.string('busName') ?? '',
      busNumber: read.string('busNumber') ?? '',
      isActive: read.boolean('isActive') ?? true,
      createdAt: read.date('createdAt') ?? now,
      ownerId: read.string('ownerId') ?? '',
      driverId: read.string('driverId') ?? '',
      driverStatus: read.string('driverStatus') ?? DriverStatus.offline,
      lineId: read.string('lineId') ?? '',
      departureLat: read.number('departureLat'),
      departureLng: read.number('departureLng'),
      arrivalLat: read.number('arrivalLat'),
      arrivalLng: read.number('arrivalLng'),
      onlineAt: read.date('onlineAt'),
      scheduleTime: read.string('scheduleTime'),
      tripSchedules: read.stringList('tripSchedules') ?? [],
      currentTripIndex: read.integer('currentTripIndex') ?? 0,
      capacity: read.integer('capacity') ?? DEFAULT_CAPACITY,
    });
  }

  /** The driver is signed in, with or without a trip under way. */
  get isOnline(): boolean {
    return this.driverStatus === DriverStatus.online || this.driverStatus === DriverStatus.onTrip;
  }

  get isOnTrip(): boolean {
    return this.driverStatus === DriverStatus.onTrip;
  }

  /** The day's first departure: the first timetable entry, else the single `scheduleTime`. */
  get firstScheduleTime(): string | undefined {
    return this.tripSchedules.length > 0 ? this.tripSchedules[0] : this.scheduleTime;
  }

  /**
   * The next departure at the local time of `now` (seconds ignored): the first entry, in list
   * order, at or after the current minute; past the last one, tomorrow's first entry. Entries
   * without exactly two ":"-separated parts are skipped; a part that is not a number counts as 0.
   */
  nextScheduleTime(now: Date): string | undefined {
    if (this.tripSchedules.length === 0) return this.scheduleTime;
    const nowMinute = now.getHours() * 60 + now.getMinutes();
    for (const entry of this.tripSchedules) {
      const minute = minuteOfDay(entry);
      if (minute !== undefined && minute >= nowMinute) return entry;
    }
    return this.tripSchedules[0];
  }

  /**
   * The trips still to run today, from the one under way or next to the day's last; earlier
   * positions are not listed and the list never wraps to the start of the day.
   */
  get activeTrips(): readonly BusTrip[] {
    // A bus is immutable, so its trips are worked out once and the same objects handed out:
    // a list drawn again from the same record sees the same trips.
    let trips = tripsOfBus.get(this);
    if (!trips) {
      trips = this._listActiveTrips();
      tripsOfBus.set(this, trips);
    }
    return trips;
  }

  private _listActiveTrips(): readonly BusTrip[] {
    const count = this.tripSchedules.length;
    if (count === 0) {
      return Object.freeze([
        new BusTrip(this, this.currentTripIndex, this.isOnTrip, this.scheduleTime),
      ]);
    }
    // Non-negative remainder: a count of -1 over three schedules is position 2.
    const position = ((this.currentTripIndex % count) + count) % count;
    const trips: BusTrip[] = [];
    for (let offset = 0; offset < count - position; offset++) {
      trips.push(
        new BusTrip(
          this,
          this.currentTripIndex + offset,
          offset === 0 && this.isOnTrip,
          this.tripSchedules[position + offset],
        ),
      );
    }
    return Object.freeze(trips);
  }
}

// Weakly held: a bus's trips go when the bus does.
const tripsOfBus = new WeakMap<Bus, readonly BusTrip[]>();
