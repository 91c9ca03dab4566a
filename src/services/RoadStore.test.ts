import { describe, expect, test } from 'vitest';

import type { LatLngBox } from '../geo/distance';
import type { LatLng } from '../geo/latLng';
import { vincentyDistance } from '../geo/vincenty';
import { FakeClock } from '../platform/device/fakes';
import { FakePreferences } from '../platform/device/fakes/preferences';
import { RouteResult } from '../records/RouteResult';
import {
  MAX_STORED_CHARACTERS,
  MAX_STORED_ROADS,
  ROAD_MAX_AGE_MS,
  ROAD_STORE_KEY,
  RoadStore,
  type LineDirection,
} from './RoadStore';

const ALGER = { latitude: 36.753768, longitude: 3.058756 };
const BLIDA = { latitude: 36.470034, longitude: 2.828816 };
const outbound: LineDirection = { lineId: 'L1', runsBack: false, from: ALGER, to: BLIDA };

/** A road of `vertices` points between Alger and Blida, a little off the straight line. */
function road(vertices: number): RouteResult {
  const points = Array.from({ length: vertices }, (_, i) => {
    const share = i / (vertices - 1);
    return {
      latitude: ALGER.latitude + (BLIDA.latitude - ALGER.latitude) * share + Math.sin(i) * 0.001,
      longitude: ALGER.longitude + (BLIDA.longitude - ALGER.longitude) * share,
    };
  });
  return new RouteResult(points, 2_400, 48_000);
}

function opened(preferences = new FakePreferences(), clock = new FakeClock()) {
  return { preferences, clock, store: new RoadStore(preferences, clock) };
}

describe('RoadStore', () => {
  test('a road kept in one session is there in the next, to the metre, until a week has passed', async () => {
    const { preferences, clock, store } = opened();
    const kept = road(300);
    await store.keep(outbound, kept);
    await store.save();

    const next = new RoadStore(preferences, clock);
    const read = (await next.road(outbound))!;
    expect(read.duration).toBe(2_400);
    expect(read.distance).toBe(48_000);
    expect(read.coordinates).toHaveLength(300);
    const furthest = Math.max(
      ...read.coordinates.map((vertex, i) => vincentyDistance(vertex, kept.coordinates[i])),
    );
    expect(furthest).toBeLessThan(1);

    clock.advance(ROAD_MAX_AGE_MS + 1);
    expect(await new RoadStore(preferences, clock).road(outbound)).toBeUndefined();
  });

  test.each<[string, LineDirection]>([
    ['the way back', { ...outbound, runsBack: true, from: BLIDA, to: ALGER }],
    ['another line', { ...outbound, lineId: 'L2' }],
    ['the line with an end moved', { ...outbound, to: { latitude: 36.5, longitude: 2.9 } }],
  ])('a road is only given back for its own line and direction: not for %s', async (_, other) => {
    const { store } = opened();
    await store.keep(outbound, road(10));
    expect(await store.road(other)).toBeUndefined();
    expect(await store.road(outbound)).toBeDefined();
  });

  test('the store keeps to its bounds, the oldest roads given up first', async () => {
    const { preferences, clock, store } = opened();
    const direction = (i: number): LineDirection => ({ ...outbound, lineId: `L${i}` });
    for (let i = 0; i < MAX_STORED_ROADS + 5; i++) await store.keep(direction(i), road(5));
    await store.save();
    const next = new RoadStore(preferences, clock);
    expect(await next.road(direction(4))).toBeUndefined();
    expect(await next.road(direction(5))).toBeDefined();
    expect(await next.road(direction(MAX_STORED_ROADS + 4))).toBeDefined();

    // Long roads fill the characters first.
    const long = opened();
    for (let i = 0; i < 40; i++) await long.store.keep(direction(i), road(10_000));
    await long.store.save();
    const text = long.preferences.snapshot()[ROAD_STORE_KEY];
    expect(text.length).toBeLessThanOrEqual(MAX_STORED_CHARACTERS);
    const reread = new RoadStore(long.preferences, long.clock);
    expect(await reread.road(direction(0))).toBeUndefined();
    expect(await reread.road(direction(39))).toBeDefined();
  });

  test.each([
    ['not JSON', '{"key":'],
    ['not a list', '{"a":1}'],
    ['a broken entry', JSON.stringify([{ key: 'L1', path: 7 }])],
  ])('a store that cannot be read (%s) is empty and written afresh', async (_, text) => {
    const { preferences, store } = opened(new FakePreferences({ [ROAD_STORE_KEY]: text }));
    expect(await store.road(outbound)).toBeUndefined();
    await store.keep(outbound, road(10));
    await store.save();
    expect(JSON.parse(preferences.snapshot()[ROAD_STORE_KEY])).toHaveLength(1);
  });
  test('the box of a kept road holds every vertex the store gives back, and goes with the road', async () => {
    const { preferences, clock, store } = opened();
    const inBox = (box: LatLngBox, vertices: readonly LatLng[]) =>
      vertices.every(
        (v) =>
          v.latitude >= box.south &&
          v.latitude <= box.north &&
          v.longitude >= box.west &&
          v.longitude <= box.east,
      );
    await store.keep(outbound, road(300));
    const keptBox = (await store.boxOf(outbound))!;
    const read = (await store.road(outbound))!;
    expect(inBox(keptBox, read.coordinates)).toBe(true);
    await store.save();
    // A new session knows a road's box once it has read the road.
    const next = new RoadStore(preferences, clock);
    expect(await next.boxOf(outbound)).toBeUndefined();
    const again = (await next.road(outbound))!;
    expect(inBox((await next.boxOf(outbound))!, again.coordinates)).toBe(true);
    expect(await next.boxOf({ ...outbound, lineId: 'L2' })).toBeUndefined();
    clock.advance(ROAD_MAX_AGE_MS + 1);
    expect(await next.boxOf(outbound)).toBeUndefined();
    expect(await next.road(outbound)).toBeUndefined();
  });
});
