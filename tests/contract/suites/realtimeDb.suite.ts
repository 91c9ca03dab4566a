import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { RealtimeDb, RealtimeDbWriter } from '../../../src/platform/cloud';
import type { RealtimeDbHarness } from '../harness';
import { canonical, recordFeed, uniqueName } from './support';

const same = (expected: unknown) => (value: unknown) => canonical(value) === canonical(expected);

export function realtimeDbSuite(harness: RealtimeDbHarness): void {
  describe(`realtime database contract (${harness.name})`, () => {
    let reader: RealtimeDb;
    let writer: RealtimeDbWriter;
    let dispose: () => Promise<void> = async () => {};

    beforeAll(async () => {
      ({ reader, writer, dispose } = await harness.open());
    });
    afterAll(async () => {
      await dispose();
    });

    test('a listener gets null while the path is absent, then each value written there', async () => {
      const path = `${uniqueName('locations')}/bus1`;
      const feed = recordFeed<unknown>((next, error) => reader.onValue(path, next, error));
      try {
        expect(await feed.next()).toBeNull();
        await writer.set(path, { latitude: 36.75, longitude: 3.06, speed: 8 });
        await feed.next(same({ latitude: 36.75, longitude: 3.06, speed: 8 }));
        await writer.set(`${path}/speed`, 12);
        await feed.next(same({ latitude: 36.75, longitude: 3.06, speed: 12 }));
        await writer.remove(path);
        await feed.next((value) => value === null);
      } finally {
        feed.stop();
      }
    });

    test('a listener of a node hears its children come, change and go', async () => {
      const root = uniqueName('locations');
      const feed = recordFeed<unknown>((next, error) => reader.onValue(root, next, error));
      try {
        expect(await feed.next()).toBeNull();
        await writer.set(`${root}/bus1`, { latitude: 1, longitude: 2 });
        await writer.set(`${root}/bus2`, { latitude: 3, longitude: 4 });
        await feed.next(
          same({ bus1: { latitude: 1, longitude: 2 }, bus2: { latitude: 3, longitude: 4 } }),
        );
        await writer.set(`${root}/bus1/latitude`, null);
        await feed.next(same({ bus1: { longitude: 2 }, bus2: { latitude: 3, longitude: 4 } }));
        await writer.remove(`${root}/bus2`);
        await writer.remove(`${root}/bus1/longitude`);
        await feed.next((value) => value === null);
      } finally {
        feed.stop();
      }
    });

    test('a multi-path update is one change: a node listener hears it once, null removes, overlapping paths are refused', async () => {
      const root = uniqueName('locations');
      await writer.set(`${root}/bus1`, { latitude: 1, longitude: 2 });
      await writer.set(`${root}/bus3`, { latitude: 9, longitude: 9 });
      const heard: unknown[] = [];
      const feed = recordFeed<unknown>((next, error) =>
        reader.onValue(
          root,
          (value) => {
            heard.push(value);
            next(value);
          },
          error,
        ),
      );
      try {
        await feed.next();
        await writer.update({
          [`${root}/bus1/latitude`]: 5,
          [`${root}/bus2`]: { latitude: 3, longitude: 4 },
          [`${root}/bus3`]: null,
        });
        await feed.next(
          same({ bus1: { latitude: 5, longitude: 2 }, bus2: { latitude: 3, longitude: 4 } }),
        );
        expect(heard).toHaveLength(2);
        await expect(
          writer.update({ [`${root}/bus1`]: null, [`${root}/bus1/latitude`]: 6 }),
        ).rejects.toThrow();
      } finally {
        feed.stop();
      }
    });

    test('a listener stops hearing once unsubscribed', async () => {
      const path = `${uniqueName('locations')}/bus1`;
      const heard: unknown[] = [];
      const stop = reader.onValue(
        path,
        (value) => heard.push(value),
        () => {},
      );
      const witness = recordFeed<unknown>((next, error) => reader.onValue(path, next, error));
      try {
        await witness.next();
        stop();
        await writer.set(path, { latitude: 5, longitude: 6 });
        await witness.next(same({ latitude: 5, longitude: 6 }));
        expect(heard.filter((value) => value !== null)).toEqual([]);
      } finally {
        witness.stop();
      }
    });
  });
}
