import type { Clock } from './environment';

export type HttpHeaders = Readonly<Record<string, string>>;

/**
 * How long any outside request (Directions, Geocoding, the push relay; GET and POST alike) may
 * go without an answer before it fails. A server that never answers must not hold a booking, a
 * route or a search for ever; ten seconds is several slow mobile round trips, after which
 * nobody is still waiting for the answer.
 */
export const HTTP_TIME_LIMIT_MS = 10_000;

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
  /** The body parsed as JSON; throws a `SyntaxError` when it is not JSON. */
  json(): unknown;
}

/** The request could not be made or no answer came (offline, refused, bad address). */
export class HttpError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'HttpError';
  }
}

/** No answer came within the time limit; the request was abandoned. */
export class HttpTimeoutError extends HttpError {
  constructor(message: string) {
    super(message);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * HTTP as the app uses it. Any answer resolves, whatever its status: callers look at `status`.
 * Only a failure to get an answer rejects, with an `HttpError`, and no request waits longer
 * than `HTTP_TIME_LIMIT_MS` for it (then an `HttpTimeoutError`).
 */
export interface HttpClient {
  get(url: string, headers?: HttpHeaders): Promise<HttpResponse>;
  /** POSTs `body` as JSON ("Content-Type: application/json" is added unless given). */
  postJson(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse>;
}

export function textResponse(status: number, text: string): HttpResponse {
  return { status, text, json: () => JSON.parse(text) as unknown };
}

/**
 * The app only calls services at full addresses. A relative one means a missing setting (an
 * empty base address) and must fail rather than reach the page's own server.
 */
export function assertAbsoluteUrl(url: string): void {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch (error) {
    throw new HttpError(`Not a full address: "${url}"`, error);
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new HttpError(`Not an HTTP address: "${url}"`);
  }
}

/** Adds "Content-Type: application/json" unless the caller set a content type. */
export function withJsonContentType(headers: HttpHeaders = {}): HttpHeaders {
  const hasType = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
  return hasType ? headers : { 'Content-Type': 'application/json', ...headers };
}

/**
 * Runs `send` under a time limit on `clock`: after `limitMs` without an outcome, the signal given
 * to `send` aborts and the request fails with an `HttpTimeoutError`, whether or not `send` heeds
 * the signal. An outcome in time clears the timer.
 */
export function withTimeLimit<T>(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  limitMs: number,
  description: string,
  send: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = clock.setTimeout(() => {
      const error = new HttpTimeoutError(`${description}: no answer within ${limitMs} ms`);
      controller.abort(error);
      reject(error);
    }, limitMs);
    send(controller.signal).then(
      (value) => {
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
