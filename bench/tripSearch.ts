import { algeriaStops } from '../src/data/algeriaStops';
import { vincentyDistance } from '../src/geo/vincenty';
import type { LatLng } from '../src/geo/latLng';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local';
import { FakeClock, FakeHttpClient } from '../src/platform/device/fakes';
import { PriceService } from '../src/services/PriceService';
import { resetRouteCache, RouteService } from '../src/services/RouteService';
import { straightRouteReply } from '../src/services/testing/directionsStandIn';
import { TripSearchService } from '../src/services/TripSearchService';
import { seededRandom, type Benchmark } from './benchmark';
import { countingDb, type ReadCount } from './countingDb';

const LINES = 60;
const BUSES_PER_LINE = 5;
const STOPS_PER_LINE = 10;
// What a Directions answer costs over a phone's connection, give or take.
const DIRECTIONS_DELAY_MS = 80;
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
function lineEnds(): [LatLng, LatLng][] {
  const beyondStart = between(departure, destination, -0.5);
  const beyondEnd = between(departure, destination, 2);
  const ends: [LatLng, LatLng][] = [
    [departure, destination],
    [beyondStart, beyondEnd],
    [beyondEnd, beyondStart],
    [destination, departure],
  ];
  const north = algeriaStops.filter((stop) => stop.latitude > 34.5);
  const random = seededRandom(7);
  while (ends.length < LINES) {
    const a = north[Math.floor(random() * north.length)];
    const b = north[Math.floor(random() * north.length)];
    const meters = vincentyDistance(a, b);
    if (meters > 50_000 && meters < 450_000) ends.push([a, b]);
  }
  return ends;
}

async function seedNetwork(local: LocalCloud): Promise<void> {
  const write = (path: string, data: Record<string, unknown>) =>
    local.operator.setDocument(path, data);
  for (const [index, [start, end]] of lineEnds().entries()) {
    const lineId = `L${String(index).padStart(2, '0')}`;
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
      const busId = `bus${String(index * BUSES_PER_LINE + b).padStart(3, '0')}`;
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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The trip search over a seeded network, with the route cache emptied before each search or kept warm. */
function tripSearchBenchmark(cache: 'cold' | 'warm', iterations: number): Benchmark {
  let local: LocalCloud;
  let http: FakeHttpClient;
  let reads: Map<string, ReadCount>;
  let search: TripSearchService;
  let matches = 0;
  const readsOf = (kind: string) => reads.get(kind)?.queries ?? 0;
  const documentsOf = (kind: string) => reads.get(kind)?.documents ?? 0;
  return {
    name: `trip search, ${cache} route cache`,
    measures:
      `one search Alger → Blida over ${LINES * BUSES_PER_LINE} buses on ${LINES} lines, Directions ` +
      `answering after ${DIRECTIONS_DELAY_MS} ms with a vertex every ${VERTEX_SPACING_METERS} m` +
      (cache === 'cold' ? ', cache emptied before each search' : ', every route already cached'),
    iterations,
    async setup() {
      resetRouteCache();
      local = createLocalCloud();
      await seedNetwork(local);
      http = new FakeHttpClient(async (request) => {
        await sleep(DIRECTIONS_DELAY_MS);
        return straightRouteReply(request.url, VERTEX_SPACING_METERS);
      });
      const counting = countingDb(local.ports.db);
      const clock = new FakeClock();
      search = new TripSearchService(
        counting.db,
        new RouteService(http, clock, { token: 'bench' }),
        new PriceService(counting.db),
        clock,
      );
      reads = counting.reads;
      if (cache === 'warm') await search.search(departure, destination);
    },
    async run() {
      // Counts are of one search: the last.
      http.requests.length = 0;
      reads.clear();
      if (cache === 'cold') resetRouteCache();
      matches = (await search.search(departure, destination)).results.length;
    },
    teardown() {
      resetRouteCache();
      local.close();
    },
    counts: () => ({
      matches: matches,
      'Directions requests': http.requests.length,
      'buses queries': readsOf('buses'),
      'lines queries': readsOf('lines'),
      'lineStops queries': readsOf('lines/*/lineStops'),
      'segmentPrices queries': readsOf('lines/*/segmentPrices'),
      'stops queries': readsOf('stops'),
      'documents read': [...reads.keys()].reduce((sum, kind) => sum + documentsOf(kind), 0),
    }),
  };
}

export const tripSearchBenchmarks: Benchmark[] = [
  tripSearchBenchmark('cold', 3),
  tripSearchBenchmark('warm', 10),
];
