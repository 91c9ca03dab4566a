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
import { AppLocalizations } from '../src/l10n/AppLocalizations';
import { Bus } from '../src/records/Bus';
import { BusLocation } from '../src/records/BusLocation';
import { BUS_TO_ME_CHECK_MS, ETA_CHECK_MS } from '../src/screens/map/LiveMapController';
import { initialLiveMapState, type LiveMapState } from '../src/screens/map/liveMapState';
import { needsBusToMeEta, needsEta } from '../src/screens/map/mapRules';
import { RouteEstimates, type RouteEstimatesHost } from '../src/screens/map/RouteEstimates';
import { StopDetection } from '../src/services/stopDetection';
import type { Benchmark } from './benchmark';

const API = 'https://api.mapbox.com';
const ACCESS = { token: 'pk.bench', apiBase: API };
// Alger → Tizi Ouzou, 92 km at 60 km/h: long enough for an hour of tracking.
const LINE = DEMO_LINES.find((line) => line.lineId === 'alger-tizi-ouzou')!;
// The passenger waits at Boudouaou, 31 km down the road, so the bus comes nearer all trip long;
// or 2 km north of the road there, off the route.
const PASSENGER = placeNamed('Boudouaou');
const PASSENGER_OFF_ROUTE: LatLng = {
  latitude: PASSENGER.latitude + 0.018,
  longitude: PASSENGER.longitude,
};
// The bus comes out of its depot, 1 km short of the departure, and reaches it at 40 km/h.
const DEPOT_M = 1_000;
const DEPOT_SPEED_M_PER_MS = 40_000 / 3_600_000;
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

/**
 * The live map as the app runs it today: the map's own `RouteEstimates`, given each position
 * and its two timers as `LiveMapController` gives them, its route port the real
 * `RouteService`. On the route, every estimate comes from the trip's course.
 */
class AppMap {
  readonly estimates: RouteEstimates;
  private _state: LiveMapState;

  constructor(
    routes: RouteService,
    clock: FakeClock,
    ends: { from: LatLng; to: LatLng },
    me: LatLng,
  ) {
    const bus = Bus.fromMap(
      { busId: 'bench-bus', lineId: LINE.lineId, lineName: LINE.lineName },
      new Date(0),
    );
    this._state = { ...initialLiveMapState(bus), myPos: me, bookingKnown: true };
    const read = () => this._state;
    const host: RouteEstimatesHost = {
      tripIndex: 0,
      ports: {
        route: (from, to, full) => routes.getRoute(from, to, { geometry: full }),
        fetchLineStops: async () => LINE.stops,
        fetchLineTimings: async () => null,
        resolveStops: (route, names, departure, arrival) =>
          StopDetection.resolveAdminStops(route, names, departure, arrival),
        clock,
        texts: () => new AppLocalizations('fr'),
      },
      ends,
      lineName: LINE.lineName,
      get state() {
        return read();
      },
      set: (changes) => {
        this._state = { ...this._state, ...changes };
      },
      run: 1,
      isCurrent: () => true,
      redrawLines: () => undefined,
      refreshMarkers: () => undefined,
      fitRoute: () => undefined,
      notify: () => undefined,
    };
    this.estimates = new RouteEstimates(host);
  }

  open(): Promise<void> {
    return this.estimates.loadRoute(1);
  }

  async onBusPosition(bus: LatLng, speed: number): Promise<void> {
    this._state = { ...this._state, busLocation: new BusLocation({ ...bus, speed }) };
    const estimates = this.estimates;
    estimates.calcMeToBus();
    estimates.splitRoute();
    const asked: Promise<void>[] = [];
    if (estimates.needEta()) asked.push(estimates.fetchEta(1));
    if (estimates.needBusToMeEta()) asked.push(estimates.fetchBusToMeEta(1));
    await Promise.all(asked);
  }

  async onArrivalTimer(): Promise<void> {
    await this.estimates.loadRoute(1);
    if (this.estimates.needEta()) await this.estimates.fetchEta(1);
  }

  async onBusToMeTimer(): Promise<void> {
    if (this.estimates.needBusToMeEta()) await this.estimates.fetchBusToMeEta(1);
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

/** Directions on the line's road through a metered HTTP, on a fake clock, with its two ends. */
function meteredLine() {
  const clock = new FakeClock();
  const http = new MeteredHttp(createLocalMapboxHttp({ baseUrl: API }));
  return {
    clock,
    http,
    routes: new RouteService(http, clock, ACCESS, new RouteCache()),
    road: lineRoute(LINE),
    departure: placeNamed(LINE.stops[0]),
    arrival: placeNamed(LINE.stops[LINE.stops.length - 1]),
  };
}

/** A Directions request from or to `point`, by its URL. */
const startsAt = (point: LatLng) => (url: string) =>
  url.includes(`/${point.longitude},${point.latitude};`);
const endsAt = (point: LatLng) => (url: string) =>
  url.includes(`;${point.longitude},${point.latitude}?`);

/** How many of the metered answers were to a request that `pattern` matches. */
const answersTo = (http: MeteredHttp, pattern: (url: string) => boolean) =>
  http.answers.filter(({ url }) => pattern(url)).length;

/** One tracked trip of `minutes` from the line's departure, its estimates asked with `estimates`. */
export async function trackTrip(minutes: number, estimates: RouteOptions): Promise<TripTraffic> {
  const { clock, http, routes, road, departure, arrival } = meteredLine();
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

  const count = (pattern: (url: string) => boolean) => answersTo(http, pattern);
  const routeUrl = getDirectionsUrl(
    departure.longitude,
    departure.latitude,
    arrival.longitude,
    arrival.latitude,
    ACCESS,
  );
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

export interface AppTraffic {
  readonly route: number;
  readonly preRoute: number;
  readonly arrival: number;
  readonly busToMe: number;
  readonly requests: number;
}

/**
 * `minutes` of the app's live map following the bus out of its depot, the passenger at `me`:
 * the Directions requests by kind.
 */
export async function trackAppTrip(minutes: number, me: LatLng): Promise<AppTraffic> {
  const { clock, http, routes, road, departure, arrival } = meteredLine();
  // The depot: 1 km from the departure, across the road's first stretch.
  const depot = pointAlong(
    [road[0], { latitude: road[0].latitude - 0.009, longitude: road[0].longitude }],
    DEPOT_M,
  );
  const depotMs = DEPOT_M / DEPOT_SPEED_M_PER_MS;
  const at = (ms: number): { position: LatLng; speed: number } =>
    ms < depotMs
      ? {
          position: pointAlong([depot, road[0]], ms * DEPOT_SPEED_M_PER_MS),
          speed: DEPOT_SPEED_M_PER_MS * 1000,
        }
      : {
          position: pointAlong(road, (ms - depotMs) * BUS_METERS_PER_MS),
          speed: BUS_METERS_PER_MS * 1000,
        };
  const map = new AppMap(routes, clock, { from: departure, to: arrival }, me);
  const start = clock.now().getTime();
  const pending: Promise<unknown>[] = [map.open(), map.onBusPosition(at(0).position, at(0).speed)];
  clock.setInterval(() => {
    const bus = at(clock.now().getTime() - start);
    pending.push(map.onBusPosition(bus.position, bus.speed));
  }, PUBLISH_EVERY_MS);
  clock.setInterval(() => pending.push(map.onArrivalTimer()), ETA_CHECK_MS);
  clock.setInterval(() => pending.push(map.onBusToMeTimer()), BUS_TO_ME_CHECK_MS);
  await clock.advanceAsync(minutes * MINUTE_MS);
  await Promise.all(pending);
  const count = (pattern: (url: string) => boolean) => answersTo(http, pattern);
  const route = count((url) => startsAt(departure)(url) && endsAt(arrival)(url));
  return {
    route,
    preRoute: count((url) => endsAt(departure)(url)),
    arrival: count(endsAt(arrival)) - route,
    busToMe: count(endsAt(me)),
    requests: http.answers.length,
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

function appTripBenchmark(label: string, me: LatLng): Benchmark {
  let last: AppTraffic | undefined;
  let hour: AppTraffic | undefined;
  return {
    name: `tracked trip, the app's estimates, passenger ${label}`,
    measures: `the Directions requests of the app's live map (its own RouteEstimates and timers) over ${TRIP_MINUTES} minutes and an hour of Alger → Tizi Ouzou, the bus out of a depot ${DEPOT_M} m short of the departure, the passenger ${label}`,
    iterations: 3,
    async setup() {
      hour = await trackAppTrip(60, me);
    },
    async run() {
      last = await trackAppTrip(TRIP_MINUTES, me);
    },
    counts() {
      const trip = last!;
      return {
        'route requests (geometry)': trip.route,
        'pre-route requests (to the departure)': trip.preRoute,
        'arrival estimate requests': trip.arrival,
        'bus → me estimate requests': trip.busToMe,
        'requests in all': trip.requests,
        'requests in a tracked hour': hour!.requests,
        'in a tracked hour: route': hour!.route,
        'in a tracked hour: pre-route': hour!.preRoute,
        'in a tracked hour: arrival estimate': hour!.arrival,
        'in a tracked hour: bus → me': hour!.busToMe,
      };
    },
  };
}

export const trackedTripBenchmarks: Benchmark[] = [
  trackedTripBenchmark('before, with full geometry', {}),
  trackedTripBenchmark('before, without geometry', { geometry: false }),
  appTripBenchmark('on the route (Boudouaou)', PASSENGER),
  appTripBenchmark('2 km off the route', PASSENGER_OFF_ROUTE),
];
