import { algeriaStops } from '../src/data/algeriaStops';
import { vincentyDistance } from '../src/geo/vincenty';
import type { LatLng } from '../src/geo/latLng';
import {
  createLocalCloud,
  type LocalCloud,
  type LocalPersistence,
} from '../src/platform/cloud/local';
import { FakeClock, FakeHttpClient } from '../src/platform/device/fakes';
import { FakePreferences } from '../src/platform/device/fakes/preferences';
import { PriceService } from '../src/services/PriceService';
import { RouteCache } from '../src/services/RouteCache';
import { ROAD_STORE_KEY, RoadStore } from '../src/services/RoadStore';
import { RouteService } from '../src/services/RouteService';
import { straightRouteReply } from '../src/services/testing/directionsStandIn';
import { TripSearchService } from '../src/services/TripSearchService';
import { seedDemoNetwork } from '../src/demo/network';
import type { DocumentDb } from '../src/platform/cloud/documentDb';
import { activeBusesFeed, type ActiveBuses } from '../src/services/networkBoard';
import { fetchLinePrices } from '../src/services/linePrices';
import { seededRandom, type Benchmark } from './benchmark';
import { countingDb, type ReadCount } from './countingDb';

const BUSES_PER_LINE = 5;
const STOPS_PER_LINE = 10;
// What a Directions answer costs over a phone's connection, give or take.
const DIRECTIONS_DELAY_MS = 80;
// And one database query, from the phone to Firestore and back.
const QUERY_DELAY_MS = 60;
// Mapbox's full-resolution driving geometry has a vertex every couple of hundred metres.
const VERTEX_SPACING_METERS = 200;

const place = (name: string): LatLng => {
  const entry = algeriaStops.find((stop) => stop.name === name);
  if (!entry) throw new Error(`No place named ${name}`);
  return entry;
};
const between = (a: LatLng, b: LatLng, t: number): LatLng => ({
  latitude: a.latitude + (b.latitude - a.latitude) * t,
  longitude: a.longitude + (b.longitude - a.longitude) * t,
});

// The passenger goes from Alger to Blida.
const departure = place('Alger');
const destination = place('Blida');

/** Line end points: four that touch the trip (one served directly, one along its road, two the wrong way), the rest random pairs of northern places. */
function lineEnds(lines: number): [LatLng, LatLng][] {
  const beyondStart = between(departure, destination, -0.5);
  const beyondEnd = between(departure, destination, 2);
  const touching: [LatLng, LatLng][] = [
    [departure, destination],
    [beyondStart, beyondEnd],
    [beyondEnd, beyondStart],
    [destination, departure],
  ];
  const ends = touching.slice(0, lines);
  const north = algeriaStops.filter((stop) => stop.latitude > 34.5);
  const random = seededRandom(7);
  while (ends.length < lines) {
    const a = north[Math.floor(random() * north.length)];
    const b = north[Math.floor(random() * north.length)];
    const meters = vincentyDistance(a, b);
    if (meters > 50_000 && meters < 450_000) ends.push([a, b]);
  }
  return ends;
}

async function seedNetwork(local: LocalCloud, lines: number): Promise<void> {
  const write = (path: string, data: Record<string, unknown>) =>
    local.operator.setDocument(path, data);
  for (const [index, [start, end]] of lineEnds(lines).entries()) {
    const lineId = `L${String(index).padStart(3, '0')}`;
    await write(`lines/${lineId}`, { basePrice: 100 + index * 10, stops: [] });
    for (let k = 0; k < STOPS_PER_LINE; k++) {
      const stopId = `${lineId}-S${k}`;
      const at = between(start, end, k / (STOPS_PER_LINE - 1));
      await write(`stops/${stopId}`, { lat: at.latitude, lng: at.longitude });
      await write(`lines/${lineId}/lineStops/${stopId}`, { stopId, orderIndex: k });
      if (k > 0) {
        await write(`lines/${lineId}/segmentPrices/${k}`, {
          fromStopId: `${lineId}-S${k - 1}`,
          toStopId: stopId,
          price: 20 + k * 5,
        });
      }
    }
    for (let b = 0; b < BUSES_PER_LINE; b++) {
      const busId = `bus${String(index * BUSES_PER_LINE + b).padStart(4, '0')}`;
      await write(`buses/${busId}`, {
        busId,
        lineId,
        lineName: `Ligne ${index}`,
        isActive: true,
        driverStatus: b === 0 ? 'on_trip' : 'online',
        departureLat: start.latitude,
        departureLng: start.longitude,
        arrivalLat: end.latitude,
        arrivalLng: end.longitude,
        tripSchedules: ['06:00', '12:00', '18:00'],
      });
    }
  }
}

// The default in-memory persistence serialises the whole state after every write, which makes
// seeding thousands of documents quadratic; the benches keep nothing between runs.
const unsaved: LocalPersistence = { load: () => null, save: () => {}, flush() {}, close() {} };
// Seeded without the Cloud Functions; `withBoard` then starts them, and their first build
// writes the network board of the whole seed at once. Without it the app reads the buses.
const benchCloud = () => createLocalCloud({ persistence: unsaved, functions: false });
const withBoard = (local: LocalCloud, board: boolean) => {
  if (board) local.functions.start();
};
const boardLabel = (board: boolean) => (board ? '' : ', without the board');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Directions = 'cold' | 'warm' | 'failing' | 'kept';

/**
 * The trip search over a seeded network of `buses` buses: with the route cache emptied before
 * each search (cold), every route already cached (warm), or Directions answering 503 to every
 * request (failing; the cache is emptied once, so the later searches show what the failures
 * left behind).
 */
function tripSearchBenchmark(
  buses: number,
  directions: Directions,
  iterations: number,
  board = true,
): Benchmark {
  const lines = Math.max(1, Math.round(buses / BUSES_PER_LINE));
  let local: LocalCloud;
  let http: FakeHttpClient;
  let reads: Map<string, ReadCount>;
  let search: TripSearchService;
  // A search over a route cache of its own: a new one is an emptied cache.
  let newSearch: () => TripSearchService;
  let matches = 0;
  let roadStoreKb = 0;
  const requestsPerSearch: number[] = [];
  const queries = () => [...reads.values()].reduce((sum, count) => sum + count.queries, 0);
  const documents = () => [...reads.values()].reduce((sum, count) => sum + count.documents, 0);
  const condition = {
    cold: 'cache emptied before each search',
    warm: 'every route already cached',
    failing: 'Directions answering 503, the cache emptied before the first search only',
    kept: "cache emptied before each search (a new session), the lines' roads kept from an earlier one",
  }[directions];
  return {
    name: `trip search, ${buses} buses, ${
      directions === 'failing'
        ? 'Directions failing'
        : directions === 'kept'
          ? 'new session, roads kept'
          : `${directions} route cache`
    }${boardLabel(board)}`,
    measures:
      `one search Alger → Blida over ${lines * BUSES_PER_LINE} buses on ${lines} lines, Directions ` +
      `answering after ${DIRECTIONS_DELAY_MS} ms (a vertex every ${VERTEX_SPACING_METERS} m), ` +
      `each query after ${QUERY_DELAY_MS} ms; ${condition}`,
    iterations,
    async setup() {
      requestsPerSearch.length = 0;
      local = benchCloud();
      await seedNetwork(local, lines);
      withBoard(local, board);
      http = new FakeHttpClient(async (request) => {
        await sleep(DIRECTIONS_DELAY_MS);
        if (directions === 'failing') return { status: 503, text: 'Service Unavailable' };
        return straightRouteReply(request.url, VERTEX_SPACING_METERS);
      });
      const counting = countingDb(local.ports.db, QUERY_DELAY_MS);
      const clock = new FakeClock();
      const preferences = new FakePreferences();
      newSearch = () =>
        new TripSearchService(
          counting.db,
          new RouteService(http, clock, { token: 'bench' }, new RouteCache()),
          new PriceService(counting.db),
          clock,
          directions === 'kept' ? new RoadStore(preferences, clock) : undefined,
        );
      search = newSearch();
      reads = counting.reads;
      if (directions === 'warm') await search.search(departure, destination);
      if (directions === 'kept') {
        const roads = new RoadStore(preferences, clock);
        await new TripSearchService(
          counting.db,
          new RouteService(http, clock, { token: 'bench' }, new RouteCache()),
          new PriceService(counting.db),
          clock,
          roads,
        ).search(departure, destination);
        await roads.save();
        roadStoreKb = (preferences.snapshot()[ROAD_STORE_KEY]?.length ?? 0) / 1024;
      }
    },
    async run() {
      // Counts are of one search: the last.
      http.requests.length = 0;
      reads.clear();
      if (directions === 'cold' || directions === 'kept') search = newSearch();
      matches = (await search.search(departure, destination)).results.length;
      requestsPerSearch.push(http.requests.length);
    },
    teardown() {
      local.close();
    },
    counts: () => ({
      matches,
      'Directions requests': http.requests.length,
      ...(directions === 'failing'
        ? { 'Directions requests, first search': requestsPerSearch[0] ?? 0 }
        : {}),
      'distinct line directions': lines * 2,
      ...(directions === 'kept' ? { 'road store KB': Math.round(roadStoreKb) } : {}),
      queries: queries(),
      'documents read': documents(),
    }),
  };
}

/**
 * What the home screen reads when a passenger opens it: the network board or, without it, the
 * first result of the live `buses` query and the base prices of their lines (bookings are the
 * passenger's own and left out).
 */
function homeVisitBenchmark(buses: number, board = true): Benchmark {
  const lines = Math.max(1, Math.round(buses / BUSES_PER_LINE));
  let local: LocalCloud;
  let reads: Map<string, ReadCount>;
  let db: DocumentDb;
  return {
    name: `home visit, ${buses} buses${boardLabel(board)}`,
    measures: `the reads of one home visit over ${lines * BUSES_PER_LINE} buses on ${lines} lines`,
    iterations: 1,
    async setup() {
      local = benchCloud();
      await seedNetwork(local, lines);
      withBoard(local, board);
      const counting = countingDb(local.ports.db);
      db = counting.db;
      reads = counting.reads;
    },
    async run() {
      reads.clear();
      await homeVisit(db);
    },
    teardown() {
      local.close();
    },
    counts: () => ({
      queries: [...reads.values()].reduce((sum, count) => sum + count.queries, 0),
      'documents read': [...reads.values()].reduce((sum, count) => sum + count.documents, 0),
    }),
  };
}

/** The home screen's first bus list and its line prices, as the screen fetches them. */
async function homeVisit(db: DocumentDb): Promise<void> {
  const clock = new FakeClock();
  const { buses, linePrices } = await new Promise<ActiveBuses>((resolve, reject) => {
    const stop = activeBusesFeed(db, clock)((list) => {
      queueMicrotask(() => stop());
      resolve(list);
    }, reject);
  });
  // The board brings the prices; without it the screen fetches them.
  if (!linePrices) {
    await fetchLinePrices(db, new Set(buses.map((bus) => bus.lineId).filter(Boolean)));
  }
}

/** The reads of one search and one home visit on the demo's own network. */
const demoNetworkReads = (board: boolean): Benchmark => {
  let local: LocalCloud;
  let reads: Map<string, ReadCount>;
  let db: DocumentDb;
  let newSearch: () => TripSearchService;
  const documents = () => [...reads.values()].reduce((sum, count) => sum + count.documents, 0);
  let searchReads = 0;
  let homeReads = 0;
  return {
    name: `demo network reads${boardLabel(board)}`,
    measures: 'documents read by one search Alger → Blida and one home visit on the demo network',
    iterations: 1,
    async setup() {
      local = benchCloud();
      const clock = new FakeClock();
      await seedDemoNetwork(local.operator, clock.now());
      withBoard(local, board);
      const counting = countingDb(local.ports.db);
      db = counting.db;
      reads = counting.reads;
      const http = new FakeHttpClient((request) =>
        straightRouteReply(request.url, VERTEX_SPACING_METERS),
      );
      newSearch = () =>
        new TripSearchService(
          db,
          new RouteService(http, clock, { token: 'bench' }, new RouteCache()),
          new PriceService(db),
          clock,
        );
    },
    async run() {
      const search = newSearch();
      reads.clear();
      await search.search(departure, destination);
      searchReads = documents();
      reads.clear();
      await homeVisit(db);
      homeReads = documents();
    },
    teardown() {
      local.close();
    },
    counts: () => ({
      'documents read per search': searchReads,
      'documents read per home visit': homeReads,
    }),
  };
};

export const tripSearchBenchmarks: Benchmark[] = [
  ...[10, 100, 1000].flatMap((buses) => [
    tripSearchBenchmark(buses, 'cold', buses === 1000 ? 1 : 3),
    tripSearchBenchmark(buses, 'warm', 5),
    tripSearchBenchmark(buses, 'kept', 3),
  ]),
  tripSearchBenchmark(1000, 'warm', 1, false),
  tripSearchBenchmark(100, 'failing', 2),
  ...[10, 100, 1000].map((buses) => homeVisitBenchmark(buses)),
  homeVisitBenchmark(1000, false),
  demoNetworkReads(true),
  demoNetworkReads(false),
];
