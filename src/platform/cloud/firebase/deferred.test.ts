import { describe, expect, test } from 'vitest';

import type { RealtimeDb } from '../realtimeDb';
import type { CloudError } from '../values';
import { DeferredRealtimeDb } from './deferred';

/** A realtime database whose SDK arrives when the test says so, and that records listeners. */
function slowRealtimeDb() {
  const listening = new Set<string>();
  let arrive!: () => void;
  let fail!: (error: Error) => void;
  let loads = 0;
  const port: RealtimeDb = {
    onValue(path, onNext) {
      listening.add(path);
      onNext(`value of ${path}`);
      return () => listening.delete(path);
    },
  };
  const db = new DeferredRealtimeDb(() => {
    loads += 1;
    return new Promise<RealtimeDb>((resolve, reject) => {
      arrive = () => resolve(port);
      fail = reject;
    });
  });
  return {
    db,
    listening,
    arrive: () => arrive(),
    fail: (error: Error) => fail(error),
    loads: () => loads,
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a port whose SDK is fetched on first use', () => {
  test('a listener waits for the SDK and its unsubscribe works before and after it arrives', async () => {
    const { db, listening, arrive, loads } = slowRealtimeDb();
    const values: unknown[] = [];
    const early = db.onValue(
      'locations/b1',
      (value) => values.push(value),
      () => {},
    );
    const cancelled = db.onValue(
      'locations/b2',
      (value) => values.push(value),
      () => {},
    );
    cancelled();
    arrive();
    await settle();
    expect(values).toEqual(['value of locations/b1']);
    expect([...listening]).toEqual(['locations/b1']);
    early();
    expect(listening.size).toBe(0);
    // Once there, a listener is registered at once, and the SDK was fetched once.
    const late = db.onValue(
      'locations/b3',
      (value) => values.push(value),
      () => {},
    );
    expect(values.at(-1)).toBe('value of locations/b3');
    late();
    expect(listening.size).toBe(0);
    expect(loads()).toBe(1);
  });

  test('a failed fetch ends the waiting feeds with "unavailable" and the next use asks again', async () => {
    const { db, listening, arrive, fail, loads } = slowRealtimeDb();
    const errors: CloudError[] = [];
    db.onValue(
      'locations/b1',
      () => {},
      (error) => errors.push(error),
    );
    fail(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(errors.map((error) => error.code)).toEqual(['unavailable']);
    db.onValue(
      'locations/b1',
      () => {},
      (error) => errors.push(error),
    );
    arrive();
    await settle();
    expect(loads()).toBe(2);
    expect([...listening]).toEqual(['locations/b1']);
    expect(errors).toHaveLength(1);
  });
});
