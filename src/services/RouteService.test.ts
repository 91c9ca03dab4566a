/*
 * Exercises RouteService and the RouteCache behind it against a fake HTTP client and a fake clock,
 * so replies, failures and the passing of time are all chosen by the test. A call goes from
 * `getRoute` through the cache to the fake handler, and what the tests mostly observe is the count
 * of `http.requests`: an unchanged count means the answer came from the cache or from a request
 * already under way. Each test builds its own cache, because remembered answers would otherwise
 * change the counts of the next one. The second group drives the cache through the service too,
 * reading its `size` after routes are stored.
 */
import { describe, expect, test } from 'vitest';
import {
  FakeClock,
  FakeHttpClient,
  type FakeHttpHandler,
  type FakeReply,
} from '../platform/device/fakes';
import { HTTP_TIME_LIMIT_MS, HttpError } from '../platform/device/http';
import { FAILURE_MEMORY_MS, ROUTE_CACHE_MAX_ENTRIES, RouteCache } from './RouteCache';
import { RouteService } from './RouteService';

/**
 * Both points have at most 4 decimals, so the cache key's rounding loses nothing; the key pads
 * 36.365 to "36.3650" while the request URL keeps it short.
 */
const alger = { latitude: 36.7538, longitude: 3.0588 };
const constantine = { latitude: 36.365, longitude: 6.6147 };

/**
 * Pairs are given longitude first, as GeoJSON has them. `duration` and `distance` are `unknown` so
 * that a test can pass a wrong type, such as the text '600'.
 */
const directions = (
  coordinates: number[][],
  duration: unknown = 600,
  distance: unknown = 1_200,
) => ({
  json: { routes: [{ duration, distance, geometry: { type: 'LineString', coordinates } }] },
});
const goodReply = directions([
  [3.0588, 36.7538],
  [4.5, 36.5],
  [6.6147, 36.365],
]);

/**
 * The cache and clock are handed out with the service so that a test can put a second service over
 * the same ones.
 */
function setUp(reply: FakeHttpHandler = () => goodReply) {
  const clock = new FakeClock();
  const http = new FakeHttpClient(reply);
  const cache = new RouteCache();
  return { clock, http, cache, routes: new RouteService(http, clock, { token: 'pk.test' }, cache) };
}

describe('RouteService.getRoute', () => {
  test('asks for the route longitude first and reads the vertices latitude first', async () => {
    const { http, routes } = setUp();
    const route = await routes.getRoute(alger, constantine);
    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      [
        'GET',
        'https://api.mapbox.com/directions/v5/mapbox/driving/3.0588,36.7538;6.6147,36.365' +
          '?overview=full&geometries=geojson&access_token=pk.test',
      ],
    ]);
    expect(route?.coordinates).toEqual([alger, { latitude: 36.5, longitude: 4.5 }, constantine]);
    expect([route?.duration, route?.distance]).toEqual([600, 1_200]);
  });

  test('reads an absent or null duration and distance as 0', async () => {
    const geometry = { coordinates: [[3, 36]] };
    const { routes } = setUp(() => ({ json: { routes: [{ duration: null, geometry }] } }));
    const route = await routes.getRoute(alger, constantine);
    expect([route?.duration, route?.distance]).toEqual([0, 0]);
  });

  // Age is cut to whole minutes: 599,999 ms counts as 9 and is still live, 600,000 ms counts as 10
  // and has expired.
  test.each([
    ['9 min 59 s', 9 * 60_000 + 59_999, 1],
    ['10 min', 10 * 60_000, 2],
  ])('asked again after %s: %d request(s) in all', async (_label, later, requests) => {
    const { clock, http, routes } = setUp();
    const first = await routes.getRoute(alger, constantine);
    clock.advance(later);
    const second = await routes.getRoute(alger, constantine);
    expect(http.requests).toHaveLength(requests);
    expect(second).toEqual(first);
  });

  test('services over one cache share it (another cache asks again), and points that agree to 4 decimals share one entry', async () => {
    const { clock, http, cache } = setUp();
    await new RouteService(http, clock, { token: 'pk.test' }, cache).getRoute(alger, constantine);
    // 36.75382 and 3.05878 round to 36.7538 and 3.0588, the key of `alger`.
    const nearby = { latitude: 36.75382, longitude: 3.05878 };
    const route = await new RouteService(http, clock, { token: 'pk.test' }, cache).getRoute(
      nearby,
      constantine,
    );
    expect(route).not.toBeNull();
    expect(http.requests).toHaveLength(1);
    expect(RouteService._key(nearby, constantine)).toBe('36.7538,3.0588->36.3650,6.6147');
    await new RouteService(http, clock, { token: 'pk.test' }, new RouteCache()).getRoute(
      alger,
      constantine,
    );
    expect(http.requests).toHaveLength(2);
  });

  test('without geometry asks for none and gives the duration and distance with no vertices', async () => {
    // As Mapbox answers "overview=false": the route has no geometry member.
    const { http, routes } = setUp(() => ({
      json: { routes: [{ duration: 95, distance: 1_480 }] },
    }));
    // The same reply to a call that wants geometry would count as malformed and give null.
    const route = await routes.getRoute(alger, constantine, { geometry: false });
    expect(http.requests[0].url).toBe(
      'https://api.mapbox.com/directions/v5/mapbox/driving/3.0588,36.7538;6.6147,36.365' +
        '?overview=false&access_token=pk.test',
    );
    expect([route?.coordinates, route?.duration, route?.distance, route?.etaText]).toEqual([
      [],
      95,
      1_480,
      '2 min',
    ]);
  });

  test.each([
    ['a full route, then an estimate', [true, false]],
    ['an estimate, then a full route', [false, true]],
  ])('%s between the same points are asked and cached apart', async (_label, order) => {
    const { http, routes } = setUp(({ url }) =>
      url.includes('overview=false')
        ? { json: { routes: [{ duration: 9, distance: 9 }] } }
        : goodReply,
    );
    // The order is run twice: the second round must be served from the cache, so the requests
    // match a single round. With one shared key, the second call would get the first one's
    // vertices.
    for (const geometry of [...order, ...order]) {
      const route = await routes.getRoute(alger, constantine, { geometry });
      expect(route?.coordinates).toHaveLength(geometry ? 3 : 0);
    }
    expect(http.requests.map(({ url }) => url.includes('overview=full'))).toEqual(order);
  });

  test('a Directions server that never answers gives no route once the time limit is up', async () => {
    const clock = new FakeClock();
    const http = new FakeHttpClient(() => new Promise<never>(() => {}), clock);
    // Starts as a marker, so that null at the end proves the call settled and is not just a value
    // never assigned.
    let route: unknown = 'waiting';
    void new RouteService(http, clock, { token: 'pk.test' }, new RouteCache())
      .getRoute(alger, constantine, { geometry: false })
      .then((answer) => (route = answer));
    await clock.advanceAsync(HTTP_TIME_LIMIT_MS);
    expect(route).toBeNull();
  });

  test.each<[string, () => FakeReply]>([
    ['status 404', () => ({ status: 404, json: goodReply.json })],
    ['status 500', () => ({ status: 500, text: 'oops' })],
    [
      'no network',
      () => {
        throw new HttpError('offline');
      },
    ],
    ['an empty routes list', () => ({ json: { routes: [] } })],
    ['no routes at all', () => ({ json: { code: 'NoRoute' } })],
    ['routes that are not a list', () => ({ json: { routes: 'none' } })],
    ['a body that is not JSON', () => ({ text: '<html>' })],
    ['no geometry', () => ({ json: { routes: [{ duration: 5, distance: 5 }] } })],
    ['no vertices', () => directions([])],
    ['a vertex that is not a pair', () => directions([[3]])],
    ['a duration of the wrong type', () => directions([[3, 36]], '600')],
  ])('%s gives no route, remembered for a minute, then asked again', async (_label, failure) => {
    // The handler reads this variable at each request, so the server can recover halfway through
    // the test.
    let reply = failure;
    const { clock, http, routes } = setUp(() => reply());
    await expect(routes.getRoute(alger, constantine)).resolves.toBeNull();
    reply = () => goodReply;
    // At 59,999 ms the stored null is still an answer, so the good reply is not fetched; one more
    // millisecond reaches the minute and the failure expires.
    clock.advance(FAILURE_MEMORY_MS - 1);
    await expect(routes.getRoute(alger, constantine)).resolves.toBeNull();
    expect(http.requests).toHaveLength(1);
    clock.advance(1);
    await expect(routes.getRoute(alger, constantine)).resolves.not.toBeNull();
    expect(http.requests).toHaveLength(2);
  });

  test('calls made while the route is being asked, by one service or another over the same cache, share its one request and its answer', async () => {
    let answer: (reply: FakeReply) => void = () => undefined;
    const { clock, http, cache, routes } = setUp(
      () => new Promise<FakeReply>((resolve) => (answer = resolve)),
    );
    const other = new RouteService(http, clock, { token: 'pk.test' }, cache);
    const calls = [routes.getRoute(alger, constantine), other.getRoute(alger, constantine)];
    // Lets pending steps run first: `answer` must already be the handler's `resolve`, or the reply
    // would go to the placeholder and both calls would wait forever.
    await Promise.resolve();
    answer(goodReply);
    const [first, second] = await Promise.all(calls);
    expect(http.requests).toHaveLength(1);
    // Identity, not equality: both callers receive the very object that the one request produced.
    expect(second).toBe(first);
    expect(first).not.toBeNull();
  });
});

describe('RouteCache', () => {
  // Steps of 0.001 degrees survive the rounding to 4 decimals, so each `k` has a key of its own.
  const east = (k: number) => ({ latitude: 36, longitude: 3 + k / 1_000 });

  test('holds at most its bound, giving up the oldest route first', async () => {
    const { http, cache, routes } = setUp();
    // Runs one past the bound, k = 0 to 256: storing the 257th route pushes out k = 0. The clock
    // stands still, so nothing leaves by expiring.
    for (let k = 0; k <= ROUTE_CACHE_MAX_ENTRIES; k++) await routes.getRoute(east(k), constantine);
    expect(cache.size).toBe(ROUTE_CACHE_MAX_ENTRIES);
    // The newest route and k = 1, now the oldest, are both still held, so the count stays at 257
    // until k = 0 is asked again.
    await routes.getRoute(east(ROUTE_CACHE_MAX_ENTRIES), constantine);
    await routes.getRoute(east(1), constantine);
    expect(http.requests).toHaveLength(ROUTE_CACHE_MAX_ENTRIES + 1);
    await routes.getRoute(east(0), constantine);
    expect(http.requests).toHaveLength(ROUTE_CACHE_MAX_ENTRIES + 2);
  });

  test('keeps only live entries: routes past ten minutes and failures past a minute go', async () => {
    let failing = true;
    const { clock, cache, routes } = setUp(() => (failing ? { status: 503 } : goodReply));
    await routes.getRoute(east(0), constantine);
    failing = false;
    await routes.getRoute(east(1), constantine);
    // The failure is now a minute old and goes when the next route is stored; the route of k = 1,
    // equally old, stays, which leaves two entries.
    clock.advance(FAILURE_MEMORY_MS);
    await routes.getRoute(east(2), constantine);
    expect(cache.size).toBe(2);
    // The two routes are now 11 and 10 minutes old. Neither is looked up again, so it is the
    // storing of k = 3 that clears them.
    clock.advance(10 * 60_000);
    await routes.getRoute(east(3), constantine);
    expect(cache.size).toBe(1);
  });
});
