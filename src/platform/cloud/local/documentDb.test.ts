import { describe, expect, test } from 'vitest';
import type { QuerySnapshot } from '../documentDb';
import { CloudError, CloudTimestamp, serverTimestamp } from '../values';
import { createLocalCloud, memoryPersistence } from './index';

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof CloudError ? error.code : String(error)),
  );

/** Lets queued deliveries run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('embedded document database', () => {
  test('a failed batch deletes nothing and saves nothing', async () => {
    const persistence = memoryPersistence();
    const { ports } = createLocalCloud({ persistence });
    await ports.db.set('bookings/k1', { n: 1 });
    await ports.db.set('users/u1', { n: 2 });
    const saved = persistence.blob;

    expect(await codeOf(ports.db.deleteBatch(['bookings/k1', 'users', 'users/u1']))).toBe(
      'invalid-argument',
    );
    const tooMany = [
      'bookings/k1',
      ...Array.from({ length: 500 }, (_, index) => `bookings/x${index}`),
    ];
    expect(await codeOf(ports.db.deleteBatch(tooMany))).toBe('invalid-argument');
    expect((await ports.db.get('bookings/k1')).exists).toBe(true);
    expect((await ports.db.get('users/u1')).exists).toBe(true);
    expect(persistence.blob).toBe(saved);
  });

  test('a refused merge or update leaves the document as it was', async () => {
    const { ports } = createLocalCloud();
    await ports.db.set('users/u1', { a: { b: 1 }, c: 2 });
    expect(await codeOf(ports.db.merge('users/u1', { a: { b: 9 }, bad: undefined }))).toBe(
      'invalid-argument',
    );
    expect(await codeOf(ports.db.update('users/u1', { c: 3, 'a.b': () => 0 }))).toBe(
      'invalid-argument',
    );
    expect(await codeOf(ports.db.update('users/u1', { c: 3, 'a..b': 2 }))).toBe('invalid-argument');
    expect((await ports.db.get('users/u1')).data()).toEqual({ a: { b: 1 }, c: 2 });
  });

  test('server time stamps come from the injected clock, kept to the microsecond', async () => {
    const now = new Date(Date.UTC(2025, 6, 14, 10, 0, 0, 123));
    const { ports } = createLocalCloud({ now: () => now });
    await ports.db.set('t/1', { at: serverTimestamp(), given: new CloudTimestamp(5, 123_456_789) });
    const data = (await ports.db.get('t/1')).data();
    expect(data).toEqual({
      at: CloudTimestamp.fromDate(now),
      given: new CloudTimestamp(5, 123_456_000),
    });
  });

  test('a live query is told once per change of its result, never for other writes', async () => {
    const { ports, operator } = createLocalCloud();
    await operator.setDocument('buses/b1', { status: 'on_trip' });
    const snapshots: QuerySnapshot[] = [];
    const stop = ports.db.onQuery(
      { collection: 'buses', where: [{ field: 'status', op: '==', value: 'on_trip' }] },
      (snapshot) => snapshots.push(snapshot),
      () => {},
    );
    expect(snapshots).toHaveLength(0);
    await settle();
    await operator.setDocument('buses/b1', { status: 'on_trip' });
    await operator.setDocument('buses/b2', { status: 'offline' });
    await operator.setDocument('lines/b1', { status: 'on_trip' });
    await operator.setDocument('buses/b1/trips/t1', { status: 'on_trip' });
    await settle();
    await operator.mergeDocument('buses/b1', { seats: 3 });
    await settle();
    stop();
    await operator.setDocument('buses/b3', { status: 'on_trip' });
    await settle();
    expect(snapshots.map((snapshot) => snapshot.docs.map((document) => document.data()))).toEqual([
      [{ status: 'on_trip' }],
      [{ status: 'on_trip', seats: 3 }],
    ]);
  });

  test('a refused query rejects or reaches the error callback; it never throws', async () => {
    const { ports } = createLocalCloud();
    const errors: string[] = [];
    const stops = [
      ports.db.onQuery(
        { collection: 'users/u1' },
        () => errors.push('data'),
        (error) => errors.push(error.code),
      ),
      ports.db.onQuery(
        { collection: 'users', limit: 0 },
        () => errors.push('data'),
        (error) => errors.push(error.code),
      ),
      ports.db.onDocument(
        'users',
        () => errors.push('data'),
        (error) => errors.push(error.code),
      ),
    ];
    await settle();
    stops.forEach((stop) => stop());
    expect(errors).toEqual(['invalid-argument', 'invalid-argument', 'invalid-argument']);
    expect(
      await codeOf(
        ports.db.query({ collection: 'users', where: [{ field: 'a..b', op: '==', value: 1 }] }),
      ),
    ).toBe('invalid-argument');
  });
});
