import {
  assertAbsoluteUrl,
  HttpError,
  textResponse,
  withJsonContentType,
  type HttpClient,
  type HttpHeaders,
  type HttpResponse,
} from '../http';

/**
 * HTTP through `fetch`, for the browser and the Android WebView alike (the services the app
 * calls answer cross-origin requests).
 */
export function createFetchHttpClient(fetchFn: typeof fetch = (input, init) => fetch(input, init)) {
  async function send(url: string, init: RequestInit): Promise<HttpResponse> {
    assertAbsoluteUrl(url);
    try {
      const response = await fetchFn(url, init);
      return textResponse(response.status, await response.text());
    } catch (error) {
      throw new HttpError(`${init.method ?? 'GET'} ${new URL(url).origin} failed`, error);
    }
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
