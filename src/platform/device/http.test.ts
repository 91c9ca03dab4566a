import { describe, expect, test } from 'vitest';
import { FakeClock, flushPromises } from './fakes/environment';
import { FakeHttpClient } from './fakes/http';
import { HTTP_TIME_LIMIT_MS, HttpError, HttpTimeoutError, type HttpClient } from './http';
import { createFetchHttpClient } from './web/http';

const sent: { url: string; init: RequestInit }[] = [];
const fetchStub: typeof fetch = async (input, init = {}) => {
  sent.push({ url: String(input), init });
  return new Response('{"ok":true}', { status: 201 });
};

test.each<[string, () => HttpClient]>([
  ['fetch', () => createFetchHttpClient({ fetch: fetchStub, clock: new FakeClock() })],
  ['fake', () => new FakeHttpClient()],
])(
  '%s client refuses an address without a base, as an unset setting gives',
  async (_name, make) => {
    await expect(make().postJson('/functions/v1/send-push', {})).rejects.toBeInstanceOf(HttpError);
  },
);

test('the fetch client posts JSON with its content type and answers any status', async () => {
  sent.length = 0;
  const client = createFetchHttpClient({ fetch: fetchStub, clock: new FakeClock() });
  const response = await client.postJson(
    'https://relay.example/functions/v1/send-push',
    { a: 1 },
    {
      Authorization: 'Bearer k',
    },
  );

  expect(response.status).toBe(201);
  expect(response.json()).toEqual({ ok: true });
  expect(sent[0].init).toMatchObject({
    method: 'POST',
    body: '{"a":1}',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer k' },
  });
});

test('a fetch that gets no answer fails as an HttpError', async () => {
  const client = createFetchHttpClient({
    fetch: async () => {
      throw new TypeError('Failed to fetch');
    },
    clock: new FakeClock(),
  });
  await expect(client.get('https://api.example/x')).rejects.toBeInstanceOf(HttpError);
});

test('the fake client records requests and answers through its handler', async () => {
  const http = new FakeHttpClient((request) =>
    request.method === 'GET' ? { json: { features: [] } } : { status: 500, text: 'down' },
  );
  const got = await http.get('https://api.example/geocode?q=Alger');
  const posted = await http.postJson('https://relay.example/push', { when: new Date(0) });

  expect([got.status, got.json(), posted.status, posted.text]).toEqual([
    200,
    { features: [] },
    500,
    'down',
  ]);
  expect(http.requests[1]).toMatchObject({
    method: 'POST',
    body: { when: '1970-01-01T00:00:00.000Z' },
    headers: { 'Content-Type': 'application/json' },
  });
});

describe('the time limit', () => {
  // A server that takes the request and never answers; the fetch stand-in still honours abort.
  const signals: AbortSignal[] = [];
  const silentFetch: typeof fetch = (_input, init) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>(() => {});
  };
  const never = () => new Promise<never>(() => {});

  test.each<[string, (clock: FakeClock) => HttpClient, 'get' | 'postJson']>([
    ['fetch GET', (clock) => createFetchHttpClient({ fetch: silentFetch, clock }), 'get'],
    ['fetch POST', (clock) => createFetchHttpClient({ fetch: silentFetch, clock }), 'postJson'],
    ['fake GET', (clock) => new FakeHttpClient(never, clock), 'get'],
    ['fake POST', (clock) => new FakeHttpClient(never, clock), 'postJson'],
  ])('a %s that gets no answer fails once the limit is up', async (_name, make, method) => {
    signals.length = 0;
    const clock = new FakeClock();
    const url = 'https://relay.example/functions/v1/send-push';
    let outcome: unknown = 'waiting';
    const request = method === 'get' ? make(clock).get(url) : make(clock).postJson(url, {});
    request.catch((error: unknown) => (outcome = error));

    clock.advance(HTTP_TIME_LIMIT_MS - 1);
    await flushPromises();
    expect(outcome).toBe('waiting');
    clock.advance(1);
    await flushPromises();
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
    expect(outcome).toBeInstanceOf(HttpError);
    // The fetch itself is abandoned, so its connection is freed.
    expect(signals.every((signal) => signal.aborted)).toBe(true);
  });

  test('an answer in time clears its timer', async () => {
    const clock = new FakeClock();
    const client = createFetchHttpClient({ fetch: fetchStub, clock });
    await client.get('https://api.example/x');
    await new FakeHttpClient(undefined, clock).get('https://api.example/x');
    expect(clock.pendingTimers).toBe(0);
  });
});
