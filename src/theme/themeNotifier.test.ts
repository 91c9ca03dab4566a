import { describe, expect, test, vi } from 'vitest';

import type { Preferences } from '../platform/device/preferences';
import { resolveBrightness, type ThemeMode, ThemeNotifier } from './themeNotifier';

/** An in-memory preferences store; `read` can hold the first read back until released. */
class MemoryPreferences implements Preferences {
  readonly strings = new Map<string, string>();
  failWrites = false;
  private heldRead: Promise<void> | null = null;
  private releaseRead = () => {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.strings.set(key, value);
  }

  holdReads(): () => void {
    this.heldRead = new Promise((resolve) => (this.releaseRead = resolve));
    return () => this.releaseRead();
  }

  async getString(key: string) {
    if (this.heldRead) await this.heldRead;
    return this.strings.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    this.strings.set(key, value);
  }
  async getStringList() {
    return null;
  }
  async setStringList() {}
  async remove(key: string) {
    this.strings.delete(key);
  }
}

async function loadedWith(stored?: string) {
  const preferences = new MemoryPreferences(stored === undefined ? {} : { themeMode: stored });
  const notifier = new ThemeNotifier(preferences);
  await notifier.loaded;
  return { preferences, notifier };
}

describe('ThemeNotifier', () => {
  test.each<[string | undefined, ThemeMode]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ])('stored %j loads as %s', async (stored, mode) => {
    const { notifier } = await loadedWith(stored);
    expect(notifier.mode).toBe(mode);
  });

  test('starts in system mode and notifies once the stored mode arrives', async () => {
    const preferences = new MemoryPreferences({ themeMode: 'dark' });
    const release = preferences.holdReads();
    const notifier = new ThemeNotifier(preferences);
    const listener = vi.fn();
    notifier.subscribe(listener);
    expect(notifier.mode).toBe('system');
    release();
    await notifier.loaded;
    expect(listener.mock.calls).toEqual([['dark']]);
  });

  test.each<[string | undefined, ThemeMode]>([
    ['dark', 'light'],
    ['light', 'dark'],
    [undefined, 'dark'],
  ])('toggleTheme from stored %j shows and stores %s', async (stored, next) => {
    const { preferences, notifier } = await loadedWith(stored);
    await notifier.toggleTheme();
    expect(notifier.mode).toBe(next);
    expect(preferences.strings.get('themeMode')).toBe(next);
  });

  test('setMode notifies before the write, only on a change, and not after unsubscribe', async () => {
    const { preferences, notifier } = await loadedWith();
    const seen: [ThemeMode, string | undefined][] = [];
    const stop = notifier.subscribe((mode) =>
      seen.push([mode, preferences.strings.get('themeMode')]),
    );

    await notifier.setMode('light');
    await notifier.setMode('light');
    stop();
    await notifier.setMode('dark');

    expect(seen).toEqual([['light', undefined]]);
    expect(preferences.strings.get('themeMode')).toBe('dark');
  });

  test('a failed write keeps the new mode for the running app', async () => {
    const { preferences, notifier } = await loadedWith('light');
    preferences.failWrites = true;
    await expect(notifier.setMode('dark')).resolves.toBeUndefined();
    expect(notifier.mode).toBe('dark');
  });

  test('a choice made while the stored mode is still being read is not undone by it', async () => {
    const preferences = new MemoryPreferences({ themeMode: 'dark' });
    const release = preferences.holdReads();
    const notifier = new ThemeNotifier(preferences);
    const choice = notifier.setMode('light');
    release();
    await Promise.all([choice, notifier.loaded]);
    expect(notifier.mode).toBe('light');
    expect(preferences.strings.get('themeMode')).toBe('light');
  });

  test('an unreadable store leaves system mode', async () => {
    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('locked'));
    const notifier = new ThemeNotifier(preferences);
    await notifier.loaded;
    expect(notifier.mode).toBe('system');
  });
});

test.each<[ThemeMode, boolean, 'light' | 'dark']>([
  ['system', false, 'light'],
  ['system', true, 'dark'],
  ['light', true, 'light'],
  ['dark', false, 'dark'],
])('mode %s on a device that prefers dark=%s shows %s', (mode, deviceDark, brightness) => {
  expect(resolveBrightness(mode, deviceDark)).toBe(brightness);
});
