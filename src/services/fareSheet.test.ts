import { expect, test } from 'vitest';

import { createTestPlatform } from '../platform/testing';
import { PriceService } from './PriceService';

// A line of three stops north to south, 40 + 60 dinars.
async function line(functions: boolean) {
  const { platform, local } = createTestPlatform({ cloud: { functions } });
  const write = (path: string, data: Record<string, unknown>) =>
    local.operator.setDocument(path, data);
  await write('lines/L1', { basePrice: 100, stops: [] });
  for (const [index, lat] of [36.7, 36.6, 36.5].entries()) {
    await write(`stops/s${index}`, { name: `Stop ${index}`, lat, lng: 3 });
    await write(`lines/L1/lineStops/ls${index}`, { stopId: `s${index}`, orderIndex: index });
  }
  await write('lines/L1/segmentPrices/p1', { fromStopId: 's0', toStopId: 's1', price: 40 });
  await write('lines/L1/segmentPrices/p2', { fromStopId: 's1', toStopId: 's2', price: 60 });
  await local.functions.settled();
  const reads: string[] = [];
  const db = platform.cloud.db;
  const counted = new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key) as (...args: unknown[]) => unknown;
      if (typeof value !== 'function') return value;
      return (first: unknown, ...rest: unknown[]) => {
        reads.push(
          `${String(key)} ${typeof first === 'string' ? first : (first as { collection: string }).collection}`,
        );
        return value.call(target, first, ...rest);
      };
    },
  });
  const price = (from: number, to: number) =>
    new PriceService(counted).calculateSegmentPriceForCoords(
      { latitude: from, longitude: 3 },
      'L1',
      { latitude: to, longitude: 3 },
    );
  return { local, reads, price };
}

test("a ride is priced from the line's fare sheet in one read, as from its sources", async () => {
  const withSheet = await line(true);
  const withoutSheet = await line(false);
  for (const { price } of [withSheet, withoutSheet]) {
    expect(await price(36.71, 36.49)).toBe(100);
    expect(await price(36.61, 36.49)).toBe(60);
    expect(await price(36.49, 36.71)).toBeNull();
  }
  expect(new Set(withSheet.reads)).toEqual(new Set(['get fareSheets/L1']));
  expect(new Set(withoutSheet.reads)).toEqual(
    new Set([
      'get fareSheets/L1',
      'query lines/L1/lineStops',
      'getByIds stops',
      'query lines/L1/segmentPrices',
    ]),
  );

  // The operator moves a price and a stop: the sheet follows.
  await withSheet.local.operator.updateDocument('lines/L1/segmentPrices/p2', { price: 70 });
  await withSheet.local.operator.updateDocument('stops/s1', { lat: 35 });
  await withSheet.local.functions.settled();
  expect(await withSheet.price(36.71, 36.49)).toBe(110);
  expect(await withSheet.price(36.71, 35.01)).toBe(40);
});
