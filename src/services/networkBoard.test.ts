import { describe, expect, test, vi } from 'vitest';

import { BOARD_PATH, BOARD_STALE_MS, LIVE_BOARD_PATH } from '../../functions/src/core/board';
import { flushPromises } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import type { Bus } from '../records/Bus';
import { activeBusesFeed, fetchActiveBuses, type ActiveBuses } from './networkBoard';

const bus = (busId: string, busName: string) => ({
  busId,
  busName,
  lineId: 'L1',
  isActive: true,
  driverStatus: 'online',
  tripSchedules: ['08:00', '12:00'],
});

async function network(options: { functions?: boolean } = {}) {
  const test = createTestPlatform({ cloud: { functions: options.functions } });
  const { local } = test;
  await local.operator.setDocument('buses/a', bus('a', 'Express A'));
  await local.operator.setDocument('buses/b', bus('b', 'Express B'));
  await local.operator.setDocument('lines/L1', { basePrice: 150 });
  await local.functions.settled();
  const reads: string[] = [];
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const db = test.platform.cloud.db;
  // The reads the app asks for: documents by path and queries by collection.
  const counted = new Proxy(db, {
    get(target, key) {
      if (key === 'get' || key === 'onDocument') {
        return (path: string, ...rest: unknown[]) => {
          reads.push(path);
          return (Reflect.get(target, key) as (...args: unknown[]) => unknown).call(
            target,
            path,
            ...rest,
          );
        };
      }
      if (key === 'query' || key === 'onQuery') {
        return (query: { collection: string }, ...rest: unknown[]) => {
          reads.push(`query ${query.collection}`);
          return (Reflect.get(target, key) as (...args: unknown[]) => unknown).call(
            target,
            query,
            ...rest,
          );
        };
      }
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  const follow = () => {
    const lists: ActiveBuses[] = [];
    const stop = activeBusesFeed(
      counted,
      test.platform.environment.clock,
    )((value) => lists.push(value));
    return { lists, stop };
  };
  return { ...test, db: counted, reads, debug, follow };
}

const names = (value: ActiveBuses | undefined) => value?.buses.map((each) => each.busName);

describe('the active buses from the network board', () => {
  test('home reads the two documents of the board, with the prices; a bus that did not change keeps its record', async () => {
    const { local, reads, follow } = await network();
    const { lists, stop } = follow();
    await flushPromises();
    await local.operator.updateDocument('buses/b', { busName: 'Express B2' });
    await local.functions.settled();
    await flushPromises();
    stop();

    expect(reads).toEqual([BOARD_PATH, LIVE_BOARD_PATH]);
    const [before, after] = [lists[0], lists.at(-1)!];
    expect(names(before)).toEqual(['Express A', 'Express B']);
    expect(before.linePrices).toEqual(new Map([['L1', 150]]));
    const byId = (list: readonly Bus[], id: string) => list.find((each) => each.busId === id)!;
    expect(byId(after.buses, 'a')).toBe(byId(before.buses, 'a'));
    expect(byId(after.buses, 'a').activeTrips).toBe(byId(before.buses, 'a').activeTrips);
    expect(byId(after.buses, 'b').busName).toBe('Express B2');
  });

  test('a missing board never blanks home: the buses are read instead, until the board is built', async () => {
    const { local, reads, debug, follow } = await network({ functions: false });
    const { lists, stop } = follow();
    await flushPromises();
    expect(names(lists.at(-1))).toEqual(['Express A', 'Express B']);
    expect(lists.at(-1)?.linePrices).toBeNull();
    expect(debug).toHaveBeenCalledWith(
      '[Home] network board missing (no board document): reading the buses instead',
    );

    local.functions.rebuildBoard();
    await flushPromises();
    stop();
    expect(reads).toEqual([BOARD_PATH, LIVE_BOARD_PATH, 'query buses']);
    expect(lists.at(-1)?.linePrices).toEqual(new Map([['L1', 150]]));
  });

  test('a stale board, or one that cannot be read, falls back too', async () => {
    const { device, db, local, debug, reads } = await network();
    device.environment.clock.advance(BOARD_STALE_MS + 60_000);
    const stale = await fetchActiveBuses(db, device.environment.clock, 'Search');
    expect([names(stale), stale.linePrices]).toEqual([['Express A', 'Express B'], null]);
    expect(debug).toHaveBeenLastCalledWith(
      '[Search] network board stale (board last written 181 min ago): reading the buses instead',
    );

    local.functions.rebuildBoard();
    expect(reads.splice(0)).toEqual([BOARD_PATH, LIVE_BOARD_PATH, 'query buses']);
    const fresh = await fetchActiveBuses(db, device.environment.clock, 'Search');
    expect([names(fresh), reads]).toEqual([
      ['Express A', 'Express B'],
      [BOARD_PATH, LIVE_BOARD_PATH],
    ]);

    await local.operator.setDocument(BOARD_PATH, { version: 99, builtAtMillis: 1 });
    const unknown = await fetchActiveBuses(db, device.environment.clock, 'Search');
    expect(unknown.linePrices).toBeNull();
    expect(debug).toHaveBeenLastCalledWith(
      '[Search] network board unreadable (board version 99): reading the buses instead',
    );
  });
});
