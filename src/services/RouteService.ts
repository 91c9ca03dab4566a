import {
  getDirectionsUrl,
  type DirectionsUrlOptions,
  type MapboxAccess,
} from '../config/mapboxUrls';
import type { LatLng } from '../geo/latLng';
import type { Clock } from '../platform/device/environment';
import type { HttpClient } from '../platform/device/http';
import { RouteResult } from '../records/RouteResult';
import type { RouteCache } from './RouteCache';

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

/** Driving routes from the Mapbox Directions API, through the cache it is given. */
export class RouteService {
  constructor(
    private readonly _http: HttpClient,
    private readonly _clock: Clock,
    private readonly _mapbox: MapboxAccess,
    private readonly _cache: RouteCache,
  ) {}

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
    const cached = this._cache.lookUp(key, this._clock.now().getTime());
    if (cached !== undefined) return cached;
    return this._cache.share(
      key,
      () => this._fetchRoute(from, to, withGeometry),
      () => this._clock.now().getTime(),
    );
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
