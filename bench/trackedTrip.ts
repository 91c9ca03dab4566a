import { gzipSync } from 'node:zlib';
import { getDirectionsUrl } from '../src/config/mapboxUrls';
import { createLocalMapboxHttp } from '../src/demo/mapbox';
import { DEMO_LINES, lineRoute, placeNamed } from '../src/demo/network';
import type { LatLng } from '../src/geo/latLng';
import { vincentyDistance } from '../src/geo/vincenty';
import { FakeClock } from '../src/platform/device/fakes';
import type { HttpClient, HttpHeaders, HttpResponse } from '../src/platform/device/http';
import { RouteCache } from '../src/services/RouteCache';
import { RouteService, type RouteOptions } from '../src/services/RouteService';
import { needsBusToMeEta, needsEta } from '../src/screens/map/mapRules';
import type { Benchmark } from './benchmark';

const API = 'https://api.mapbox.com';
const ACCESS = { token: 'pk.bench', apiBase: API };
// Alger → Tizi Ouzou, 92 km at 60 km/h: long enough for an hour of tracking.
const LINE = DEMO_LINES.find((line) => line.lineId === 'alger-tizi-ouzou')!;
// The passenger waits at Boudouaou, 31 km down the road, so the bus comes nearer all trip long.
const PASSENGER = placeNamed('Boudouaou');
// The driver's phone publishes a position this often.
const PUBLISH_EVERY_MS = 5_000;
// The map re-checks the two estimates' need on these timers, besides each position.
const ARRIVAL_CHECK_EVERY_MS = 30_000;
const BUS_TO_ME_CHECK_EVERY_MS = 60_000;
const TRIP_MINUTES = 20;
const MINUTE_MS = 60_000;
// The demo's buses drive at 60 km/h on average.
const BUS_METERS_PER_MS = 60_000 / 3_600_000;
// Every Mapbox answer also carries a request id, `"uuid":"…"`, which the local answerer leaves
// out; sized at 56 characters. Give or take 30 bytes an answer, it does not move the totals.
const MAPBOX_UUID_MEMBER_BYTES = ',"uuid":""'.length + 56;

interface Answer {
  readonly url: string;
  /** Bytes of the JSON as Mapbox would send it, and gzipped as it travels to a phone. */
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** Forwards to the local answerer and keeps the size of each answer. */
class MeteredHttp implements HttpClient {
  readonly answers: Answer[] = [];

  constructor(private readonly _inner: HttpClient) {}

  async get(url: string, headers?: HttpHeaders): Promise<HttpResponse> {
    const response = await this._inner.get(url, headers);
    const body = Buffer.from(response.text, 'utf8');
    this.answers.push({
      url,
      bytes: body.length + MAPBOX_UUID_MEMBER_BYTES,
      gzipBytes: gzipSync(body).length + MAPBOX_UUID_MEMBER_BYTES,
    });
    return response;
  }

  postJson(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse> {
    return this._inner.postJson(url, body, headers);
  }
}

/**
 * The live map's Directions traffic as the screen asks it: the route once with its geometry,
 * then the arrival estimate and the bus → passenger estimate whenever the map's need rules say
 * so, on each bus position and on their timers. Answers arrive at once (no latency), so each
 * estimate is stored before the next position.
 */
class TrackedMap {
  private _bus: LatLng | null = null;
  private _etaFrom: LatLng | null = null;
  private _busToMeFrom: LatLng | null = null;
  estimateCalls = 0;

  constructor(
    private readonly _routes: RouteService,
    private readonly _estimates: RouteOptions,
    private readonly _departure: LatLng,
    private readonly _arrival: LatLng,
    private readonly _me: LatLng,
  ) {}

  open(): Promise<unknown> {
    return this._routes.getRoute(this._departure, this._arrival);
  }

  async onBusPosition(bus: LatLng): Promise<void> {
    this._bus = bus;
    await Promise.all([this.checkArrival(), this.checkBusToMe()]);
  }

  async checkArrival(): Promise<void> {
    const bus = this._bus;
    if (!bus || !needsEta(this._etaFrom, bus)) return;
    this.estimateCalls++;
    const route = await this._routes.getRoute(bus, this._arrival, this._estimates);
    if (route) this._etaFrom = this._bus;
  }

  async checkBusToMe(): Promise<void> {
    const bus = this._bus;
    if (!needsBusToMeEta(this._me, bus, this._busToMeFrom) || !bus) return;
    this.estimateCalls++;
    const route = await this._routes.getRoute(bus, this._me, this._estimates);
    if (route) this._busToMeFrom = this._bus;
  }
}

/** The point `meters` along `road` from its start (its end beyond), between two vertices. */
function pointAlong(road: readonly LatLng[], meters: number): LatLng {
  let left = meters;
  for (let i = 1; i < road.length; i++) {
    const from = road[i - 1];
    const to = road[i];
    const length = vincentyDistance(from, to);
    if (left <= length) {
      const share = length === 0 ? 0 : left / length;
      return {
        latitude: from.latitude + (to.latitude - from.latitude) * share,
        longitude: from.longitude + (to.longitude - from.longitude) * share,
      };
    }
    left -= length;
  }
  return road[road.length - 1];
}

export interface TripTraffic {
  readonly routeRequests: number;
  readonly arrivalRequests: number;
  readonly busToMeRequests: number;
  readonly requests: number;
  readonly cacheHits: number;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** One tracked trip of `minutes` from the line's departure, its estimates asked with `estimates`. */
export async function trackTrip(minutes: number, estimates: RouteOptions): Promise<TripTraffic> {
  const clock = new FakeClock();
  const http = new MeteredHttp(createLocalMapboxHttp({ baseUrl: API }));
  const routes = new RouteService(http, clock, ACCESS, new RouteCache());
  const road = lineRoute(LINE);
  const departure = placeNamed(LINE.stops[0]);
  const arrival = placeNamed(LINE.stops[LINE.stops.length - 1]);
  const map = new TrackedMap(routes, estimates, departure, arrival, PASSENGER);
  const at = (ms: number) => pointAlong(road, ms * BUS_METERS_PER_MS);

  await map.open();
  const pending: Promise<unknown>[] = [map.onBusPosition(at(0))];
  const start = clock.now().getTime();
  clock.setInterval(() => {
    pending.push(map.onBusPosition(at(clock.now().getTime() - start)));
  }, PUBLISH_EVERY_MS);
  clock.setInterval(() => pending.push(map.checkArrival()), ARRIVAL_CHECK_EVERY_MS);
  clock.setInterval(() => pending.push(map.checkBusToMe()), BUS_TO_ME_CHECK_EVERY_MS);
  await clock.advanceAsync(minutes * MINUTE_MS);
  await Promise.all(pending);

  const count = (pattern: (url: string) => boolean) =>
    http.answers.filter(({ url }) => pattern(url)).length;
  const routeUrl = getDirectionsUrl(
    departure.longitude,
    departure.latitude,
    arrival.longitude,
    arrival.latitude,
    ACCESS,
  );
  const endsAt = (point: LatLng) => (url: string) =>
    url.includes(`;${point.longitude},${point.latitude}?`);
  const routeRequests = count((url) => url === routeUrl);
  const estimateRequests = http.answers.length - routeRequests;
  return {
    routeRequests,
    arrivalRequests: count((url) => url !== routeUrl && endsAt(arrival)(url)),
    busToMeRequests: count(endsAt(PASSENGER)),
    requests: http.answers.length,
    cacheHits: map.estimateCalls - estimateRequests,
    bytes: http.answers.reduce((sum, answer) => sum + answer.bytes, 0),
    gzipBytes: http.answers.reduce((sum, answer) => sum + answer.gzipBytes, 0),
  };
}

const kilobytes = (bytes: number) => Math.round(bytes / 100) / 10;

function trackedTripBenchmark(label: string, estimates: RouteOptions): Benchmark {
  let last: TripTraffic | undefined;
  let hour: TripTraffic | undefined;
  return {
    name: `tracked trip, ${label}`,
    measures: `the Directions traffic of ${TRIP_MINUTES} minutes on a live map of Alger → Tizi Ouzou (a position every ${PUBLISH_EVERY_MS / 1000} s, the passenger at Boudouaou), estimates ${label}`,
    iterations: 3,
    async setup() {
      hour = await trackTrip(60, estimates);
    },
    async run() {
      last = await trackTrip(TRIP_MINUTES, estimates);
    },
    counts() {
      const trip = last!;
      return {
        'route requests (geometry)': trip.routeRequests,
        'arrival estimate requests': trip.arrivalRequests,
        'bus → me estimate requests': trip.busToMeRequests,
        'requests in all': trip.requests,
        'estimates answered by the cache': trip.cacheHits,
        'answer KB (JSON)': kilobytes(trip.bytes),
        'answer KB (gzip)': kilobytes(trip.gzipBytes),
        'requests in a tracked hour': hour!.requests,
      };
    },
  };
}

export const trackedTripBenchmarks: Benchmark[] = [
  trackedTripBenchmark('with full geometry', {}),
  trackedTripBenchmark('without geometry', { geometry: false }),
];
