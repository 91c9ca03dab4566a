// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { FakePreferences } from './fakes/preferences';
import type { Preferences } from './preferences';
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
