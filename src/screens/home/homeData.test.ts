import { expect, test } from 'vitest';

import { flushPromises } from '../../platform/device/fakes';
import { createTestPlatform } from '../../platform/testing';
import type { Bus } from '../../records/Bus';
import { activeBusesFeed } from './homeData';

test("a bus whose document did not change keeps its record and its trips; a changed one doesn't", async () => {
  const { platform } = createTestPlatform();
  const db = platform.cloud.db;
  const bus = (busId: string, busName: string) => ({
    busId,
    busName,
    isActive: true,
    driverStatus: 'online',
    tripSchedules: ['08:00', '12:00'],
  });
  await db.set('buses/a', bus('a', 'Express A'));
  await db.set('buses/b', bus('b', 'Express B'));
  const lists: (readonly Bus[])[] = [];
  const stop = activeBusesFeed(db, platform.environment.clock)((buses) => lists.push(buses));
  await flushPromises();

  await db.update('buses/b', { busName: 'Express B2' });
  await flushPromises();
  stop();

  const [before, after] = [lists[0], lists.at(-1)!];
  const byId = (list: readonly Bus[], id: string) => list.find((each) => each.busId === id)!;
  expect(byId(after, 'a')).toBe(byId(before, 'a'));
  expect(byId(after, 'a').activeTrips).toBe(byId(before, 'a').activeTrips);
  expect(byId(after, 'b')).not.toBe(byId(before, 'b'));
  expect(byId(after, 'b').busName).toBe('Express B2');
});
