import { describe, expect, test, vi } from 'vitest';
import { CloudTimestamp, serverTimestamp } from '../values';
import { browserPersistence, createLocalCloud, memoryPersistence } from './index';

describe('persistence of the embedded backend', () => {
  test('documents, positions, accounts, the session and the outbox survive a restart', async () => {
    const persistence = memoryPersistence();
    const first = createLocalCloud({ persistence, now: () => new Date(Date.UTC(2025, 5, 1, 9)) });
    await first.ports.db.set('users/u1', {
      name: 'Amel',
      createdAt: serverTimestamp(),
      stamp: new CloudTimestamp(12, 345_000),
      odd: [NaN, -Infinity],
      nested: { m: { t: [1, 2] } },
    });
    await first.operator.publishBusPosition('bus1', { latitude: 36.7, longitude: 3.1, speed: 9 });
    const user = await first.ports.auth.createAccount('amel@example.com', 'secret-pass');
    await first.ports.auth.sendEmailVerification();

    const second = createLocalCloud({ persistence: memoryPersistence(persistence.blob) });
    expect(second.store.wasReset).toBe(false);
    expect((await second.ports.db.get('users/u1')).data()).toEqual({
      name: 'Amel',
      createdAt: CloudTimestamp.fromDate(new Date(Date.UTC(2025, 5, 1, 9))),
      stamp: new CloudTimestamp(12, 345_000),
      odd: [NaN, -Infinity],
      nested: { m: { t: [1, 2] } },
    });
    const position = await new Promise((resolve) =>
      second.ports.realtime.onValue('locations/bus1', resolve, () => {}),
    );
    expect(position).toEqual({ latitude: 36.7, longitude: 3.1, speed: 9 });
    expect(second.ports.auth.currentUser()?.uid).toBe(user.uid);
    expect(second.outbox.latestFor('amel@example.com')).not.toBeNull();
    await second.ports.auth.signOut();
    expect((await second.ports.auth.signInWithEmail('amel@example.com', 'secret-pass')).uid).toBe(
      user.uid,
    );
  });

  test('a field shaped like the storage tags is read back as the plain map it was', async () => {
    const persistence = memoryPersistence();
    const first = createLocalCloud({ persistence });
    await first.ports.db.set('tricky/d1', { t: [1, 2], n: 'NaN', m: { t: [3, 4] } });
    const second = createLocalCloud({ persistence: memoryPersistence(persistence.blob) });
    expect((await second.ports.db.get('tricky/d1')).data()).toEqual({
      t: [1, 2],
      n: 'NaN',
      m: { t: [3, 4] },
    });
  });

  test.each([
    ['not JSON', '{"version":1,'],
    ['an unknown format', '{"version":99}'],
    [
      'a bad value tag',
      '{"version":1,"documents":{"a/b":{"x":1}},"accounts":[],"sessions":{},"outbox":[]}',
    ],
    [
      'a bad time stamp',
      '{"version":1,"documents":{"a/b":{"m":{"at":{"t":[1,2000000000]}}}},"accounts":[],"sessions":{},"outbox":[]}',
    ],
    [
      'an account without a uid',
      '{"version":1,"documents":{},"accounts":[{}],"sessions":{},"outbox":[]}',
    ],
    ['an empty text', ''],
    ['JSON null', 'null'],
    ['JSON cut short inside a document', '{"version":1,"documents":{"a/b":{"m":{"name":"Am'],
    ['documents as a list', '{"version":1,"documents":[],"accounts":[],"sessions":{},"outbox":[]}'],
    [
      'a document that is a number',
      '{"version":1,"documents":{"a/b":7},"accounts":[],"sessions":{},"outbox":[]}',
    ],
    [
      'a session without its time',
      '{"version":1,"documents":{},"accounts":[],"sessions":{"default":{"uid":"u1"}},"outbox":[]}',
    ],
    [
      'an outbox message of another kind',
      '{"version":1,"documents":{},"accounts":[],"sessions":{},"outbox":[{"kind":"sms"}]}',
    ],
    [
      'an outbox that is not a list',
      '{"version":1,"documents":{},"accounts":[],"sessions":{},"outbox":{}}',
    ],
  ])('stored data with %s is discarded with one warning', async (_label, blob) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cloud = createLocalCloud({ persistence: memoryPersistence(blob) });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(cloud.store.wasReset).toBe(true);
    expect(cloud.ports.auth.currentUser()).toBeNull();
    expect(await cloud.ports.db.count({ collection: 'a' })).toBe(0);
    await cloud.ports.db.set('a/b', { ok: true });
    expect((await cloud.ports.db.get('a/b')).data()).toEqual({ ok: true });
  });

  test('browser storage gathers saves for a few seconds, writes them in an idle moment, and at once when the page hides', async () => {
    vi.useFakeTimers();
    try {
      const saved = new Map<string, string>();
      const storage = {
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: vi.fn((key: string, value: string) => void saved.set(key, value)),
      } as unknown as Storage & { setItem: ReturnType<typeof vi.fn> };
      const idle: (() => void)[] = [];
      const page = Object.assign(new EventTarget(), {
        document: { visibilityState: 'visible' },
        requestIdleCallback: (run: () => void) => idle.push(run),
      });
      const open = () =>
        createLocalCloud({
          persistence: browserPersistence({ storage, window: page as never, key: 'k' }),
        });

      const cloud = open();
      await cloud.ports.db.set('a/1', { n: 1 });
      await cloud.ports.db.set('a/2', { n: 2 });
      expect(storage.setItem).not.toHaveBeenCalled();
      page.dispatchEvent(new Event('pagehide'));
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      expect(await open().ports.db.count({ collection: 'a' })).toBe(2);

      await cloud.ports.db.set('a/3', { n: 3 });
      vi.advanceTimersByTime(2_000);
      await cloud.ports.db.set('a/4', { n: 4 });
      vi.advanceTimersByTime(1_000);
      expect(idle).toHaveLength(1);
      expect(storage.setItem).toHaveBeenCalledTimes(1);
      idle.shift()!();
      expect(storage.setItem).toHaveBeenCalledTimes(2);
      expect(await open().ports.db.count({ collection: 'a' })).toBe(4);
      cloud.close();
    } finally {
      vi.useRealTimers();
    }
  });

  test('a save past the quota is told, keeps the blob saved before and the state in memory', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const saved = new Map<string, string>();
    let full = false;
    const storage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        saved.set(key, value);
      },
    };
    const cloud = createLocalCloud({
      persistence: browserPersistence({ storage, key: 'k', debounceMs: 0 }),
    });
    const failures = vi.fn();
    cloud.store.onSaveFailure(failures);
    await cloud.ports.db.set('a/1', { n: 1 });
    full = true;
    await cloud.ports.db.set('a/2', { n: 2 });

    expect(failures).toHaveBeenCalledTimes(1);
    expect((await cloud.ports.db.get('a/2')).data()).toEqual({ n: 2 });
    const reopened = createLocalCloud({ persistence: browserPersistence({ storage, key: 'k' }) });
    expect(reopened.store.wasReset).toBe(false);
    expect((await reopened.ports.db.get('a/1')).data()).toEqual({ n: 1 });
  });

  test('a browser that refuses its storage keeps the state for the run', async () => {
    const cloud = createLocalCloud({ persistence: browserPersistence({ storage: null }) });
    await cloud.ports.db.set('a/1', { n: 1 });
    expect((await cloud.ports.db.get('a/1')).data()).toEqual({ n: 1 });
    expect(cloud.store.wasReset).toBe(false);
  });
});
