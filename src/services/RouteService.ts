import {
  getDirectionsUrl,
  type DirectionsUrlOptions,
  type MapboxAccess,
} from '../config/mapboxUrls';
import type { LatLng } from '../geo/latLng';
import type { Clock } from '../platform/device/environment';
import type { HttpClient } from '../platform/device/http';
import { RouteResult } from '../records/RouteResult';

// Road routes barely change within a visit; ten minutes lets the map, the ticket card and the
// search re-ask freely without sending the same request again.
const CACHE_LIFE_MINUTES = 10;
const MINUTE_MS = 60_000;
// A route that could not be had (an outage, a 503, no road) is not asked again for a minute:
// during an outage a search over a whole network costs one request per route, not per bus.
export const FAILURE_MEMORY_MS = MINUTE_MS;
// The routes of one search over 200 lines (each line's way out, and back where it can serve)
// with room for the map's and the tickets' estimates. A route with its geometry weighs some
// tens of kilobytes, so the cache stays within a few megabytes.
export const ROUTE_CACHE_MAX_ENTRIES = 256;

class _CachedRoute {
  constructor(
    /** The answer, or null for a route that could not be had. */
    readonly result: RouteResult | null,
    /** The clock's reading when the answer was stored, ms since the epoch. */
    readonly storedAt: number,
  ) {}

  /**
   * A route: at least ten whole minutes (elapsed time truncated to minutes) since it was
   * stored. A failure: a minute since it happened.
   */
  isExpired(now: number): boolean {
    const elapsed = now - this.storedAt;
    if (this.result === null) return elapsed >= FAILURE_MEMORY_MS;
    return Math.trunc(elapsed / MINUTE_MS) >= CACHE_LIFE_MINUTES;
  }
}

// One cache for the whole process, shared by every RouteService: each screen makes its own
// service, and they must not repeat each other's requests. Entries are kept in the order they
// were stored, so the oldest (the nearest to expiring) goes first when the bound is reached;
// expired entries are dropped as soon as they are seen.
const routeCache = new Map<string, _CachedRoute>();
// Requests under way, so that callers asking the same route at once share one request.
const pendingRoutes = new Map<string, Promise<RouteResult | null>>();

/** Empties the process-wide route cache, so that each test starts from nothing. */
export function resetRouteCache(): void {
  routeCache.clear();
  pendingRoutes.clear();
}

/** Stores an answer last in the order, dropping expired entries and, past the bound, the oldest. */
function storeRoute(key: string, entry: _CachedRoute): void {
  routeCache.delete(key);
  for (const [oldKey, old] of routeCache) {
    if (routeCache.size < ROUTE_CACHE_MAX_ENTRIES && !old.isExpired(entry.storedAt)) break;
    routeCache.delete(oldKey);
  }
  routeCache.set(key, entry);
}

class RouteFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouteFormatError';
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number of the answer, 0 when absent or null; any other type is a malformed answer. */
function numberOrZero(value: unknown, name: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new RouteFormatError(`${name} is not a number`);
  return value;
}

/**
 * What a caller needs of a route. `{ geometry: false }` is for estimates that read only
 * `duration` and `distance` (arrival times, the bus's time to the passenger, a tapped point):
 * the request asks for no geometry, the answer weighs a few hundred bytes, and the result's
 * `coordinates` is empty. Whatever draws or follows the route asks with the geometry (the default).
 */
export type RouteOptions = DirectionsUrlOptions;

/**
 * The first route of a Directions answer, or null when it has none. Throws when malformed.
 * Without `withGeometry` the geometry is not read and the result has no vertices.
 */
function parseDirections(body: unknown, withGeometry: boolean): RouteResult | null {
  if (!isObject(body)) throw new RouteFormatError('the answer is not an object');
  const routes = body.routes;
  if (routes === undefined || routes === null) return null;
  if (!Array.isArray(routes)) throw new RouteFormatError('routes is not a list');
  if (routes.length === 0) return null;
  const route: unknown = routes[0];
  if (!isObject(route)) throw new RouteFormatError('the route is not an object');
  const duration = numberOrZero(route.duration, 'duration');
  const distance = numberOrZero(route.distance, 'distance');
  if (!withGeometry) return new RouteResult([], duration, distance);
  const geometry = route.geometry;
  if (!isObject(geometry) || !Array.isArray(geometry.coordinates)) {
    throw new RouteFormatError('the route has no geometry');
  }
  const coordinates = geometry.coordinates.map((pair: unknown): LatLng => {
    // GeoJSON puts the longitude first.
    if (!Array.isArray(pair) || typeof pair[0] !== 'number' || typeof pair[1] !== 'number') {
      throw new RouteFormatError('a vertex is not a pair of numbers');
    }
    return { latitude: pair[1], longitude: pair[0] };
  });
  if (coordinates.length === 0) return null;
  return new RouteResult(coordinates, duration, distance);
}

/** Driving routes from the Mapbox Directions API, through a process-wide cache. */
export class RouteService {
  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: Clock,
    private readonly _mapbox: MapboxAccess,
  ) {}

  /** The cache itself, shared by all instances; exposed for inspection. */
  static get _cache(): ReadonlyMap<string, _CachedRoute> {
    return routeCache;
  }

  /** "36.7538,3.0588->36.3650,6.6147": both points to 4 decimals, about 11 m in latitude. */
  static _key(from: LatLng, to: LatLng): string {
    const point = (p: LatLng) => `${p.latitude.toFixed(4)},${p.longitude.toFixed(4)}`;
    return `${point(from)}->${point(to)}`;
  }

  /** Answers without geometry are kept apart, so that no route drawn on a map lacks its line. */
  private static _cacheKey(from: LatLng, to: LatLng, withGeometry: boolean): string {
    const key = RouteService._key(from, to);
    return withGeometry ? key : `${key} without geometry`;
  }

  /**
   * The road route from `from` to `to`, or null when none can be had (no network, a status
   * other than 200, no route, a malformed answer). Never throws. A failure is remembered for
   * `FAILURE_MEMORY_MS`: calls within it get null without a request. Calls for a route whose
   * request is under way wait for that request. With `{ geometry: false }` the result carries
   * the duration and the distance only (empty `coordinates`), cached apart from the full routes.
   */
  async getRoute(
    from: LatLng,
    to: LatLng,
    options: RouteOptions = {},
  ): Promise<RouteResult | null> {
    const withGeometry = options.geometry !== false;
    const key = RouteService._cacheKey(from, to, withGeometry);
    const cached = routeCache.get(key);
    if (cached) {
      if (!cached.isExpired(this._clock.now().getTime())) return cached.result;
      routeCache.delete(key);
    }
    const pending = pendingRoutes.get(key);
    if (pending) return pending;
    const request = this._fetchRoute(from, to, withGeometry).then((result) => {
      if (pendingRoutes.get(key) === request) {
        pendingRoutes.delete(key);
        storeRoute(key, new _CachedRoute(result, this._clock.now().getTime()));
      }
      return result;
    });
    pendingRoutes.set(key, request);
    return request;
  }

  /** One Directions request; null for every kind of failure. */
  private async _fetchRoute(
    from: LatLng,
    to: LatLng,
    withGeometry: boolean,
  ): Promise<RouteResult | null> {
    try {
      const url = getDirectionsUrl(
        from.longitude,
        from.latitude,
        to.longitude,
        to.latitude,
        this._mapbox,
        { geometry: withGeometry },
      );
      const response = await this._http.get(url);
      if (response.status !== 200) return null;
      return parseDirections(response.json(), withGeometry);
    } catch {
      return null;
    }
  }
}
