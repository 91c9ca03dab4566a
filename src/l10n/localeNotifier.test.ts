import { describe, expect, test, vi } from 'vitest';
import { AppLocalizations } from './AppLocalizations';
import { LocaleNotifier } from './localeNotifier';
import { MemoryPreferences } from './testing/memoryPreferences';

async function loadedNotifier(preferences: MemoryPreferences): Promise<LocaleNotifier> {
  const notifier = new LocaleNotifier(preferences);
  await notifier.loaded;
  return notifier;
}

describe('loading the setting', () => {
  test('French until the stored language has been read, then the stored one', async () => {
    const notifier = new LocaleNotifier(new MemoryPreferences({ locale: 'en' }));
    const listener = vi.fn();
    notifier.subscribe(listener);
    expect(notifier.value).toBe('fr');

    await notifier.loaded;
    expect(notifier.value).toBe('en');
    expect(listener.mock.calls).toEqual([['en']]);
  });

  test('nothing stored stays French without a notification', async () => {
    const notifier = new LocaleNotifier(new MemoryPreferences());
    const listener = vi.fn();
    notifier.subscribe(listener);
    await notifier.loaded;
    expect(notifier.value).toBe('fr');
    expect(listener).not.toHaveBeenCalled();
  });

  test('an unsupported stored code is kept, and its catalogue is French', async () => {
    const notifier = await loadedNotifier(new MemoryPreferences({ locale: 'de' }));
    expect(notifier.value).toBe('de');
    expect(new AppLocalizations(notifier.value).noBusFound).toBe('Aucun bus trouvé');
  });

  test('an unreadable store leaves French', async () => {
    const preferences = new MemoryPreferences();
    preferences.getString = () => Promise.reject(new Error('unavailable'));
    const notifier = await loadedNotifier(preferences);
    expect(notifier.value).toBe('fr');
  });

  test('a language chosen while the store is read is not undone by the stored one', async () => {
    const preferences = new MemoryPreferences({ locale: 'ar' });
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    preferences.getString = async (key) => {
      const stored = preferences.strings.get(key) ?? null;
      await gate;
      return stored;
    };
    const notifier = new LocaleNotifier(preferences);
    const choosing = notifier.setLocale('en');
    release();
    await Promise.all([choosing, notifier.loaded]);
    expect(notifier.value).toBe('en');
  });
});

describe('setLocale', () => {
  test('switches at once, notifies only on a change, and stores the language code', async () => {
    const preferences = new MemoryPreferences();
    const notifier = await loadedNotifier(preferences);
    const listener = vi.fn();
    notifier.subscribe(listener);

    const choosing = notifier.setLocale('ar-DZ');
    expect(notifier.value).toBe('ar');
    await choosing;
    await notifier.setLocale('ar');

    expect(listener.mock.calls).toEqual([['ar']]);
    expect(preferences.strings.get('locale')).toBe('ar');
    expect((await loadedNotifier(preferences)).value).toBe('ar');
  });

  test('one catalogue per language, shared until the language changes', async () => {
    const notifier = await loadedNotifier(new MemoryPreferences());
    const french = notifier.catalogue;
    expect(notifier.catalogue).toBe(french);
    await notifier.setLocale('ar');
    expect(notifier.catalogue).not.toBe(french);
    expect(notifier.catalogue.noBusFound).toBe(new AppLocalizations('ar').noBusFound);
  });

  test('stops notifying a listener once it unsubscribed', async () => {
    const notifier = await loadedNotifier(new MemoryPreferences());
    const kept = vi.fn();
    const dropped = vi.fn();
    notifier.subscribe(kept);
    const unsubscribe = notifier.subscribe(dropped);
    unsubscribe();
    await notifier.setLocale('en');
    expect(kept).toHaveBeenCalledWith('en');
    expect(dropped).not.toHaveBeenCalled();
  });

  test('a failed write keeps the choice for this run', async () => {
    const preferences = new MemoryPreferences();
    preferences.setString = () => Promise.reject(new Error('full'));
    const notifier = await loadedNotifier(preferences);
    await expect(notifier.setLocale('en')).resolves.toBeUndefined();
    expect(notifier.value).toBe('en');
  });
});
