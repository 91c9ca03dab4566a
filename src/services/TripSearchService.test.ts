import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, type OpenedBackend } from '../../tests/backends';
import type { LatLng } from '../geo/latLng';
import { DOCUMENT_ID } from '../platform/cloud/documentDb';
import { FakeClock, FakeHttpClient } from '../platform/device/fakes';
import { FakePreferences } from '../platform/device/fakes/preferences';
import { PriceService } from './PriceService';
import { RoadStore, ROAD_STORE_KEY } from './RoadStore';
import { RouteCache } from './RouteCache';
import { RouteService } from './RouteService';
import { straightRouteReply } from './testing/directionsStandIn';
import { departureMoment } from '../records/departureTimes';
import { MAX_ROUTES_IN_FLIGHT, TripSearchService, type TripMatch } from './TripSearchService';

// On the equator distances are exact to work out: along it, the equatorial radius times the
// angle; northwards, the meridian's radius of curvature there times the angle.
const DEGREES = 180 / Math.PI;
const east = (km: number): LatLng => ({
  latitude: 0,
  longitude: ((km * 1000) / 6_378_137) * DEGREES,
});
const northOf = (place: LatLng, km: number): LatLng => ({
  latitude: ((km * 1000) / 6_335_439) * DEGREES,
  longitude: place.longitude,
});

// The line runs east from km 0 to km 100; its road is the straight line, a vertex every km.
const lineStart = east(0);
const lineEnd = east(100);

function busDocument(busId: string, lineId: string, fields: Record<string, unknown> = {}) {
  return {
    busId,
    lineId,
    lineName: 'Est - Ouest',
    isActive: true,
    driverStatus: 'online',
    departureLat: lineStart.latitude,
    departureLng: lineStart.longitude,
    arrivalLat: lineEnd.latitude,
    arrivalLng: lineEnd.longitude,
    ...fields,
  };
}

const ids = (matches: readonly TripMatch[]) => matches.map(({ trip }) => trip.bus.busId);
const trips = (matches: readonly TripMatch[]) =>
  matches.map(({ trip }) => `${trip.bus.busId}#${trip.tripIndex}`);

const open: OpenedBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

describe.each(serviceBackends())('TripSearchService on the $name backend', (backend) => {
  /** `at`: the phone's clock, by default early on a weekday morning (08:00 UTC). */
  async function setUp(buses: Record<string, Record<string, unknown>>, at?: Date) {
    const opened = await backend.open();
    open.push(opened);
    const { cloud, seed } = opened;
    const http = new FakeHttpClient((request) => straightRouteReply(request.url, 1_000));
    for (const [id, fields] of Object.entries(buses)) await seed.set(`buses/${id}`, fields);
    const clock = new FakeClock(at);
    // A search with a route cache of its own, as a fresh start of the app has.
    const newSearch = (roads?: RoadStore) =>
      new TripSearchService(
        cloud.db,
        new RouteService(http, clock, { token: 'pk.test' }, new RouteCache()),
        new PriceService(cloud.db),
        clock,
        roads,
      );
    return { seed, db: cloud.db, http, search: newSearch(), newSearch };
  }

  describe('TripSearchService.search', () => {
    // Kilometres before the line's start and past its end.
    test.each([
      ['a departure 15.4 km from the line start matches directly', 15.4, 3, ['b1'], 0],
      ['a departure 15.6 km away needs the road, which passes too far', 15.6, 3, [], 1],
      ['a destination 15.4 km from the line end matches directly', 3, 15.4, ['b1'], 0],
      ['a destination 15.6 km away needs the road, which passes too far', 3, 15.6, [], 1],
    ])('%s', async (_label, kmBeforeStart, kmPastEnd, matches, requests) => {
      const { http, search } = await setUp({ b1: busDocument('b1', 'L1') });
      const { results } = await search.search(east(-kmBeforeStart), east(100 + kmPastEnd));
      expect(ids(results)).toEqual(matches);
      expect(http.requests).toHaveLength(requests);
    });

    test('trips by the time they leave, a trip with no time last', async () => {
      const { search } = await setUp({
        a: busDocument('a', 'L1'),
        b: busDocument('b', 'L1', { scheduleTime: '09:00' }),
        c: busDocument('c', 'L1', { scheduleTime: '07:00' }),
      });
      expect(ids((await search.search(east(30), east(70))).results)).toEqual(['c', 'b', 'a']);
    });

    test.each<[string, LatLng, LatLng, string[]]>([
      [
        'both within 2.4 km of the road, in its direction',
        northOf(east(30), 2.4),
        northOf(east(70), 1),
        ['b1'],
      ],
      ['the departure 2.6 km off the road', northOf(east(30), 2.6), northOf(east(70), 1), []],
      ['the destination 2.6 km off the road', northOf(east(30), 1), northOf(east(70), 2.6), []],
      ['against the road direction', northOf(east(70), 1), northOf(east(30), 1), []],
      // Both nearest the vertex at km 30: the bus does not carry the passenger anywhere.
      ['both at the same vertex', northOf(east(30), 1), northOf(east(30.2), 2), []],
      // 500 m from the vertices at km 30 and 31: the earlier one is where the passenger boards.
      [
        'a departure halfway between two vertices boards at the earlier',
        east(30.5),
        east(31),
        ['b1'],
      ],
    ])('on the way: %s', async (_label, departure, destination, matches) => {
      const { search } = await setUp({ b1: busDocument('b1', 'L1') });
      expect(ids((await search.search(departure, destination)).results)).toEqual(matches);
    });

    test('a road that cannot be had fails only the route test', async () => {
      const { http, search } = await setUp({ b1: busDocument('b1', 'L1') });
      http.handler = () => ({ status: 500 });
      const { results } = await search.search(east(30), east(70));
      expect(results).toEqual([]);
    });

    test('lists the buses on trip first, keeps out the incomplete and inactive, prices each line', async () => {
      const { seed, search } = await setUp({
        b1: busDocument('b1', 'L1'),
        b2: busDocument('b2', 'L2', { driverStatus: 'on_trip' }),
        b3: busDocument('b3', 'L1', { arrivalLng: null }),
        b4: busDocument('b4', 'L1', { isActive: false, driverStatus: 'on_trip' }),
        b5: busDocument('b5', 'L1'),
      });
      await seed.set('lines/L1', { basePrice: 300 });
      await seed.set('lines/L2', { basePrice: 250 });
      for (const [index, stopId] of ['S0', 'S5', 'S100'].entries()) {
        await seed.set(`lines/L1/lineStops/${stopId}`, {
          stopId,
          orderIndex: index,
        });
      }
      for (const [stopId, km] of [
        ['S0', 0],
        ['S5', 5],
        ['S100', 100],
      ] as const) {
        const place = east(km);
        await seed.set(`stops/${stopId}`, {
          lat: place.latitude,
          lng: place.longitude,
        });
      }
      await seed.set('lines/L1/segmentPrices/a', {
        fromStopId: 'S0',
        toStopId: 'S5',
        price: 40,
      });
      await seed.set('lines/L1/segmentPrices/b', {
        fromStopId: 'S5',
        toStopId: 'S100',
        price: 210.5,
      });
      // L2's fares cannot be read: only its ride price is lost.
      await seed.set('lines/L2/lineStops/bad', { stopId: 42, orderIndex: 0 });

      const { results, basePrices } = await search.search(east(-1), east(101));

      // None of them has a timetable: the query's order stays.
      expect(ids(results)).toEqual(['b1', 'b2', 'b5']);
      expect(basePrices).toEqual(
        new Map([
          ['L2', 250],
          ['L1', 300],
        ]),
      );
      expect(results.map((match) => match.ridePrice)).toEqual([250.5, undefined, 250.5]);
    });

    test('prices lines in groups of 30 and skips a base price that is not a number', async () => {
      const lineIds = Array.from({ length: 31 }, (_, i) => `L${i}`);
      const { seed, db, search } = await setUp(
        Object.fromEntries(
          // Zero-padded: the query returns the buses in key order.
          lineIds.map((lineId, i) => [
            `b${String(i).padStart(2, '0')}`,
            busDocument(`b${i}`, lineId),
          ]),
        ),
      );
      for (const [i, lineId] of lineIds.entries()) {
        await seed.set(`lines/${lineId}`, { basePrice: i === 3 ? '100' : 100 + i });
      }
      const query = vi.spyOn(db, 'query');
      const { results, basePrices } = await search.search(east(0), east(100));
      const lineQueries = query.mock.calls
        .map(([q]) => q)
        .filter((q) => q.collection === 'lines')
        .map((q) => [q.where?.[0].field, q.where?.[0].value]);
      expect(lineQueries).toEqual([
        [DOCUMENT_ID, lineIds.slice(0, 30)],
        [DOCUMENT_ID, lineIds.slice(30)],
      ]);
      expect(basePrices.size).toBe(30);
      expect(basePrices.has('L3')).toBe(false);
      expect(basePrices.get('L30')).toBe(130);
      // No stops on these lines: each is asked and has no ride price.
      expect(results.map((match) => match.ridePrice)).toEqual(lineIds.map(() => null));
    });

    test('a matching bus that names no line is listed without a base price, the others priced', async () => {
      const { seed, search } = await setUp({
        b1: busDocument('b1', ''),
        b2: busDocument('b2', 'L2'),
      });
      await seed.set('lines/L2', { basePrice: 250 });
      const { results, basePrices } = await search.search(east(30), east(70));
      expect(ids(results)).toEqual(['b1', 'b2']);
      expect([...basePrices]).toEqual([['L2', 250]]);
    });

    test('with no matching bus nothing else is read', async () => {
      const { db, search } = await setUp({
        b1: busDocument('b1', 'L1', { departureLat: null }),
      });
      const query = vi.spyOn(db, 'query');
      const outcome = await search.search(east(0), east(100));
      expect(outcome).toEqual({ results: [], basePrices: new Map() });
      expect(query.mock.calls.map(([q]) => q.collection)).toEqual(['buses']);
    });

    // Four trips a day; the count says which the bus is on now. Odd trips run back from km 100
    // to km 0, as their line name reads.
    const timetabled = (currentTripIndex: number, busId = 'b1') =>
      busDocument(busId, 'L1', {
        currentTripIndex,
        tripSchedules: ['06:00', '07:00', '08:00', '09:00'],
      });

    test.each<[string, number, LatLng, LatLng, string[]]>([
      ['out, on the even trips', 0, east(30), east(70), ['b1#0', 'b1#2']],
      ['back, on the odd trips', 0, east(70), east(30), ['b1#1', 'b1#3']],
      ['out, from the second trip on', 1, east(30), east(70), ['b1#2']],
      ['back, from the second trip on', 1, east(70), east(30), ['b1#1', 'b1#3']],
      ['back between the termini, directly', 2, east(100), east(0), ['b1#3']],
      ['a count below zero is odd like any other', -3, east(70), east(30), ['b1#-3', 'b1#-1']],
    ])('a trip runs the way of its index: %s', async (_l, current, from, to, expected) => {
      const { search } = await setUp({ b1: timetabled(current) });
      expect(trips((await search.search(from, to)).results)).toEqual(expected);
    });

    test('lists trips by when they reach the passenger, with that time and the fare of their direction', async () => {
      const { seed, search } = await setUp({
        // Leaves at 07:10 from km 0: at km 40 after 40 % of its 100 km.
        out: busDocument('out', 'L1', { tripSchedules: ['07:10'] }),
        // Leaves first, at 07:00, but from km -50: at km 40 after 90 of its 150 km, at 08:48.
        far: busDocument('far', 'L2', {
          tripSchedules: ['07:00'],
          departureLng: east(-50).longitude,
        }),
        // Leaves at 07:00 from km 100 going back.
        back: busDocument('back', 'L1', { currentTripIndex: 1, tripSchedules: ['06:00', '07:00'] }),
      });
      await seed.set('lines/L1', { basePrice: 300 });
      for (const [k, km] of [0, 50, 100].entries()) {
        await seed.set(`lines/L1/lineStops/S${k}`, { stopId: `S${k}`, orderIndex: k });
        await seed.set(`stops/S${k}`, { lat: east(km).latitude, lng: east(km).longitude });
      }
      await seed.set('lines/L1/segmentPrices/a', { fromStopId: 'S0', toStopId: 'S1', price: 40 });
      await seed.set('lines/L1/segmentPrices/b', { fromStopId: 'S1', toStopId: 'S2', price: 60 });

      const outbound = (await search.search(east(40), east(95))).results;
      const inbound = (await search.search(east(60), east(5))).results;

      // 100 km at 50 km/h is 120 minutes: 40 % of it is 48 (07:58).
      expect(outbound.map((m) => [m.trip.bus.busId, m.minutesToPlace, m.ridePrice])).toEqual([
        ['out', 48, 60],
        ['far', 108, null],
      ]);
      // Back from km 60 to km 5: the stops at km 50 and km 0, priced as the same stretch.
      expect(inbound.map((m) => [m.trip.bus.busId, m.minutesToPlace, m.ridePrice])).toEqual([
        ['back', 48, 40],
      ]);
    });

    test('leaves out a bus under way that its timetable puts past the passenger, keeps the others', async () => {
      // At 08:00 local; the 120-minute trip reaches km 40 after 48 minutes.
      const onTrip = (busId: string, time: string, fields: Record<string, unknown> = {}) =>
        busDocument(busId, 'L1', { driverStatus: 'on_trip', tripSchedules: [time], ...fields });
      const { search } = await setUp(
        {
          // Left at 07:30: 30 minutes in, still before the place.
          coming: onTrip('coming', '07:30'),
          // Left at 07:00: due at the place 12 minutes ago, which a late bus may still be.
          late: onTrip('late', '07:00'),
          // Left at 06:50: due at the place 22 minutes ago, more than a late bus's margin.
          passed: onTrip('passed', '06:50'),
          // Left at 05:30 by the timetable, still on trip after its 120 minutes: off its times.
          offTimetable: onTrip('offTimetable', '05:30'),
          // The same times, not yet under way: its next trip is tomorrow's, and listed.
          waiting: busDocument('waiting', 'L1', { tripSchedules: ['06:50'] }),
          // Served from its terminus at km 38, 2 minutes before the place: left 10 minutes ago,
          // and 30 minutes ago, past the place by more than the margin.
          direct: onTrip('direct', '07:50', { departureLng: east(38).longitude }),
          directPassed: onTrip('directPassed', '07:30', { departureLng: east(38).longitude }),
        },
        new Date(2026, 2, 10, 8, 0),
      );
      const listed = ids((await search.search(east(40), east(95))).results);
      expect(listed.sort()).toEqual(['coming', 'direct', 'late', 'offTimetable', 'waiting']);
    });

    test('one road per line for a trip it does not serve, the way back asked only when it serves', async () => {
      // Before the day's first trips, so that all of them are today's.
      const { http, search, newSearch } = await setUp(
        { b1: timetabled(0), b2: timetabled(1, 'b2') },
        new Date(Date.UTC(2025, 0, 6, 5, 0)),
      );
      // Far from the road: the first direction settles the other.
      await search.search(northOf(east(30), 10), northOf(east(70), 10));
      expect(http.requests).toHaveLength(1);
      http.requests.length = 0;
      // The passenger goes back: the road out says so, the road back times it.
      const { results } = await newSearch().search(east(70), east(30));
      expect(http.requests).toHaveLength(2);
      expect(trips(results)).toEqual(['b1#1', 'b2#1', 'b1#3', 'b2#3']);
    });

    test("the lines' roads kept from an earlier session: the next one asks none and finds the same trips", async () => {
      const { http, newSearch } = await setUp({
        b1: timetabled(0),
        b2: timetabled(1, 'b2'),
      });
      const preferences = new FakePreferences();
      const clock = new FakeClock();
      const first = await newSearch(new RoadStore(preferences, clock)).search(east(70), east(30));
      expect(http.requests).toHaveLength(2);
      // Written once the search has its verdicts.
      await vi.waitFor(() => expect(preferences.snapshot()[ROAD_STORE_KEY]).toBeDefined());
      http.requests.length = 0;
      const next = await newSearch(new RoadStore(preferences, clock)).search(east(70), east(30));
      expect(http.requests).toHaveLength(0);
      expect(trips(next.results)).toEqual(trips(first.results));
      expect(next.results.map((match) => match.minutesToPlace)).toEqual(
        first.results.map((match) => match.minutesToPlace),
      );
    });

    test.each<[string, (waiting: number, answered: number) => number]>([
      ['in the order asked', () => 0],
      ['last asked first', (waiting) => waiting - 1],
      ['in a scrambled order', (waiting, answered) => (answered * 5 + 3) % waiting],
    ])(
      'asks the roads of a network no more than the limit at a time, with the same results when they answer %s',
      async (_label, pick) => {
        // Twice the limit of lines, the even ones along the passenger's way and the odd ones
        // 50 km north of it, each bus with a trip out and one back 12 hours later, the lines
        // 20 minutes apart: a road per line to ask, the ways back settled.
        const roads = 2 * MAX_ROUTES_IN_FLIGHT;
        const at = (minutes: number) =>
          `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
        const buses: Record<string, Record<string, unknown>> = {};
        for (let k = 0; k < roads; k++) {
          const from = k % 2 === 0 ? east(-20 - k) : northOf(east(-20 - k), 50);
          const to = k % 2 === 0 ? east(120 + k) : northOf(east(120 + k), 50);
          buses[`b${k}`] = busDocument(`b${k}`, `L${k}`, {
            departureLat: from.latitude,
            departureLng: from.longitude,
            arrivalLat: to.latitude,
            arrivalLng: to.longitude,
            tripSchedules: [at(k * 20), at(12 * 60 + k * 20)],
          });
        }
        const { http, search } = await setUp(buses, new Date(Date.UTC(2025, 0, 6, 0, 0)));
        const held: (() => void)[] = [];
        let inFlight = 0;
        let most = 0;
        http.handler = (request) =>
          new Promise((resolve) => {
            inFlight += 1;
            most = Math.max(most, inFlight);
            held.push(() => {
              inFlight -= 1;
              resolve(straightRouteReply(request.url, 1_000));
            });
          });
        let finished = false;
        const searching = search.search(east(30), east(70)).finally(() => (finished = true));
        for (let answered = 0; !finished;) {
          // Let the search and the database move on before the next answer.
          await new Promise((resolve) => setTimeout(resolve, 0));
          if (held.length > 0) held.splice(pick(held.length, answered++), 1)[0]();
        }
        const { results } = await searching;
        expect(most).toBe(MAX_ROUTES_IN_FLIGHT);
        expect(http.requests).toHaveLength(roads);
        expect(trips(results)).toEqual(
          Array.from({ length: roads / 2 }, (_, half) => `b${2 * half}#0`),
        );
      },
    );

    test.each<[string, number, string[]]>([
      [
        '17:50',
        17 * 60 + 50,
        // The morning bus is done for the day: its next trips are tomorrow's, after the night's.
        [
          'late#0 17:00',
          'evening#0 18:00',
          'night#0 23:50',
          'night#2 00:40 tomorrow',
          'morning#0 05:30 tomorrow',
          'morning#2 07:30 tomorrow',
        ],
      ],
      [
        '23:30',
        23 * 60 + 30,
        [
          'night#0 23:50',
          'night#2 00:40 tomorrow',
          'morning#0 05:30 tomorrow',
          'morning#2 07:30 tomorrow',
          'late#0 17:00 tomorrow',
          'evening#0 18:00 tomorrow',
        ],
      ],
    ])(
      "at %s departures are listed in the order they come, tomorrow's marked",
      async (_at, minute, expected) => {
        const now = new Date(2025, 0, 6, Math.floor(minute / 60), minute % 60);
        const { search } = await setUp(
          {
            morning: busDocument('morning', 'L1', {
              tripSchedules: ['05:30', '06:30', '07:30', '08:30'],
            }),
            // At 17:50 it runs 50 minutes late: still today's.
            late: busDocument('late', 'L1', { tripSchedules: ['17:00', '17:40'] }),
            evening: busDocument('evening', 'L1', { tripSchedules: ['18:00', '19:00'] }),
            night: busDocument('night', 'L1', {
              tripSchedules: ['23:50', '00:20', '00:40', '01:00'],
            }),
          },
          now,
        );
        const { results } = await search.search(east(30), east(70));
        const listed = results.map(({ trip }) => {
          const tomorrow = departureMoment(trip, now)?.tomorrow ? ' tomorrow' : '';
          return `${trip.bus.busId}#${trip.tripIndex} ${trip.scheduleTime}${tomorrow}`;
        });
        expect(listed).toEqual(expected);
      },
    );

    test('a bus document of the wrong shape is left out, and the others are still found', async () => {
      const { search } = await setUp({
        b1: busDocument('b1', 'L1', { departureLat: '36.7' }),
        b2: busDocument('b2', 'L1'),
      });
      expect(ids((await search.search(east(30), east(70))).results)).toEqual(['b2']);
    });
  });
});
