// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { FakePreferences } from './fakes/preferences';
import type { Preferences } from './preferences';
import { StorageFullError, StorageHealth } from './storageHealth';
import { createWebPreferences } from './web/preferences';

beforeEach(() => localStorage.clear());

const stores: [string, () => Preferences][] = [
  ['web', () => createWebPreferences(localStorage)],
  ['fake', () => new FakePreferences()],
];

describe.each(stores)('%s preferences', (_name, make) => {
  test('texts and text lists round trip, and remove forgets them', async () => {
    const store = make();
    const seen = ['notice-1', 'a "quoted", comma text', 'نص عربي', ''];
    await store.setString('locale', 'ar');
    await store.setStringList('notif_seen_ids', seen);

    expect(await store.getString('locale')).toBe('ar');
    expect(await store.getStringList('notif_seen_ids')).toEqual(seen);
    expect(await store.getStringList('missing')).toBeNull();

    await store.remove('notif_seen_ids');
    expect(await store.getStringList('notif_seen_ids')).toBeNull();
  });

  test('a value that is not a text list reads as no list', async () => {
    const store = make();
    await store.setString('notif_seen_ids', '[1,2]');
    await store.setString('themeMode', 'dark');
    expect(await store.getStringList('notif_seen_ids')).toBeNull();
    expect(await store.getStringList('themeMode')).toBeNull();
  });
});

test('web preferences live in local storage under their prefix and survive a new store', async () => {
  await createWebPreferences(localStorage).setStringList('notif_seen_ids', ['a', 'b']);
  expect(localStorage.getItem('quelbrin.notif_seen_ids')).toBe('["a","b"]');
  expect(await createWebPreferences(localStorage).getStringList('notif_seen_ids')).toEqual([
    'a',
    'b',
  ]);
});

describe('web preferences on a damaged or full storage', () => {
  const quotaError = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

  test.each<[string, string | null]>([
    ['truncated JSON', '["notice-1","noti'],
    ['a list of numbers', '[1,2,3]'],
    ['an object', '{"0":"a"}'],
    ['null written as text', 'null'],
  ])('a seen list stored as %s reads as no list', async (_label, stored) => {
    localStorage.setItem('quelbrin.notif_seen_ids', stored!);
    expect(await createWebPreferences(localStorage).getStringList('notif_seen_ids')).toBeNull();
  });

  test('a storage that refuses to be read gives absent values, one that is missing lasts the run', async () => {
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {},
      removeItem: () => {},
    };
    expect(await createWebPreferences(refusing).getString('locale')).toBeNull();
    const missing = createWebPreferences(null);
    await missing.setString('locale', 'en');
    expect(await missing.getString('locale')).toBe('en');
  });

  test('a write past the quota fails with StorageFullError, says so once and keeps every stored value', async () => {
    localStorage.setItem('quelbrin.locale', 'ar');
    localStorage.setItem('quelbrin.themeMode', 'dark');
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw quotaError();
      },
      removeItem: (key: string) => localStorage.removeItem(key),
    };
    const health = new StorageHealth();
    const told: string[] = [];
    health.subscribe((problem) => told.push(problem));
    const store = createWebPreferences(full, { health });

    await expect(store.setString('locale', 'en')).rejects.toBeInstanceOf(StorageFullError);
    await expect(store.setStringList('notif_seen_ids', ['n1'])).rejects.toBeInstanceOf(
      StorageFullError,
    );
    expect(told).toEqual(['storageFull']);
    expect(await store.getString('locale')).toBe('ar');
    expect(await store.getString('themeMode')).toBe('dark');
  });
});
