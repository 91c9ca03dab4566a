import type { TrafficReport } from '../connectivity';
import type { Clock } from '../environment';
import {
  assertAbsoluteUrl,
  HTTP_TIME_LIMIT_MS,
  HttpError,
  textResponse,
  withJsonContentType,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
  withTimeLimit,
} from '../http';

export interface FetchHttpOptions {
  /** Times each request; the request fails after `timeLimitMs` without an answer. */
  readonly clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  readonly fetch?: typeof fetch;
  /** Default `HTTP_TIME_LIMIT_MS`. */
  readonly timeLimitMs?: number;
  /** Told of each answer, and of each request that could not connect. */
  readonly traffic?: TrafficReport;
}

/**
 * HTTP through `fetch`, for the browser and the Android WebView alike (the services the app
 * calls answer cross-origin requests). A request without an answer in time is aborted.
 */
export function createFetchHttpClient(options: FetchHttpOptions) {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const timeLimitMs = options.timeLimitMs ?? HTTP_TIME_LIMIT_MS;
  function send(url: string, init: RequestInit): Promise<HttpResponse> {
    try {
      assertAbsoluteUrl(url);
    } catch (error) {
      return Promise.reject(error);
    }
    const request = `${init.method ?? 'GET'} ${new URL(url).origin}`;
    // The body is read under the same limit: a server may send its headers and then stall.
    return withTimeLimit(options.clock, timeLimitMs, request, async (signal) => {
      let response: Response;
      try {
        response = await fetchFn(url, { ...init, signal });
      } catch (error) {
        // A request abandoned for its time limit says the server is slow, not that the network is gone.
        if (!signal.aborted) options.traffic?.reportUnreachable();
        throw new HttpError(`${request} failed`, error);
      }
      options.traffic?.reportReached();
      try {
        return textResponse(response.status, await response.text());
      } catch (error) {
        throw new HttpError(`${request} failed`, error);
      }
    });
  }
  return {
    get: (url: string, headers?: HttpHeaders) => send(url, { method: 'GET', headers }),
    postJson: (url: string, body: unknown, headers?: HttpHeaders) =>
      send(url, {
        method: 'POST',
        headers: withJsonContentType(headers),
        body: JSON.stringify(body),
      }),
  } satisfies HttpClient;
}
