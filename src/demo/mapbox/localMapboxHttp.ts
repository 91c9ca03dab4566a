import type { LatLng } from '../../geo/latLng';
import type { Clock } from '../../platform/device/environment';
import {
  assertAbsoluteUrl,
  HTTP_TIME_LIMIT_MS,
  HttpError,
  HttpTimeoutError,
  textResponse,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
} from '../../platform/device/http';
import { DEMO_LINES } from '../network/lines';
import { placeNamed } from '../network/places';
import { answerDirections, DEFAULT_DRIVING_SPEED_KMH, type JsonAnswer } from './directions';
import { answerGeocoding } from './geocoding';
import { RoadRouter } from './roadRouter';

export type LocalMapboxApi = 'directions' | 'geocoding';

export interface LocalMapboxRequest {
  readonly api: LocalMapboxApi;
  readonly url: string;
}

/** An answer with this status (and body, default a JSON message), or no answer at all. */
export type LocalMapboxFailure =
  { readonly status: number; readonly body?: string } | { readonly networkError: string };

export interface LocalMapboxOptions {
  /** Answers every other request (and every POST). Without one they fail as unreachable. */
  readonly fallback?: HttpClient;
  /**
   * Only addresses starting with this are answered, for example the configured API host.
   * Default: any address whose path is a Directions or Geocoding path.
   */
  readonly baseUrl?: string;
  /** Roads to follow, each as its towns in order. Default: the demo network's lines. */
  readonly roads?: readonly (readonly LatLng[])[];
  /** Average speed of the driving profiles. Default `DEFAULT_DRIVING_SPEED_KMH`. */
  readonly drivingSpeedKmh?: number;
  /** Asked before each answer; a failure replaces the answer. */
  readonly failure?: (request: LocalMapboxRequest) => LocalMapboxFailure | undefined;
  /**
   * Wait before each answer (or failure), in milliseconds. A wait of `HTTP_TIME_LIMIT_MS` or
   * more ends, at the limit, in the time-out the real client gives.
   */
  readonly latencyMs?: number | ((request: LocalMapboxRequest) => number);
  /** How to wait: `delay` first, else the clock's timers, else the global timer. */
  readonly delay?: (ms: number) => Promise<void>;
  readonly clock?: Clock;
  /** Told of each request this client answers itself. */
  readonly onRequest?: (request: LocalMapboxRequest) => void;
}

const API_PATHS: readonly { readonly api: LocalMapboxApi; readonly prefix: string }[] = [
  { api: 'directions', prefix: '/directions/v5/' },
  { api: 'geocoding', prefix: '/geocoding/v5/' },
];

const demoRoads = (): LatLng[][] => DEMO_LINES.map((line) => line.stops.map(placeNamed));

/**
 * HTTP that answers Mapbox Directions and Geocoding requests locally with the JSON of the real
 * APIs, from the gazetteer and the demo's roads, so the route and search code runs unchanged
 * without a network or a token. Any other request goes to `fallback`.
 */
export function createLocalMapboxHttp(options: LocalMapboxOptions = {}): HttpClient {
  const router = new RoadRouter(options.roads ?? demoRoads());
  const drivingSpeed = options.drivingSpeedKmh ?? DEFAULT_DRIVING_SPEED_KMH;
  const baseUrl = options.baseUrl?.replace(/\/+$/, '');

  const wait = (ms: number): Promise<void> => {
    if (ms <= 0) return Promise.resolve();
    if (options.delay) return options.delay(ms);
    const clock = options.clock;
    return new Promise((resolve) => {
      if (clock) clock.setTimeout(resolve, ms);
      else setTimeout(resolve, ms);
    });
  };

  const answerable = (
    url: string,
  ): { request: LocalMapboxRequest; path: string; query: URLSearchParams } | undefined => {
    if (baseUrl !== undefined && !url.startsWith(baseUrl)) return undefined;
    const parsed = new URL(url);
    for (const { api, prefix } of API_PATHS) {
      const at = parsed.pathname.indexOf(prefix);
      if (at !== -1) {
        return {
          request: { api, url },
          path: parsed.pathname.slice(at + prefix.length),
          query: parsed.searchParams,
        };
      }
    }
    return undefined;
  };

  const unreachable = (url: string): Promise<HttpResponse> =>
    Promise.reject(new HttpError(`No answer for ${url}`));

  return {
    async get(url: string, headers?: HttpHeaders): Promise<HttpResponse> {
      assertAbsoluteUrl(url);
      const target = answerable(url);
      if (!target) return options.fallback ? options.fallback.get(url, headers) : unreachable(url);
      options.onRequest?.(target.request);
      const latency =
        typeof options.latencyMs === 'function'
          ? options.latencyMs(target.request)
          : (options.latencyMs ?? 0);
      if (latency >= HTTP_TIME_LIMIT_MS) {
        await wait(HTTP_TIME_LIMIT_MS);
        throw new HttpTimeoutError(`GET ${new URL(url).origin}: no answer in time`);
      }
      await wait(latency);
      const failure = options.failure?.(target.request);
      if (failure) {
        if ('networkError' in failure) throw new HttpError(failure.networkError);
        return textResponse(
          failure.status,
          failure.body ?? JSON.stringify({ message: `Failure ${failure.status}` }),
        );
      }
      let answer: JsonAnswer;
      try {
        answer =
          target.request.api === 'directions'
            ? answerDirections(target.path, target.query, router, drivingSpeed)
            : answerGeocoding(target.path, target.query);
      } catch {
        // A malformed percent-encoding in the path, as the API refuses it.
        answer = { status: 422, body: { message: 'Invalid request' } };
      }
      return textResponse(answer.status, JSON.stringify(answer.body));
    },

    postJson(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse> {
      return options.fallback ? options.fallback.postJson(url, body, headers) : unreachable(url);
    },
  } satisfies HttpClient;
}
