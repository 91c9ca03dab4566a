import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, type OpenedBackend } from '../../tests/backends';
import type { LatLng } from '../geo/latLng';
import { DOCUMENT_ID } from '../platform/cloud/documentDb';
import { PriceService } from './PriceService';

// Four stops 0.1° of longitude (about 9 km) apart.
const stopsAt: Record<string, LatLng> = {
  A: { latitude: 36, longitude: 3.0 },
  B: { latitude: 36, longitude: 3.1 },
  C: { latitude: 36, longitude: 3.2 },
  D: { latitude: 36, longitude: 3.3 },
};
const near = (stop: string): LatLng => ({
  latitude: stopsAt[stop].latitude + 0.002,
  longitude: stopsAt[stop].longitude,
});
const farSouthOf = (stop: string): LatLng => ({ ...stopsAt[stop], latitude: 33 });

interface LineSeed {
  readonly order?: readonly string[];
  readonly segments?: Readonly<Record<string, number>>;
  readonly stops?: Readonly<Record<string, Record<string, unknown>>>;
}

const open: OpenedBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

describe.each(serviceBackends())('PriceService on the $name backend', (backend) => {
  async function empty() {
    const opened = await backend.open();
    open.push(opened);
    return opened;
  }

  async function setUp(line: LineSeed = {}) {
    const { cloud, seed } = await empty();
    const order = line.order ?? ['A', 'B', 'C', 'D'];
    const segments = line.segments ?? { 'A-B': 50, 'B-C': 30, 'C-D': 40 };
    const stops =
      line.stops ??
      Object.fromEntries(
        Object.entries(stopsAt).map(([id, p]) => [id, { lat: p.latitude, lng: p.longitude }]),
      );
    await seed.set('lines/L1', { basePrice: 200 });
    // Their ids run against the stop order, which only orderIndex gives.
    for (const [index, stopId] of order.entries()) {
      await seed.set(`lines/L1/lineStops/s${order.length - index}`, { stopId, orderIndex: index });
    }
    for (const [id, fields] of Object.entries(stops)) {
      await seed.set(`stops/${id}`, fields);
    }
    for (const [key, price] of Object.entries(segments)) {
      const [fromStopId, toStopId] = key.split('-');
      await seed.set(`lines/L1/segmentPrices/${key}`, { fromStopId, toStopId, price });
    }
    return { seed, prices: new PriceService(cloud.db) };
  }

  describe('PriceService.calculateSegmentPriceForCoords', () => {
    test.each<[string, LatLng, LatLng, number | null]>([
      ['B to D sums B-C and C-D', near('B'), near('D'), 70],
      ['A to B is one segment', near('A'), near('B'), 50],
      ['D to B runs backwards', near('D'), near('B'), null],
      ['both nearest to C', near('C'), { ...near('C'), longitude: 3.21 }, null],
      [
        'a destination far off the line still takes its nearest stop',
        near('A'),
        farSouthOf('C'),
        80,
      ],
    ])('%s: %s', async (_label, from, to, price) => {
      const { prices } = await setUp();
      await expect(prices.calculateSegmentPriceForCoords(from, 'L1', to)).resolves.toBe(price);
    });

    test('a gap in the segment prices leaves no price only for rides across it', async () => {
      const { prices } = await setUp({ segments: { 'A-B': 50, 'B-C': 30 } });
      await expect(
        prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('D')),
      ).resolves.toBeNull();
      await expect(prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('C'))).resolves.toBe(
        80,
      );
    });

    test('a segment without its start stop id never matches', async () => {
      const { seed, prices } = await setUp({ segments: { 'A-B': 50 } });
      await seed.set('lines/L1/segmentPrices/loose', { toStopId: 'C', price: 1 });
      await expect(
        prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('C')),
      ).resolves.toBeNull();
    });

    test('a later segment document of the same pair replaces the earlier one', async () => {
      const { seed, prices } = await setUp();
      await seed.set('lines/L1/segmentPrices/z-again', {
        fromStopId: 'A',
        toStopId: 'B',
        price: 55.5,
      });
      await expect(prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('B'))).resolves.toBe(
        55.5,
      );
    });

    test('a stop without a longitude is never nearest; with no positioned stop there is no price', async () => {
      const { prices } = await setUp({
        stops: {
          A: { lat: 36, lng: 3.0 },
          B: { lat: 36.002 },
          C: { lat: 36, lng: 3.2 },
          D: { lat: 36, lng: 3.3 },
        },
      });
      // Right next to B, whose position is unknown: A is the nearest known stop.
      await expect(prices.calculateSegmentPriceForCoords(near('B'), 'L1', near('D'))).resolves.toBe(
        120,
      );
      const bare = await setUp({ stops: { A: { lat: 36 }, B: { lng: 3.1 } } });
      await expect(
        bare.prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('B')),
      ).resolves.toBeNull();
    });

    test('a line without stops has no price, and reads nothing more', async () => {
      const { cloud } = await empty();
      const query = vi.spyOn(cloud.db, 'query');
      const prices = new PriceService(cloud.db);
      await expect(
        prices.calculateSegmentPriceForCoords(near('A'), 'L9', near('B')),
      ).resolves.toBeNull();
      expect(query).toHaveBeenCalledTimes(1);
    });

    test.each([
      ['a line stop without a text stopId', 'lines/L1/lineStops/bad', { stopId: 7, orderIndex: 9 }],
      [
        'a segment price that is not a number',
        'lines/L1/segmentPrices/bad',
        { fromStopId: 'X', toStopId: 'Y', price: '9' },
      ],
    ])('%s is an error for the caller', async (_label, path, fields) => {
      const { seed, prices } = await setUp();
      await seed.set(path, fields);
      await expect(
        prices.calculateSegmentPriceForCoords(near('A'), 'L1', near('D')),
      ).rejects.toThrow();
    });
  });

  describe('PriceService._fetchStopsByIds', () => {
    test('reads 45 ids in two queries of 30 and 15, and keeps the ones that exist', async () => {
      const { cloud, seed } = await empty();
      const ids = Array.from({ length: 44 }, (_, i) => `stop${i}`);
      for (const id of ids) await seed.set(`stops/${id}`, { lat: 36, lng: 3 });
      const query = vi.spyOn(cloud.db, 'query');
      const found = await new PriceService(cloud.db)._fetchStopsByIds(new Set([...ids, 'missing']));
      expect(
        query.mock.calls.map(([q]) => [
          q.collection,
          q.where?.[0].field,
          (q.where?.[0].value as string[]).length,
        ]),
      ).toEqual([
        ['stops', DOCUMENT_ID, 30],
        ['stops', DOCUMENT_ID, 15],
      ]);
      expect([...found.keys()].sort()).toEqual([...ids].sort());
      expect(found.get('stop3')).toEqual({ lat: 36, lng: 3 });
    });

    test('an empty set reads nothing', async () => {
      const { cloud } = await empty();
      const query = vi.spyOn(cloud.db, 'query');
      await expect(new PriceService(cloud.db)._fetchStopsByIds(new Set())).resolves.toEqual(
        new Map(),
      );
      expect(query).not.toHaveBeenCalled();
    });
  });
});
