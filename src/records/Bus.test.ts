import { describe, expect, test } from 'vitest';
import { CloudTimestamp } from '../platform/cloud/values';
import { Bus } from './Bus';
import { RecordFormatError } from './fieldReaders';

const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 0, 6, hours, minutes, seconds);

describe('Bus.fromMap', () => {
  test('an empty document takes every default', () => {
    const now = new Date(2025, 0, 6, 8, 0);
    const bus = Bus.fromMap({}, now);
    expect({ ...bus }).toEqual({
      busId: '',
      lineName: '',
      busName: '',
      busNumber: '',
      isActive: true,
      createdAt: now,
      ownerId: '',
      driverId: '',
      driverStatus: 'offline',
      lineId: '',
      departureLat: undefined,
      departureLng: undefined,
      arrivalLat: undefined,
      arrivalLng: undefined,
      onlineAt: undefined,
      scheduleTime: undefined,
      tripSchedules: [],
      currentTripIndex: 0,
      capacity: 50,
    });
    expect(bus.isOnline).toBe(false);
    expect(bus.isOnTrip).toBe(false);
    expect(bus.nextScheduleTime(now)).toBeUndefined();
    expect(bus.activeTrips).toHaveLength(1);
    expect(bus.activeTrips[0]).toMatchObject({
      tripIndex: 0,
      isCurrent: false,
      scheduleTime: undefined,
    });
  });

  test('null fields read as absent', () => {
    const bus = Bus.fromMap({ busId: null, capacity: null, isActive: null, departureLat: null });
    expect(bus).toMatchObject({ busId: '', capacity: 50, isActive: true, departureLat: undefined });
  });

  test('present fields are converted', () => {
    const created = CloudTimestamp.fromMillis(Date.UTC(2024, 5, 1, 12));
    const bus = Bus.fromMap({
      busId: 'b1',
      lineName: 'Alger - Blida',
      isActive: false,
      createdAt: created,
      onlineAt: created,
      departureLat: 36,
      currentTripIndex: 2.7,
      capacity: -3.9,
      tripSchedules: ['06:00'],
    });
    expect(bus).toMatchObject({
      busId: 'b1',
      isActive: false,
      departureLat: 36,
      currentTripIndex: 2,
      capacity: -3,
    });
    expect(bus.createdAt.getTime()).toBe(created.toMillis());
    expect(bus.onlineAt?.getTime()).toBe(created.toMillis());
  });

  test('the bus id comes from the busId field, not the document key', () => {
    expect(Bus.fromMap({ lineName: 'X' }).busId).toBe('');
  });

  test.each([
    ['busId', 7],
    ['lineName', true],
    ['busNumber', 12],
    ['driverStatus', 1],
    ['scheduleTime', 930],
    ['isActive', 'true'],
    ['departureLat', '36.7'],
    ['arrivalLng', {}],
    ['currentTripIndex', '1'],
    ['capacity', '50'],
    ['capacity', Number.NaN],
    ['tripSchedules', '06:00'],
    ['tripSchedules', { 0: '06:00' }],
    ['createdAt', '2024-06-01'],
    ['createdAt', 1717243200000],
    ['onlineAt', new Date()],
  ])('%s holding %j fails the conversion', (field, value) => {
    expect(() => Bus.fromMap({ [field]: value })).toThrow(RecordFormatError);
  });

  test('a non-text timetable entry fails only when a rule reads it', () => {
    const bus = Bus.fromMap({ tripSchedules: ['06:00', 900, '18:00'], currentTripIndex: 2 });
    expect(bus.firstScheduleTime).toBe('06:00');
    expect(bus.activeTrips.map((trip) => trip.scheduleTime)).toEqual(['18:00']);
    expect(() => bus.nextScheduleTime(at(7, 0))).toThrow(RecordFormatError);
  });

  test('the record is immutable', () => {
    const bus = Bus.fromMap({ tripSchedules: ['06:00'] });
    expect(Object.isFrozen(bus)).toBe(true);
    expect(() => (bus.tripSchedules as string[]).push('07:00')).toThrow(TypeError);
  });
});

describe('driver status', () => {
  test.each([
    ['offline', false, false],
    ['online', true, false],
    ['on_trip', true, true],
    ['paused', false, false],
  ])('%s: online %s, on trip %s', (driverStatus, isOnline, isOnTrip) => {
    const bus = Bus.fromMap({ driverStatus });
    expect([bus.isOnline, bus.isOnTrip]).toEqual([isOnline, isOnTrip]);
  });
});

describe('departures', () => {
  test.each([
    [['06:00', '09:30', '14:00'], at(10, 0), '14:00'],
    [['06:00', '09:30', '14:00'], at(9, 30, 59), '09:30'],
    [['06:00', '09:30', '14:00'], at(15, 0), '06:00'],
    [['18:00', '07:00'], at(8, 0), '18:00'],
    [['18:00', '07:00'], at(19, 0), '18:00'],
    [['9h30', '09:30:00', '11:00'], at(9, 0), '11:00'],
    [['9h30', '10:00'], at(23, 0), '9h30'],
    [['ab:cd', '08:00'], at(0, 0), 'ab:cd'],
    [['ab:cd', '08:00'], at(0, 1), '08:00'],
    [[' 7 : 05 ', '08:00'], at(7, 5), ' 7 : 05 '],
    [['7.5:00', '08:00'], at(0, 1), '08:00'],
  ])('%j at %s: next is %s', (tripSchedules, now, expected) => {
    expect(Bus.fromMap({ tripSchedules }).nextScheduleTime(now)).toBe(expected);
  });

  test('without a timetable the single schedule time is both first and next', () => {
    const bus = Bus.fromMap({ scheduleTime: '07:15' });
    expect(bus.firstScheduleTime).toBe('07:15');
    expect(bus.nextScheduleTime(at(23, 0))).toBe('07:15');
  });

  test('the timetable wins over the single schedule time', () => {
    const bus = Bus.fromMap({ scheduleTime: '07:15', tripSchedules: ['08:00', '09:00'] });
    expect(bus.firstScheduleTime).toBe('08:00');
    expect(bus.nextScheduleTime(at(8, 30))).toBe('09:00');
  });
});

describe('activeTrips', () => {
  const schedules = ['06:00', '09:30', '14:00'];

  test.each([
    [0, [0, 1, 2], ['06:00', '09:30', '14:00']],
    [4, [4, 5], ['09:30', '14:00']],
    [2, [2], ['14:00']],
    [3, [3, 4, 5], ['06:00', '09:30', '14:00']],
    [-1, [-1], ['14:00']],
    [-4, [-4], ['14:00']],
  ])('currentTripIndex %i lists trips %j at %j', (currentTripIndex, tripIndexes, times) => {
    const trips = Bus.fromMap({ tripSchedules: schedules, currentTripIndex }).activeTrips;
    expect(trips.map((trip) => trip.tripIndex)).toEqual(tripIndexes);
    expect(trips.map((trip) => trip.scheduleTime)).toEqual(times);
  });

  test('only the first trip is current, and only on trip', () => {
    const onTrip = Bus.fromMap({
      tripSchedules: schedules,
      driverStatus: 'on_trip',
      currentTripIndex: 1,
    });
    expect(onTrip.activeTrips.map((trip) => trip.isCurrent)).toEqual([true, false]);
    const online = Bus.fromMap({
      tripSchedules: schedules,
      driverStatus: 'online',
      currentTripIndex: 1,
    });
    expect(online.activeTrips.map((trip) => trip.isCurrent)).toEqual([false, false]);
  });

  test('without a timetable one trip carries the schedule time and the running count', () => {
    const bus = Bus.fromMap({
      scheduleTime: '07:15',
      currentTripIndex: 5,
      driverStatus: 'on_trip',
    });
    expect(bus.activeTrips).toHaveLength(1);
    expect(bus.activeTrips[0]).toMatchObject({
      bus,
      tripIndex: 5,
      isCurrent: true,
      scheduleTime: '07:15',
    });
  });
});
