import { CloudTimestamp } from '../platform/cloud/values';
import { FieldReader, requireFieldMap, type FieldMap } from './fieldReaders';

/** The status values of a booking; the stored texts are lower snake case. */
export const BookingStatus = Object.freeze({
  pending: 'pending',
  confirmed: 'confirmed',
  waiting: 'waiting',
  boarded: 'boarded',
  completed: 'completed',
  cancelled: 'cancelled',
} as const);

/**
 * The statuses of a current booking. Every query for a passenger's current booking and the seat
 * count of a bus use exactly these; "completed" and "cancelled" are final.
 */
export const ACTIVE_BOOKING_STATUSES: readonly string[] = Object.freeze([
  BookingStatus.waiting,
  BookingStatus.boarded,
  BookingStatus.pending,
  BookingStatus.confirmed,
]);

/** The fields of a `Booking`, in the document's order. Coordinates are WGS84 degrees. */
export interface BookingFields {
  readonly bookingId: string;
  readonly busId: string;
  readonly passengerId: string;
  /** For the driver's side; this app never shows it. */
  readonly passengerName: string;
  /** Copied from the bus at booking time. */
  readonly lineName: string;
  /** Copied from the bus at booking time. */
  readonly busName: string;
  readonly status: string;
  /** Where the passenger waits; absent when the phone gave no position. */
  readonly passengerLat?: number;
  readonly passengerLng?: number;
  /** The server's time when boarding was recorded. */
  readonly boardedAt?: Date;
  readonly createdAt: Date;
}

function copyDate(date: Date): Date {
  return new Date(date.getTime());
}

/**
 * A booking as the `bookings/{bookingId}` document describes it (the key equals `bookingId`):
 * an immutable value, read with `fromMap` and written back whole with `toMap`.
 */
export class Booking implements BookingFields {
  readonly bookingId: string;
  readonly busId: string;
  readonly passengerId: string;
  readonly passengerName: string;
  readonly lineName: string;
  readonly busName: string;
  readonly status: string;
  readonly passengerLat?: number;
  readonly passengerLng?: number;
  readonly boardedAt?: Date;
  readonly createdAt: Date;

  constructor(fields: BookingFields) {
    this.bookingId = fields.bookingId;
    this.busId = fields.busId;
    this.passengerId = fields.passengerId;
    this.passengerName = fields.passengerName;
    this.lineName = fields.lineName;
    this.busName = fields.busName;
    this.status = fields.status;
    this.passengerLat = fields.passengerLat;
    this.passengerLng = fields.passengerLng;
    this.boardedAt = fields.boardedAt === undefined ? undefined : copyDate(fields.boardedAt);
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /**
   * Builds a booking from a document's field map. Missing and null fields take their defaults:
   * empty texts, "pending" for `status` (the value of the other apps' unconfirmed bookings),
   * no coordinates, no `boardedAt`, and `now` for `createdAt`.
   *
   * @throws RecordFormatError when a present field holds the wrong type.
   */
  static fromMap(map: FieldMap, now: Date = new Date()): Booking {
    const read = new FieldReader(requireFieldMap(map, 'Booking'), 'Booking');
    return new Booking({
      bookingId: read.string('bookingId') ?? '',
      busId: read.string('busId') ?? '',
      passengerId: read.string('passengerId') ?? '',
      passengerName: read.string('passengerName') ?? '',
      lineName: read.string('lineName') ?? '',
      busName: read.string('busName') ?? '',
      status: read.string('status') ?? BookingStatus.pending,
      passengerLat: read.number('passengerLat'),
      passengerLng: read.number('passengerLng'),
      boardedAt: read.date('boardedAt'),
      createdAt: read.date('createdAt') ?? now,
    });
  }

  /**
   * The whole document, fields in the record's order: the coordinates always (null when
   * absent), `boardedAt` only once set, both date-times as time stamps.
   */
  toMap(): Record<string, unknown> {
    return {
      bookingId: this.bookingId,
      busId: this.busId,
      passengerId: this.passengerId,
      passengerName: this.passengerName,
      lineName: this.lineName,
      busName: this.busName,
      status: this.status,
      passengerLat: this.passengerLat ?? null,
      passengerLng: this.passengerLng ?? null,
      ...(this.boardedAt === undefined
        ? {}
        : { boardedAt: CloudTimestamp.fromDate(this.boardedAt) }),
      createdAt: CloudTimestamp.fromDate(this.createdAt),
    };
  }

  get isPending(): boolean {
    return this.status === BookingStatus.pending;
  }

  get isConfirmed(): boolean {
    return this.status === BookingStatus.confirmed;
  }

  get isWaiting(): boolean {
    return this.status === BookingStatus.waiting;
  }

  get isBoarded(): boolean {
    return this.status === BookingStatus.boarded;
  }

  get isCompleted(): boolean {
    return this.status === BookingStatus.completed;
  }

  get isCancelled(): boolean {
    return this.status === BookingStatus.cancelled;
  }

  /** "waiting", "boarded", "pending" or "confirmed": the booking still holds a seat. */
  get isActive(): boolean {
    return ACTIVE_BOOKING_STATUSES.includes(this.status);
  }
}
