import { describe, expect, test } from 'vitest';
import { CloudTimestamp } from '../platform/cloud/values';
import { Booking } from './Booking';
import { RecordFormatError } from './fieldReaders';

const created = new Date(Date.UTC(2025, 0, 6, 8, 0, 0));
const boarded = new Date(Date.UTC(2025, 0, 6, 8, 20, 30, 250));

const stored = {
  bookingId: '3f6c1d2e-8a4b-4c7d-9e1f-2a3b4c5d6e7f',
  busId: 'bus-7',
  passengerId: 'u1',
  passengerName: 'Amina',
  lineName: 'Alger - Blida',
  busName: 'Express 7',
  status: 'boarded',
  passengerLat: 36.75,
  passengerLng: 3,
  boardedAt: CloudTimestamp.fromDate(boarded),
  createdAt: CloudTimestamp.fromDate(created),
};

describe('Booking.fromMap and toMap', () => {
  test('a full document goes round unchanged, fields in order', () => {
    const booking = Booking.fromMap(stored);
    expect(booking.boardedAt).toEqual(boarded);
    expect(booking.passengerLng).toBe(3);
    const map = booking.toMap();
    expect(Object.keys(map)).toEqual(Object.keys(stored));
    expect(map).toEqual(stored);
  });

  test('an empty document reads with its defaults and writes null coordinates, no boardedAt', () => {
    const now = new Date(Date.UTC(2025, 5, 1, 12, 0, 0));
    const booking = Booking.fromMap({ passengerLat: null }, now);
    expect({ ...booking }).toEqual({
      bookingId: '',
      busId: '',
      passengerId: '',
      passengerName: '',
      lineName: '',
      busName: '',
      status: 'pending',
      passengerLat: undefined,
      passengerLng: undefined,
      boardedAt: undefined,
      createdAt: now,
    });
    expect(booking.isActive).toBe(true);
    const map = booking.toMap();
    expect(map).toMatchObject({ passengerLat: null, passengerLng: null });
    expect('boardedAt' in map).toBe(false);
    expect(map.createdAt).toEqual(CloudTimestamp.fromDate(now));
  });

  test.each([
    ['busId', 7],
    ['status', true],
    ['passengerLat', '36.75'],
    ['boardedAt', '2025-01-06'],
    ['createdAt', created],
  ])('a present %s of the wrong type fails', (field, value) => {
    expect(() => Booking.fromMap({ ...stored, [field]: value })).toThrow(RecordFormatError);
  });
});

describe('status properties', () => {
  test.each([
    ['waiting', 'isWaiting', true],
    ['boarded', 'isBoarded', true],
    ['pending', 'isPending', true],
    ['confirmed', 'isConfirmed', true],
    ['completed', 'isCompleted', false],
    ['cancelled', 'isCancelled', false],
    ['lost', null, false],
  ] as const)('"%s" sets %s, active: %s', (status, property, active) => {
    const booking = Booking.fromMap({ status });
    const flags = [
      'isPending',
      'isConfirmed',
      'isWaiting',
      'isBoarded',
      'isCompleted',
      'isCancelled',
    ];
    expect(flags.filter((flag) => booking[flag as keyof Booking] === true)).toEqual(
      property === null ? [] : [property],
    );
    expect(booking.isActive).toBe(active);
  });
});
