import { describe, expect, test } from 'vitest';
import { algeriaStops } from '../../data/algeriaStops';
import { vincentyDistance, type LatLng } from '../../geo';
import { HTTP_TIME_LIMIT_MS, HttpError, HttpTimeoutError } from '../../platform/device/http';
import { FakeClock, flushPromises } from '../../platform/device/fakes/environment';
import { FakeHttpClient } from '../../platform/device/fakes/http';
import { DEMO_LINES } from '../network/lines';
import { placeNamed } from '../network/places';
import { lineRoute } from '../network/routes';
import { createLocalMapboxHttp, type LocalMapboxFailure } from './index';

const API = 'https://api.mapbox.test';

// As the route service builds it: longitude first, then latitude.
const directionsUrl = (from: LatLng, to: LatLng): string =>
  `${API}/directions/v5/mapbox/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}` +
  '?overview=full&geometries=geojson&access_token=';

// As the search bar builds them.
const placeSearchUrl = (text: string, limit = 5): string =>
  `${API}/geocoding/v5/mapbox.places/${encodeURIComponent(text)}.json?access_token=` +
  `&country=dz&language=fr&limit=${limit}&types=place,locality,neighborhood,address,poi`;
const reverseUrl = (point: LatLng): string =>
  `${API}/geocoding/v5/mapbox.places/${point.longitude},${point.latitude}.json?access_token=&language=fr&limit=1`;

interface Route {
  readonly geometry: { readonly coordinates: [number, number][] };
  readonly duration: number;
  readonly distance: number;
}

async function getRoute(from: LatLng, to: LatLng): Promise<{ route: Route; points: LatLng[] }> {
  const response = await createLocalMapboxHttp().get(directionsUrl(from, to));
  expect(response.status).toBe(200);
  const body = response.json() as { code: string; routes: Route[] };
  expect(body.code).toBe('Ok');
  const route = body.routes[0];
  const points = route.geometry.coordinates.map(([longitude, latitude]) => ({
    latitude,
    longitude,
  }));
  return { route, points };
}

interface Feature {
  readonly text: string;
  readonly place_name: string;
  readonly center: [number, number];
  readonly geometry: { readonly coordinates: [number, number] };
}

async function features(url: string): Promise<Feature[]> {
  const response = await createLocalMapboxHttp().get(url);
  expect(response.status).toBe(200);
  return (response.json() as { features: Feature[] }).features;
}

const off = (point: LatLng, latitude: number, longitude: number): LatLng => ({
  latitude: point.latitude + latitude,
  longitude: point.longitude + longitude,
});

describe('local Directions', () => {
  test.each([
    ['the ends of a line', placeNamed('Alger'), placeNamed('Blida')],
    ['two stops of a line, against its direction', placeNamed('Boufarik'), placeNamed('Birtouta')],
    [
      'a point beside a line to a town on it',
      off(placeNamed('Thénia'), 0.01, 0.004),
      placeNamed('Tizi Ouzou'),
    ],
    ['towns on no common line', placeNamed('Oran'), placeNamed('Sétif')],
    [
      'two points a few hundred metres apart',
      placeNamed('Médéa'),
      off(placeNamed('Médéa'), 0.004, 0.003),
    ],
  ])('gives a road between %s, a vertex every 100–300 m, at bus speed', async (_, from, to) => {
    const { route, points } = await getRoute(from, to);
    expect(vincentyDistance(points[0], from)).toBeLessThan(1);
    expect(vincentyDistance(points[points.length - 1], to)).toBeLessThan(1);
    const gaps = points.slice(1).map((point, i) => vincentyDistance(points[i], point));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(100);
    expect(Math.max(...gaps)).toBeLessThanOrEqual(300);
    const length = gaps.reduce((sum, gap) => sum + gap, 0);
    expect(route.distance).toBeCloseTo(length, -1);
    const direct = vincentyDistance(from, to);
    expect(route.distance).toBeGreaterThanOrEqual(direct);
    expect(route.distance).toBeLessThan(1.4 * direct + 1_000);
    // A car's 72 km/h on average.
    expect(route.duration).toBeCloseTo(route.distance / (72 / 3.6), 0);
  });

  test('between two stops of a line it follows the very road the line is drawn on', async () => {
    const line = DEMO_LINES.find((each) => each.lineId === 'alger-blida')!;
    const road = lineRoute(line);
    const { points } = await getRoute(placeNamed('Birtouta'), placeNamed('Beni Mered'));
    for (const point of points) {
      expect(Math.min(...road.map((vertex) => vincentyDistance(vertex, point)))).toBeLessThan(1);
    }
  });

  test('off the known roads it goes through the towns along the way', async () => {
    const from = placeNamed('Oran');
    const to = placeNamed('Sétif');
    const { points } = await getRoute(from, to);
    const vertices = new Set(points.map((point) => `${point.latitude},${point.longitude}`));
    const towns = algeriaStops.filter((town) => vertices.has(`${town.latitude},${town.longitude}`));
    expect(new Set(towns.map((town) => town.name)).size).toBeGreaterThan(5);
  });

  test('asked with overview=false, gives the same route without its geometry, as the API does', async () => {
    const from = placeNamed('Alger');
    const to = placeNamed('Blida');
    const { route: full } = await getRoute(from, to);
    const bare = directionsUrl(from, to).replace(
      'overview=full&geometries=geojson',
      'overview=false',
    );
    const response = await createLocalMapboxHttp().get(bare);
    const body = response.json() as { code: string; routes: Record<string, unknown>[] };
    expect([response.status, body.code]).toEqual([200, 'Ok']);
    expect(body.routes[0]).not.toHaveProperty('geometry');
    expect(body.routes[0]).toMatchObject({ duration: full.duration, distance: full.distance });
    expect(response.text.length).toBeLessThan(1_000);
  });

  test.each([
    [
      'a coordinate that is not a number',
      `${API}/directions/v5/mapbox/driving/3.05,abc;2.8,36.4?geometries=geojson`,
      422,
    ],
    [
      'a single coordinate',
      `${API}/directions/v5/mapbox/driving/3.05,36.7?geometries=geojson`,
      422,
    ],
    ['a latitude out of range', `${API}/directions/v5/mapbox/driving/3.05,96.7;2.8,36.4`, 422],
    ['an unknown profile', `${API}/directions/v5/mapbox/flying/3.05,36.7;2.8,36.4`, 404],
  ])('refuses %s as the API does', async (_, url, status) => {
    const response = await createLocalMapboxHttp().get(url);
    expect(response.status).toBe(status);
    expect(response.json()).not.toHaveProperty('routes');
  });
});

describe('local Geocoding', () => {
  test.each([
    ['Sétif', 'Sétif'],
    ['setif', 'Sétif'],
    ['BEJAIA', 'Béjaïa'],
    ['tizi', 'Tizi Ouzou'],
    ["Aïn M'lila", "Aïn M'lila"],
    ['Blida centre', 'Blida'],
  ])('finds "%s" first as %s, with its name and position', async (text, name) => {
    const [first] = await features(placeSearchUrl(text));
    const place = placeNamed(name);
    expect(first).toMatchObject({
      text: name,
      place_name: `${name}, Algérie`,
      center: [place.longitude, place.latitude],
      geometry: { coordinates: [place.longitude, place.latitude] },
    });
  });

  test('gives as many matches as the limit asks, each place once, none for an unknown name', async () => {
    const five = await features(placeSearchUrl('ain'));
    expect(five).toHaveLength(5);
    expect(five.every((feature) => /(^|\s)a[iï]n/i.test(feature.text))).toBe(true);
    expect(await features(placeSearchUrl('ain', 2))).toEqual(five.slice(0, 2));
    const constantine = await features(placeSearchUrl('Constantine', 10));
    expect(constantine.filter((feature) => feature.text === 'Constantine')).toHaveLength(1);
    expect(await features(placeSearchUrl('Ouled Fayet'))).toEqual([]);
  });

  test.each([
    ['in Blida', off(placeNamed('Blida'), 0.004, -0.003), 'Blida'],
    ['just outside Tlemcen', off(placeNamed('Tlemcen'), 0.02, 0.01), 'Tlemcen'],
  ])('names a point %s by the nearest place', async (_, point, name) => {
    const found = await features(reverseUrl(point));
    expect(found.map((feature) => feature.text)).toEqual([name]);
  });
});

describe('createLocalMapboxHttp', () => {
  test.each<[string, LocalMapboxFailure, number]>([
    ['a server error', { status: 500 }, 500],
    ['a refused token', { status: 401, body: '{"message":"Not Authorized - Invalid Token"}' }, 401],
  ])('answers with an injected %s', async (_, failure, status) => {
    const http = createLocalMapboxHttp({
      failure: ({ api }) => (api === 'directions' ? failure : undefined),
    });
    const route = await http.get(directionsUrl(placeNamed('Oran'), placeNamed('Arzew')));
    expect(route.status).toBe(status);
    expect(() => route.json()).not.toThrow();
    expect((await http.get(placeSearchUrl('Oran'))).status).toBe(200);
  });

  test('an injected network error rejects as an unreachable host does', async () => {
    const http = createLocalMapboxHttp({ failure: () => ({ networkError: 'offline' }) });
    await expect(http.get(placeSearchUrl('Oran'))).rejects.toBeInstanceOf(HttpError);
  });

  test('answers after the injected latency on the given clock', async () => {
    const clock = new FakeClock();
    const http = createLocalMapboxHttp({ clock, latencyMs: 800 });
    let status: number | undefined;
    void http.get(placeSearchUrl('Oran')).then((response) => (status = response.status));
    await flushPromises();
    clock.advance(799);
    await flushPromises();
    expect(status).toBeUndefined();
    clock.advance(1);
    await flushPromises();
    expect(status).toBe(200);
  });

  test('an answer slower than the time limit fails at the limit, as the real client does', async () => {
    const clock = new FakeClock();
    const http = createLocalMapboxHttp({ clock, latencyMs: 60_000 });
    let outcome: unknown;
    http.get(placeSearchUrl('Oran')).catch((error: unknown) => (outcome = error));
    await clock.advanceAsync(HTTP_TIME_LIMIT_MS);
    expect(outcome).toBeInstanceOf(HttpTimeoutError);
  });

  test('hands every other request to the fallback, and without one fails as unreachable', async () => {
    const fallback = new FakeHttpClient(() => ({ json: { ok: true } }));
    const http = createLocalMapboxHttp({ fallback, baseUrl: API });
    expect((await http.get('https://relay.test/status')).json()).toEqual({ ok: true });
    // Another host than the configured one is not ours to answer.
    await http.get('https://elsewhere.test/directions/v5/mapbox/driving/3,36;3.1,36.1');
    await http.postJson('https://relay.test/functions/v1/send-push', { to: 'driver' });
    expect(fallback.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'https://relay.test/status'],
      ['GET', 'https://elsewhere.test/directions/v5/mapbox/driving/3,36;3.1,36.1'],
      ['POST', 'https://relay.test/functions/v1/send-push'],
    ]);
    await expect(createLocalMapboxHttp().get('https://relay.test/status')).rejects.toBeInstanceOf(
      HttpError,
    );
    await expect(
      createLocalMapboxHttp().postJson(placeSearchUrl('Oran'), {}),
    ).rejects.toBeInstanceOf(HttpError);
  });
});
