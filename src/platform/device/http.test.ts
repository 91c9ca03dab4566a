import { expect, test } from 'vitest';
import { FakeHttpClient } from './fakes/http';
import { HttpError, type HttpClient } from './http';
import { createFetchHttpClient } from './web/http';

const sent: { url: string; init: RequestInit }[] = [];
const fetchStub: typeof fetch = async (input, init = {}) => {
  sent.push({ url: String(input), init });
  return new Response('{"ok":true}', { status: 201 });
};

test.each<[string, () => HttpClient]>([
  ['fetch', () => createFetchHttpClient(fetchStub)],
  ['fake', () => new FakeHttpClient()],
])(
  '%s client refuses an address without a base, as an unset setting gives',
  async (_name, make) => {
    await expect(make().postJson('/functions/v1/send-push', {})).rejects.toBeInstanceOf(HttpError);
  },
);

test('the fetch client posts JSON with its content type and answers any status', async () => {
  sent.length = 0;
  const client = createFetchHttpClient(fetchStub);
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
  const client = createFetchHttpClient(async () => {
    throw new TypeError('Failed to fetch');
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
