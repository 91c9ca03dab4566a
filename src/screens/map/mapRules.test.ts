import { describe, expect, test } from 'vitest';

import { tripEndOutcome } from '../../monitor/monitorRules';

import { vincentyDistance } from '../../geo';
import type { LatLng } from '../../geo/latLng';
import {
  busToMeText,
  easeInOutCubic,
  etaBand,
  initialCamera,
  isUsablePosition,
  needsBusToMeEta,
  needsEta,
  placeForBus,
  routeProgress,
  routeTapRadius,
  routeTapVertex,
  splitRoute,
  stopEtaMinutes,
  straightDistanceText,
  tripEndedMessage,
} from './mapRules';
import { AppLocalizations } from '../../l10n/AppLocalizations';

const fr = new AppLocalizations('fr');

const ORIGIN = { latitude: 36.5, longitude: 3.0 };
// Metres per degree of latitude here, so that test distances land on whole metres.
const METERS_PER_DEGREE =
  vincentyDistance(ORIGIN, { ...ORIGIN, latitude: ORIGIN.latitude + 0.01 }) / 0.01;

/** A point `meters` due north of the origin, `east` degrees of longitude across. */
function north(meters: number, east = 0): LatLng {
  return {
    latitude: ORIGIN.latitude + meters / METERS_PER_DEGREE,
    longitude: ORIGIN.longitude + east,
  };
}

/** A straight route north: one vertex every kilometre, `count` of them. */
const route = (count: number) => Array.from({ length: count }, (_, k) => north(k * 1000));

describe('splitting the route at the bus', () => {
  test.each([
    { name: 'bus 2 km before the start', bus: -2000, busIndex: 0, beforeStart: true, passed: 0 },
    { name: 'bus 101 m before the start', bus: -101, busIndex: 0, beforeStart: true, passed: 0 },
    {
      name: 'bus 100 m before the start has reached it',
      bus: -100,
      busIndex: 0,
      beforeStart: false,
      passed: 2,
    },
    { name: 'bus at vertex 0', bus: 30, busIndex: 0, beforeStart: false, passed: 2 },
    { name: 'bus by vertex 2', bus: 2200, busIndex: 2, beforeStart: false, passed: 4 },
    { name: 'bus past the end', bus: 9000, busIndex: 4, beforeStart: false, passed: 6 },
  ])('$name', ({ bus, busIndex, beforeStart, passed }) => {
    const line = route(5);
    const position = north(bus);
    const split = splitRoute(line, position)!;
    expect(split.busIndex).toBe(busIndex);
    expect(split.beforeStart).toBe(beforeStart);
    expect(split.passed).toHaveLength(passed);
    if (beforeStart) {
      expect(split.remaining).toEqual(line);
    } else {
      // The nearest vertex is in both parts, and the bus ends one and starts the other.
      expect(split.passed.at(-1)).toEqual(position);
      expect(split.passed.at(-2)).toEqual(line[busIndex]);
      expect(split.remaining[0]).toEqual(position);
      expect(split.remaining[1]).toEqual(line[busIndex]);
      expect(split.remaining).toHaveLength(line.length - busIndex + 1);
    }
  });

  test('the lowest index wins between vertices at the same distance', () => {
    // A route that comes back through the same point: vertices 1 and 3 are equally near.
    const line = [north(0), north(1000), north(2000), north(1000), north(0)];
    expect(splitRoute(line, north(1010))?.busIndex).toBe(1);
  });

  test('an empty route cannot be split', () => {
    expect(splitRoute([], north(0))).toBeNull();
  });
});

describe('a place for the bus on its route', () => {
  test.each<[string, number, LatLng, string]>([
    ['ahead on the road', 3, north(6_000), 'ahead'],
    ['at the bus', 3, north(3_000), 'ahead'],
    ['behind it', 3, north(1_000), 'passed'],
    // Nearest to the route's start, 3 km off the road: the bus only drives away from it.
    ['off the road near the start', 3, north(0, 0.035), 'passed'],
    ['the bus not on the route yet', -1, north(1_000), 'unknown'],
  ])('%s', (_case, busIndex, place, expected) => {
    expect(placeForBus(route(10), busIndex, place)).toBe(expected);
  });

  test('without a route nothing can be said', () => {
    expect(placeForBus([], 3, north(0))).toBe('unknown');
  });
});

describe('when an estimate is asked again', () => {
  test.each([
    { name: 'no estimate yet', from: null, bus: 0, due: true },
    { name: 'no bus position', from: 0, bus: null, due: true },
    { name: 'moved 99 m', from: 0, bus: 99, due: false },
    { name: 'moved 100 m', from: 0, bus: 100, due: true },
  ])('arrival: $name', ({ from, bus, due }) => {
    expect(needsEta(from === null ? null : north(from), bus === null ? null : north(bus))).toBe(
      due,
    );
  });

  test.each([
    { name: 'no own position', me: null, from: null, bus: 0, due: false },
    { name: 'no bus position', me: 0, from: null, bus: null, due: false },
    { name: 'none yet', me: 0, from: null, bus: 0, due: true },
    { name: 'moved 199 m', me: 0, from: 0, bus: 199, due: false },
    { name: 'moved 200 m', me: 0, from: 0, bus: 200, due: true },
  ])('bus to passenger: $name', ({ me, from, bus, due }) => {
    const at = (meters: number | null) => (meters === null ? null : north(meters));
    expect(needsBusToMeEta(at(me), at(bus), at(from))).toBe(due);
  });
});

describe('stop estimates', () => {
  // Vertices every kilometre over 10 km; the bus at vertex 2 with 8 km and 16 minutes ahead.
  const line = route(11);
  test.each([
    { name: 'a stop behind the bus is passed', busIndex: 2, stop: 1, minutes: 0 },
    { name: 'a stop at the bus is passed', busIndex: 2, stop: 2, minutes: 0 },
    { name: 'the next vertex is reached at once', busIndex: 2, stop: 3, minutes: 0 },
    { name: 'halfway to the end', busIndex: 2, stop: 7, minutes: 8 },
    {
      name: 'an index beyond the route counts as its last vertex',
      busIndex: 2,
      stop: 40,
      minutes: 16,
    },
  ])('$name', ({ busIndex, stop, minutes }) => {
    expect(stopEtaMinutes(line, busIndex, [{ routeIndex: stop }], 16 * 60)).toEqual([minutes]);
  });

  test.each([
    { name: 'no stops', stops: [], busIndex: 2 },
    { name: 'no bus index yet', stops: [{ routeIndex: 3 }], busIndex: -1 },
    { name: 'the bus at the last vertex', stops: [{ routeIndex: 3 }], busIndex: 10 },
  ])('nothing to compute: $name', ({ stops, busIndex }) => {
    expect(stopEtaMinutes(line, busIndex, stops, 600)).toBeNull();
  });
});

describe('the opening camera', () => {
  const ends = (span: number) => ({
    from: { latitude: 36, longitude: 3 },
    to: { latitude: 36 + span, longitude: 3 + span / 2 },
  });
  test.each([
    [0.049, 13],
    [0.051, 11.5],
    [0.199, 11.5],
    [0.201, 10],
    [0.499, 10],
    [0.501, 9],
    [0.999, 9],
    [1.001, 8],
    [3, 8],
  ])('a trip spanning %f degrees opens at zoom %f', (span, zoom) => {
    const camera = initialCamera(ends(span), null);
    expect(camera.zoom).toBe(zoom);
    expect(camera.center.latitude).toBeCloseTo(36 + span / 2, 10);
    expect(camera.center.longitude).toBeCloseTo(3 + span / 4, 10);
  });

  test('the span is the larger of the two differences', () => {
    const trip = { from: { latitude: 36, longitude: 3 }, to: { latitude: 36.01, longitude: 3.6 } };
    expect(initialCamera(trip, null).zoom).toBe(9);
  });

  test.each([
    { name: 'on the passenger', me: { latitude: 35.7, longitude: -0.6 } },
    { name: 'on Algiers', me: null },
  ])('without the trip ends, $name at zoom 12', ({ me }) => {
    expect(initialCamera(null, me)).toEqual({
      center: me ?? { latitude: 36.7538, longitude: 3.0588 },
      zoom: 12,
    });
  });
});

describe('texts', () => {
  test.each([
    [0, '0 m'],
    [999.4, '999 m'],
    [999.5, '1.0 km'],
    [1000, '1.0 km'],
    [12_345, '12.3 km'],
  ])('a straight distance of %f m reads %s', (meters, text) => {
    expect(straightDistanceText(meters)).toBe(text);
  });

  test.each([
    [0, 'Imminent'],
    [29, 'Imminent'],
    [30, '~1 min'],
    [725, '~12 min'],
  ])('a road time of %i s from the bus to the passenger reads %s', (seconds, text) => {
    expect(busToMeText(seconds, fr)).toBe(text);
  });

  test.each([
    [0, 'appGreen'],
    [5, 'appGreen'],
    [6, 'appOrange'],
    [15, 'appOrange'],
    [16, 'appRed'],
  ])('an estimate of %i min is coloured %s', (minutes, colour) => {
    expect(etaBand(minutes)).toBe(colour);
  });

  test.each([
    {
      booking: { status: 'boarded', lineName: 'Alger - Blida', busName: 'Express 1' },
      title: 'Trajet terminé',
      body: "Le trajet Alger - Blida est terminé. Merci d'avoir voyagé !",
    },
    {
      booking: { status: 'waiting', lineName: 'Alger - Blida', busName: 'Express 1' },
      title: 'Bus parti',
      body: 'Le bus Express 1 a terminé son trajet. Votre réservation a été annulée.',
    },
    {
      booking: { status: 'confirmed', lineName: 'Alger - Blida', busName: '' },
      title: 'Bus parti',
      body: 'Le bus Alger - Blida a terminé son trajet. Votre réservation a été annulée.',
    },
    {
      locale: 'en',
      booking: { status: 'boarded', lineName: 'Alger - Blida', busName: 'Express 1' },
      title: 'Trip ended',
      body: 'The trip on Alger - Blida has ended. Thank you for travelling with us!',
    },
    {
      locale: 'ar',
      booking: { status: 'waiting', lineName: 'Alger - Blida', busName: 'Express 1' },
      title: 'غادرت الحافلة',
      body: 'أنهت الحافلة \u2068Express 1\u2069 رحلتها. تم إلغاء حجزك.',
    },
  ])(
    'the trip-ended dialog of a $booking.status booking: $title',
    ({ locale, booking, title, body }) => {
      const tr = new AppLocalizations(locale ?? 'fr');
      expect(tripEndedMessage(tripEndOutcome(booking), booking, tr)).toMatchObject({ title, body });
    },
  );
});

describe('progress', () => {
  test.each([
    // total, remaining, remaining known, share, metres travelled
    [0, 500, true, 0, null],
    [1000, 0, false, 0, null],
    [1000, 250, true, 0.75, 750],
    [1000, 1000, true, 0, 0],
    // At the arrival: all of it.
    [1000, 0, true, 1, 1000],
    // A road remaining longer than the route (a bus off its road) never shows below 0.
    [1000, 1500, true, 0, 0],
  ])('route %i m, remaining %i m (known: %s): %f, %s m', (total, remaining, known, share, m) => {
    expect(routeProgress(total, remaining, known)).toEqual({ share, travelledMeters: m });
  });

  test('without a word on it, a remaining distance of 0 is one not yet had', () => {
    expect(routeProgress(1000, 0)).toEqual({ share: 0, travelledMeters: null });
  });
});

describe('a tap on the route', () => {
  const remaining = [north(0), north(1000), north(2000)];
  test.each([
    { name: '80 m beside a vertex opens on that vertex', tap: north(1080), vertex: 1 },
    { name: '100 m away still counts', tap: north(2100), vertex: 2 },
    { name: '150 m away opens nothing', tap: north(1150 + 1000), vertex: null },
    { name: 'halfway between two vertices is too far', tap: north(500), vertex: null },
  ])('$name', ({ tap, vertex }) => {
    expect(routeTapVertex(remaining, tap)).toEqual(vertex === null ? null : remaining[vertex]);
  });

  test.each([
    // Close in, a fingertip covers less than the floor: the floor holds.
    { zoom: 16, latitude: 36.75, radius: 100 },
    // At the map's opening zoom over Algiers a fingertip is about 370 m of ground.
    { zoom: 12, latitude: 36.75, radius: 367 },
    // Nearer the equator a pixel covers more ground.
    { zoom: 12, latitude: 0, radius: 459 },
  ])('at zoom $zoom and latitude $latitude a tap counts within $radius m', (each) => {
    expect(Math.round(routeTapRadius(each.zoom, each.latitude, 100))).toBe(each.radius);
  });

  test('zoomed out, a tap 300 m beside the route opens on it; close in, it does not', () => {
    const tap = north(2300);
    expect(routeTapVertex(remaining, tap, routeTapRadius(12, 36.75, 100))).toEqual(remaining[2]);
    expect(routeTapVertex(remaining, tap, routeTapRadius(16, 36.75, 100))).toBeNull();
  });

  test('a route of one point has nothing to tap', () => {
    expect(routeTapVertex([north(0)], north(0))).toBeNull();
  });
});

describe('small rules', () => {
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.0625],
    [-1, 0],
    [2, 1],
  ])('the ease-in-out curve at %f is %f', (t, eased) => {
    expect(easeInOutCubic(t)).toBeCloseTo(eased, 10);
  });

  test.each([
    [{ latitude: 36.7, longitude: 3.05 }, true],
    [{ latitude: 0, longitude: 0 }, false],
    [{ latitude: Number.NaN, longitude: 3 }, false],
    [{ latitude: 95, longitude: 3 }, false],
    [null, false],
  ])('%o is a usable position: %s', (point, usable) => {
    expect(isUsablePosition(point)).toBe(usable);
  });
});
