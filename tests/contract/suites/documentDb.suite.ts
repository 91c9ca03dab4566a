import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  arrayUnion,
  CloudTimestamp,
  increment,
  DOCUMENT_ID,
  isTimestamp,
  serverTimestamp,
  type CloudError,
  type DocumentDb,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type WriteData,
} from '../../../src/platform/cloud';
import type { DocumentDbHarness } from '../harness';
import { expectCode, recordFeed, uniqueName } from './support';

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.id);
const sameIds = (expected: readonly string[]) => (snapshot: QuerySnapshot) =>
  JSON.stringify(ids(snapshot)) === JSON.stringify(expected);

class Thing {
  readonly size = 1;
}

export function documentDbSuite(harness: DocumentDbHarness): void {
  describe(`document database contract (${harness.name})`, () => {
    let a: DocumentDb;
    let b: DocumentDb;
    let dispose: () => Promise<void> = async () => {};

    beforeAll(async () => {
      ({ a, b, dispose } = await harness.open());
    });
    afterAll(async () => {
      await dispose();
    });

    const seed = async (collection: string, documents: Record<string, WriteData>) => {
      for (const [id, data] of Object.entries(documents)) await b.set(`${collection}/${id}`, data);
    };

    describe('writes and reads', () => {
      test('every kind of value survives a round trip to another client', async () => {
        const path = `${uniqueName('values')}/d1`;
        const when = new Date(Date.UTC(2025, 4, 17, 8, 30, 15, 250));
        await a.set(path, {
          nothing: null,
          yes: true,
          count: 3,
          ratio: 2.5,
          notANumber: NaN,
          text: 'Tizi Ouzou — تيزي وزو',
          when,
          stamp: new CloudTimestamp(1_700_000_000, 123_456_000),
          list: [1, 'two', { three: 3 }],
          nested: { deeper: { leaf: 'x' } },
        });

        const snapshot = await b.get(path);
        expect(snapshot).toMatchObject({ exists: true, id: 'd1', path });
        const data = snapshot.data()!;
        expect(data).toMatchObject({
          nothing: null,
          yes: true,
          count: 3,
          ratio: 2.5,
          notANumber: NaN,
          text: 'Tizi Ouzou — تيزي وزو',
          list: [1, 'two', { three: 3 }],
          nested: { deeper: { leaf: 'x' } },
        });
        expect(isTimestamp(data.when) && data.when.toMillis()).toBe(when.getTime());
        expect(isTimestamp(data.stamp) && [data.stamp.seconds, data.stamp.nanoseconds]).toEqual([
          1_700_000_000, 123_456_000,
        ]);
      });

      test('a missing document reads as not existing', async () => {
        const snapshot = await a.get(`${uniqueName('missing')}/nobody`);
        expect(snapshot.exists).toBe(false);
        expect(snapshot.data()).toBeUndefined();
      });

      test('what was written or read can be changed without changing the document', async () => {
        const path = `${uniqueName('copies')}/d1`;
        const written = { list: [1], map: { a: 1 } };
        await a.set(path, written);
        written.list.push(2);
        written.map.a = 2;
        const read = (await a.get(path)).data()!;
        (read.list as number[]).push(3);
        expect((await a.get(path)).data()).toEqual({ list: [1], map: { a: 1 } });
      });

      test('set replaces the whole document', async () => {
        const path = `${uniqueName('set')}/d1`;
        await a.set(path, { kept: 1, nested: { x: 1, y: 2 } });
        await a.set(path, { nested: { x: 3 } });
        expect((await b.get(path)).data()).toEqual({ nested: { x: 3 } });
      });

      test('merge merges nested maps and joins arrays without duplicates', async () => {
        const path = `${uniqueName('merge')}/u1`;
        await a.merge(path, { roles: arrayUnion('driver'), created: true });
        expect((await b.get(path)).data()).toEqual({ roles: ['driver'], created: true });

        await a.set(path, {
          role: 'driver',
          roles: ['driver', { kind: 'owner' }],
          passenger: { status: 'old', displayName: 'Amine', since: 2020 },
        });
        await a.merge(path, {
          roles: arrayUnion('passenger', 'driver', { kind: 'owner' }),
          passenger: { status: 'active', displayName: 'Amina' },
        });
        expect((await b.get(path)).data()).toEqual({
          role: 'driver',
          roles: ['driver', { kind: 'owner' }, 'passenger'],
          passenger: { status: 'active', displayName: 'Amina', since: 2020 },
        });
      });

      test('update changes dotted fields of an existing document only', async () => {
        const collection = uniqueName('update');
        await a.set(`${collection}/d1`, {
          status: 'waiting',
          passenger: { name: 'Sara', seat: 3 },
          keep: 1,
        });
        await a.update(`${collection}/d1`, {
          status: 'boarded',
          'passenger.seat': 4,
          roles: arrayUnion('x'),
        });
        expect((await b.get(`${collection}/d1`)).data()).toEqual({
          status: 'boarded',
          passenger: { name: 'Sara', seat: 4 },
          keep: 1,
          roles: ['x'],
        });

        await expectCode(a.update(`${collection}/missing`, { status: 'boarded' }), 'not-found');
        expect((await b.get(`${collection}/missing`)).exists).toBe(false);
      });

      test('server time stamps are resolved by the database, in set and in update', async () => {
        const path = `${uniqueName('stamps')}/d1`;
        await a.set(path, { createdAt: serverTimestamp() });
        await a.update(path, { boardedAt: serverTimestamp() });
        const { createdAt, boardedAt } = (await b.get(path)).data()!;
        if (!isTimestamp(createdAt) || !isTimestamp(boardedAt)) {
          throw new Error(`Not time stamps: ${String(createdAt)}, ${String(boardedAt)}`);
        }
        // The database's clock, so only roughly the test's.
        expect(Math.abs(createdAt.toMillis() - Date.now())).toBeLessThan(60_000);
        expect(boardedAt.toMillis()).toBeGreaterThanOrEqual(createdAt.toMillis());
      });

      test('add stores each document under a new generated id', async () => {
        const collection = uniqueName('add');
        const first = await a.add(collection, { n: 1 });
        const second = await a.add(collection, { n: 2 });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await b.get(`${collection}/${second}`)).data()).toEqual({ n: 2 });
      });

      test('a batch deletes all its documents and nothing else', async () => {
        const collection = uniqueName('batch');
        await seed(collection, { b1: { n: 1 }, b2: { n: 2 }, b3: { n: 3 } });
        await seed(`${collection}/b1/items`, { i1: { n: 1 } });
        await a.deleteBatch([
          `${collection}/b1`,
          `${collection}/b2`,
          `${collection}/b1/items/i1`,
          `${collection}/never`,
        ]);
        expect(ids(await b.query({ collection }))).toEqual(['b3']);
        expect((await b.get(`${collection}/b1/items/i1`)).exists).toBe(false);
      });

      test('a batch applies its writes in order, each seeing the ones before it', async () => {
        const collection = uniqueName('commit');
        await seed(collection, {
          kept: { n: 1 },
          gone: { n: 2 },
          counted: { active: 4, name: 'x' },
        });
        await a.commitBatch([
          { op: 'set', path: `${collection}/made`, data: { n: 1, list: ['a'] } },
          {
            op: 'merge',
            path: `${collection}/made`,
            data: { list: arrayUnion('b'), n: increment(2) },
          },
          {
            op: 'update',
            path: `${collection}/kept`,
            data: { n: increment(-3), at: serverTimestamp() },
          },
          { op: 'merge', path: `${collection}/counted`, data: { active: increment(1) } },
          { op: 'merge', path: `${collection}/fresh`, data: { active: increment(1) } },
          { op: 'delete', path: `${collection}/gone` },
        ]);
        const read = async (id: string) => (await b.get(`${collection}/${id}`)).data();
        expect(await read('made')).toEqual({ n: 3, list: ['a', 'b'] });
        expect(await read('kept')).toMatchObject({ n: -2 });
        expect(isTimestamp((await read('kept'))?.at)).toBe(true);
        expect(await read('counted')).toEqual({ active: 5, name: 'x' });
        expect(await read('fresh')).toEqual({ active: 1 });
        expect(await read('gone')).toBeUndefined();
      });

      test('a batch with an update of a missing document fails whole with not-found', async () => {
        const collection = uniqueName('commitFails');
        await seed(collection, { d1: { n: 1 } });
        await expectCode(
          a.commitBatch([
            { op: 'set', path: `${collection}/d2`, data: { n: 2 } },
            { op: 'update', path: `${collection}/d1`, data: { n: increment(1) } },
            { op: 'update', path: `${collection}/missing`, data: { n: 1 } },
          ]),
          'not-found',
        );
        expect((await b.query({ collection })).docs.map((document) => document.data())).toEqual([
          { n: 1 },
        ]);
      });

      test('increments from two clients at once both count', async () => {
        const path = `${uniqueName('increments')}/seat`;
        await Promise.all([
          a.merge(path, { active: increment(1) }),
          b.merge(path, { active: increment(1) }),
          a.commitBatch([{ op: 'merge', path, data: { active: increment(1) } }]),
        ]);
        expect((await a.get(path)).data()).toEqual({ active: 3 });
      });

      test.each<[string, unknown]>([
        ['undefined', undefined],
        ['a function', () => 1],
        ['a class instance', new Thing()],
        ['a Map', new Map([['a', 1]])],
        ['an array inside an array', [[1]]],
      ])('%s is refused with invalid-argument and nothing is written', async (_label, value) => {
        const path = `${uniqueName('refused')}/d1`;
        await expectCode(a.set(path, { ok: 1, nested: { bad: value } }), 'invalid-argument');
        expect((await b.get(path)).exists).toBe(false);
      });
    });

    describe('queries', () => {
      const buses = {
        b1: { line: 'L1', status: 'on_trip', driver: { status: 'online' } },
        b2: { line: 'L2', status: 'offline', driver: { status: 'offline' } },
        b3: { line: 'L1', status: 'online' },
        b4: { line: 'L3', status: 'on_trip' },
      };

      test('equality, in-list and document-id filters', async () => {
        const collection = uniqueName('buses');
        await seed(collection, buses);
        const cases: Array<[Query['where'], string[]]> = [
          [[{ field: 'line', op: '==', value: 'L1' }], ['b1', 'b3']],
          [[{ field: 'status', op: 'in', value: ['on_trip', 'online'] }], ['b1', 'b3', 'b4']],
          [[{ field: 'driver.status', op: '==', value: 'online' }], ['b1']],
          [
            [
              { field: 'line', op: '==', value: 'L1' },
              { field: 'status', op: 'in', value: ['on_trip', 'offline'] },
            ],
            ['b1'],
          ],
          [[{ field: DOCUMENT_ID, op: '==', value: 'b2' }], ['b2']],
          [[{ field: DOCUMENT_ID, op: 'in', value: ['b4', 'b1', 'nobody'] }], ['b1', 'b4']],
          [[{ field: 'line', op: '==', value: 'L9' }], []],
        ];
        for (const [where, expected] of cases) {
          expect(ids(await a.query({ collection, where })), JSON.stringify(where)).toEqual(
            expected,
          );
        }
      });

      test('an in list takes up to 30 values; 31 or none are refused', async () => {
        const collection = uniqueName('inList');
        await seed(collection, { b1: { n: 1 } });
        const idsIn = (count: number) => [
          'b1',
          ...Array.from({ length: count - 1 }, (_, index) => `missing${index}`),
        ];
        const byIds = (values: string[]): Query => ({
          collection,
          where: [{ field: DOCUMENT_ID, op: 'in', value: values }],
        });
        expect(ids(await a.query(byIds(idsIn(30))))).toEqual(['b1']);
        await expectCode(a.query(byIds(idsIn(31))), 'invalid-argument');
        await expectCode(a.count(byIds(idsIn(31))), 'invalid-argument');
        await expectCode(
          a.query({ collection, where: [{ field: 'n', op: 'in', value: [] }] }),
          'invalid-argument',
        );
      });

      test('reading by ids takes any number of ids, in groups, and leaves out missing ones', async () => {
        const collection = uniqueName('byIds');
        const present = Array.from(
          { length: 32 },
          (_, index) => `d${String(index).padStart(2, '0')}`,
        );
        await seed(collection, Object.fromEntries(present.map((id, n) => [id, { n }])));
        const asked = [...present.slice(0, 29), 'missing', ...present.slice(29)];
        const found = await a.getByIds(collection, asked);
        expect(found.map((document) => document.id).sort()).toEqual(present);
        expect(found.find((document) => document.id === 'd31')?.data()).toEqual({ n: 31 });
        await expect(a.getByIds(collection, [])).resolves.toEqual([]);
        await expectCode(a.getByIds(collection, ['d01', '']), 'invalid-argument');
      });

      test('order and limit, in Firestore order of types; documents without the field are left out', async () => {
        const collection = uniqueName('order');
        await seed(collection, {
          a: { v: 'b' },
          b: { v: 3 },
          c: { v: null },
          d: { v: true },
          e: { v: new Date(Date.UTC(2025, 0, 1)) },
          f: { v: 'a' },
          g: { v: 1.5 },
          h: { other: 1 },
          i: { v: 3 },
        });
        const ascending = ['c', 'd', 'g', 'b', 'i', 'e', 'f', 'a'];
        expect(ids(await a.query({ collection, orderBy: [{ field: 'v' }] }))).toEqual(ascending);
        expect(
          ids(await a.query({ collection, orderBy: [{ field: 'v', direction: 'desc' }] })),
        ).toEqual([...ascending].reverse());
        expect(ids(await a.query({ collection, orderBy: [{ field: 'v' }], limit: 3 }))).toEqual([
          'c',
          'd',
          'g',
        ]);
        expect(ids(await a.query({ collection, limit: 2 }))).toEqual(['a', 'b']);
      });

      test('count applies the filters and the limit', async () => {
        const collection = uniqueName('count');
        await seed(collection, buses);
        expect(await a.count({ collection })).toBe(4);
        expect(
          await a.count({ collection, where: [{ field: 'line', op: '==', value: 'L1' }] }),
        ).toBe(2);
        expect(await a.count({ collection, limit: 3 })).toBe(3);
        expect(await a.count({ collection: uniqueName('empty') })).toBe(0);
      });

      test('a subcollection is queried by its path and stays out of its parent collection', async () => {
        const lines = uniqueName('lines');
        await seed(lines, { L1: { name: 'Ligne 1' } });
        await seed(`${lines}/L1/lineStops`, { s2: { order: 2 }, s1: { order: 1 } });
        await seed(`${lines}/L2/lineStops`, { s3: { order: 0 } });
        const stops = await a.query({
          collection: `${lines}/L1/lineStops`,
          orderBy: [{ field: 'order' }],
        });
        expect(ids(stops)).toEqual(['s1', 's2']);
        expect(stops.docs[0].path).toBe(`${lines}/L1/lineStops/s1`);
        expect(ids(await a.query({ collection: lines }))).toEqual(['L1']);
      });
    });

    describe('live feeds', () => {
      test('a live query starts with the current result and follows another client’s writes', async () => {
        const collection = uniqueName('liveQuery');
        await seed(collection, { k1: { status: 'waiting' }, k9: { status: 'completed' } });
        const feed = recordFeed<QuerySnapshot>((next, error) =>
          a.onQuery(
            { collection, where: [{ field: 'status', op: '==', value: 'waiting' }] },
            next,
            error,
          ),
        );
        try {
          await feed.next(sameIds(['k1']));
          await b.set(`${collection}/k2`, { status: 'waiting' });
          await feed.next(sameIds(['k1', 'k2']));
          await b.update(`${collection}/k1`, { status: 'boarded' });
          await feed.next(sameIds(['k2']));
          await b.merge(`${collection}/k2`, { seat: 4 });
          const changed = await feed.next((snapshot) => snapshot.docs[0]?.data()?.seat === 4);
          expect(changed.docs[0].data()).toEqual({ status: 'waiting', seat: 4 });
          await b.deleteBatch([`${collection}/k2`]);
          await feed.next(sameIds([]));
        } finally {
          feed.stop();
        }
      });

      test('a document feed reports the document, its changes and its deletion', async () => {
        const path = `${uniqueName('liveDocument')}/bus1`;
        let calledAtOnce = false;
        const feed = recordFeed<DocumentSnapshot>((next, error) => {
          let subscribed = false;
          const stop = a.onDocument(
            path,
            (snapshot) => {
              calledAtOnce = calledAtOnce || !subscribed;
              next(snapshot);
            },
            error,
          );
          subscribed = true;
          return stop;
        });
        try {
          expect((await feed.next()).exists).toBe(false);
          expect(calledAtOnce).toBe(false);
          await b.set(path, { status: 'online' });
          await feed.next((snapshot) => snapshot.data()?.status === 'online');
          await b.merge(path, { status: 'on_trip' });
          await feed.next((snapshot) => snapshot.data()?.status === 'on_trip');
          await b.deleteBatch([path]);
          const deleted = await feed.next((snapshot) => !snapshot.exists);
          expect(deleted.data()).toBeUndefined();
          expect(deleted.id).toBe('bus1');
        } finally {
          feed.stop();
        }
      });

      test.each<[string, (collection: string) => Query]>([
        [
          'an in list of 31 values',
          (collection) => ({
            collection,
            where: [
              { field: 'n', op: 'in', value: Array.from({ length: 31 }, (_, index) => index) },
            ],
          }),
        ],
        [
          'an empty in list',
          (collection) => ({ collection, where: [{ field: 'n', op: 'in', value: [] }] }),
        ],
      ])(
        'a live query with %s reports invalid-argument to its error callback',
        async (_label, makeQuery) => {
          const feed = recordFeed<QuerySnapshot>((next, error) =>
            a.onQuery(makeQuery(uniqueName('badLive')), next, error),
          );
          try {
            const error: CloudError = await feed.error();
            expect(error.code).toBe('invalid-argument');
            expect(feed.values).toEqual([]);
          } finally {
            feed.stop();
          }
        },
      );
    });
  });
}
