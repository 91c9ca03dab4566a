import { describe, expect, test } from 'vitest';
import { algeriaStops } from '../../data/algeriaStops';
import { vincentyDistance } from '../../geo';
import { DEMO_BUSES } from './buses';
import { DEMO_LINES } from './lines';
import { placeNamed } from './places';
import { lineTripMinutes } from './routes';
import { busStateAt, minuteOfDay } from './schedule';
import { demoBusState } from './seed';

describe('demo lines', () => {
  test.each(DEMO_LINES.map((line) => [line.lineName, line] as const))(
    '%s serves gazetteer towns in road order at plausible fares',
    (_, line) => {
      expect(line.lineName).toBe(`${line.stops[0]} - ${line.stops[line.stops.length - 1]}`);
      const places = line.stops.map(placeNamed);
      const hops = places.slice(1).map((place, i) => vincentyDistance(places[i], place));
      // Consecutive towns along one road: no hop skips far ahead (a long corridor's coach crosses
      // the open country between big towns) and the sum of the hops stays close to the direct
      // distance, which a town out of order would break.
      const direct = vincentyDistance(places[0], places[places.length - 1]);
      for (const hop of hops) expect(hop).toBeGreaterThan(1_000);
      for (const hop of hops) expect(hop).toBeLessThan(Math.max(40_000, 0.4 * direct));
      const length = hops.reduce((sum, hop) => sum + hop, 0);
      expect(length).toBeLessThan(1.3 * direct);

      expect(line.segmentFares).toHaveLength(line.stops.length - 1);
      for (const fare of line.segmentFares) expect(fare % 10 === 0 && fare >= 20).toBe(true);
      expect(line.segmentFares.reduce((sum, fare) => sum + fare, 0)).toBe(line.basePrice);
      const dinarsPerKm = line.basePrice / (length / 1000);
      expect(dinarsPerKm).toBeGreaterThan(1.5);
      expect(dinarsPerKm).toBeLessThan(5);
    },
  );

  test('every stop name is the first gazetteer entry of that name', () => {
    for (const name of DEMO_LINES.flatMap((line) => line.stops)) {
      expect(algeriaStops.find((stop) => stop.name === name)).toBe(placeNamed(name));
    }
    expect(() => placeNamed('Ouled Fayet')).toThrow();
  });
});

describe('demo buses', () => {
  test('a fleet of distinct buses on known lines', () => {
    expect(DEMO_BUSES.length).toBeGreaterThanOrEqual(30);
    expect(new Set(DEMO_BUSES.map((bus) => bus.busId)).size).toBe(DEMO_BUSES.length);
    expect(new Set(DEMO_BUSES.map((bus) => bus.busNumber)).size).toBe(DEMO_BUSES.length);
    for (const bus of DEMO_BUSES) {
      expect(DEMO_LINES.some((line) => line.lineId === bus.lineId)).toBe(true);
      expect(bus.busNumber).toMatch(/^\d{5}-4\d{2}-\d{2}$/);
      expect(Number.isInteger(bus.capacity) && bus.capacity > 0).toBe(true);
      expect(bus.driverId).not.toBe('');
    }
    for (const line of DEMO_LINES) {
      expect(DEMO_BUSES.filter((bus) => bus.lineId === line.lineId).length).toBeGreaterThan(1);
    }
  });

  test.each(DEMO_BUSES.map((bus) => [bus.busId, bus] as const))(
    '%s keeps a timetable it can drive',
    (_, bus) => {
      const line = DEMO_LINES.find((each) => each.lineId === bus.lineId)!;
      const departures = bus.tripSchedules.map(minuteOfDay);
      // An even count brings the bus back to where it starts the next day.
      expect(departures.length % 2).toBe(0);
      expect([...departures].sort((a, b) => a - b)).toEqual(departures);
      departures.forEach((departure, i) => {
        const next =
          departures[(i + 1) % departures.length] + (i + 1 === departures.length ? 1440 : 0);
        // Each trip ends, with a short turnaround, before the next one leaves.
        expect(next - departure).toBeGreaterThanOrEqual(lineTripMinutes(line) + 5);
      });
    },
  );

  test('at any time of day some buses are on a trip, some wait to leave with more departures than the home screen shows, and some are off', () => {
    const active = DEMO_BUSES.filter((bus) => bus.isActive !== false);
    for (let minute = 0; minute < 1440; minute += 5) {
      const now = new Date(2025, 0, 6, Math.floor(minute / 60), minute % 60);
      const states = active.map((bus) => ({ bus, state: demoBusState(bus, now) }));
      const count = (status: string): number =>
        states.filter(({ state }) => state.driverStatus === status).length;
      // The home screen's next departures: the trips left in the timetables of signed-in drivers.
      const departures = states
        .filter(({ state }) => state.driverStatus !== 'offline')
        .reduce(
          (sum, { bus, state }) =>
            sum +
            bus.tripSchedules.length -
            state.currentTripIndex -
            (state.driverStatus === 'on_trip' ? 1 : 0),
          0,
        );
      expect({
        minute,
        onTrip: count('on_trip') >= 4,
        online: count('online') >= 1,
        departures: departures > 3,
        offline: count('offline') >= 1,
      }).toEqual({
        minute,
        onTrip: true,
        online: true,
        departures: true,
        offline: true,
      });
    }
  });
});

describe('busStateAt', () => {
  const schedules = ['06:00', '09:30', '14:00', '18:00'];

  test.each([
    // [time, status, trip index, minutes under way]
    ['06:00', 'on_trip', 0, 0],
    ['07:29', 'on_trip', 0, 89],
    ['07:30', 'offline', 1, 0],
    ['08:30', 'online', 1, 0],
    ['23:00', 'offline', 0, 0],
    ['05:00', 'online', 0, 0],
  ] as const)(
    'at %s a bus of 90-minute trips is %s on trip %i',
    (time, status, index, underWay) => {
      const [hours, minutes] = time.split(':').map(Number);
      expect(busStateAt(schedules, 90, new Date(2025, 0, 6, hours, minutes))).toEqual({
        driverStatus: status,
        currentTripIndex: index,
        minutesUnderWay: underWay,
      });
    },
  );

  test('a trip that left before midnight is still under way after it', () => {
    expect(busStateAt(['01:00', '23:30'], 120, new Date(2025, 0, 7, 0, 30))).toEqual({
      driverStatus: 'on_trip',
      currentTripIndex: 1,
      minutesUnderWay: 60,
    });
  });

  test.each(['9h30', '09:30:00', ''])('refuses the timetable entry "%s"', (entry) => {
    expect(() => minuteOfDay(entry)).toThrow();
  });

  test.each([
    ['07:05', 425],
    [' 09:30', 570],
    ['ab:30', 30],
    ['ab:cd', 0],
  ])('reads the timetable entry "%s" as the app does: minute %d', (entry, minute) => {
    expect(minuteOfDay(entry)).toBe(minute);
  });
});
