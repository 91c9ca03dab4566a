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

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: HttpHeaders;
  /** The JSON body as sent (parsed back), or null for a GET. */
  readonly body: unknown;
}

/** An answer: `json` is sent as JSON text, else `text`; status 200 unless given. */
export interface FakeReply {
  readonly status?: number;
  readonly json?: unknown;
  readonly text?: string;
}

export type FakeHttpHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

/**
 * HTTP answered by a function; a handler that throws is a request that got no answer. Given a
 * clock, a handler that takes longer than `HTTP_TIME_LIMIT_MS` on it fails the request with an
 * `HttpTimeoutError`, as the real client does.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];

  constructor(
    public handler: FakeHttpHandler = () => ({ status: 404, text: '' }),
    private readonly _clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
  ) {}

  get(url: string, headers: HttpHeaders = {}): Promise<HttpResponse> {
    return this._send({ method: 'GET', url, headers, body: null });
  }

  postJson(url: string, body: unknown, headers?: HttpHeaders): Promise<HttpResponse> {
    // Through JSON and back, as the wire would: undefined members vanish, dates become text.
    const sent: unknown = JSON.parse(JSON.stringify(body) ?? 'null');
    return this._send({ method: 'POST', url, headers: withJsonContentType(headers), body: sent });
  }

  private async _send(request: RecordedRequest): Promise<HttpResponse> {
    assertAbsoluteUrl(request.url);
    this.requests.push(request);
    const answer = async () => this.handler(request);
    let reply: FakeReply;
    try {
      reply = await (this._clock
        ? withTimeLimit(this._clock, HTTP_TIME_LIMIT_MS, request.method, answer)
        : answer());
    } catch (error) {
      throw error instanceof HttpError ? error : new HttpError(`${request.method} failed`, error);
    }
    const text = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? '');
    return textResponse(reply.status ?? 200, text);
  }
}
