export type HttpHeaders = Readonly<Record<string, string>>;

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

/**
 * HTTP as the app uses it. Any answer resolves, whatever its status: callers look at `status`.
 * Only a failure to get an answer rejects, with an `HttpError`.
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
