import type { Preferences } from '../platform/device/preferences';
import { AppLocalizations, languageCodeOf } from './AppLocalizations';

export const localePreferenceKey = 'locale';

const defaultLocale = 'fr';

export type LocaleListener = (locale: string) => void;

/**
 * The language setting: an observable language code ("fr", "en", "ar"), French until the stored
 * choice has been read, stored again on every choice. Start-up makes the app's one and hands it
 * down (`LocaleNotifierContext`).
 */
export class LocaleNotifier {
  private _value = defaultLocale;
  private readonly _listeners = new Set<LocaleListener>();
  private _chosen = false;
  private _catalogue: AppLocalizations | null = null;

  /** Settles once the stored setting has been read (or could not be); never rejects. */
  readonly loaded: Promise<void>;

  constructor(private readonly _preferences: Preferences) {
    this.loaded = this._load();
  }

  /** The current language code; a stored code the app does not speak is kept as it is. */
  get value(): string {
    return this._value;
  }

  /**
   * The catalogue in the current language, built once per language: every view of a long list
   * shares one instead of building its own.
   */
  get catalogue(): AppLocalizations {
    if (this._catalogue?.locale !== this._value)
      this._catalogue = new AppLocalizations(this._value);
    return this._catalogue;
  }

  /** Calls `listener` after each change of the value; returns the function that stops it. */
  readonly subscribe = (listener: LocaleListener): (() => void) => {
    // A wrapper per call, so that subscribing one function twice needs two unsubscribes.
    const entry: LocaleListener = (locale) => listener(locale);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  };

  /**
   * Switches the language at once, then stores it. A failed write is dropped: the choice still
   * holds for this run, and the picker does not wait for the result.
   */
  async setLocale(locale: string): Promise<void> {
    const code = languageCodeOf(locale);
    this._chosen = true;
    this._assign(code);
    try {
      await this._preferences.setString(localePreferenceKey, code);
    } catch {
      // Kept for this run only.
    }
  }

  private async _load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this._preferences.getString(localePreferenceKey);
    } catch {
      return; // An unreadable store leaves the app in French.
    }
    // A language chosen while the store was being read is newer than what it holds.
    if (this._chosen) return;
    this._assign(stored ?? defaultLocale);
  }

  private _assign(locale: string): void {
    if (locale === this._value) return;
    this._value = locale;
    for (const listener of [...this._listeners]) listener(locale);
  }
}
