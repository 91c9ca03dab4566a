import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { MediaFlag } from '../platform/device/environment';
import type { Preferences } from '../platform/device/preferences';
import type { Brightness } from './ThemeColors';

export type ThemeMode = 'system' | 'light' | 'dark';

export type ThemeModeListener = (mode: ThemeMode) => void;

export const THEME_MODE_KEY = 'themeMode';

function parseThemeMode(stored: string | null): ThemeMode {
  return stored === 'dark' || stored === 'light' ? stored : 'system';
}

/**
 * Holds the chosen theme mode, loads it once from the preferences store and saves each change.
 * Start-up makes the app's one and hands it down (`ThemeNotifierContext`).
 */
export class ThemeNotifier {
  private _mode: ThemeMode = 'system';
  private readonly _listeners: ThemeModeListener[] = [];
  // Counts the passenger's choices, so a slow first read cannot undo one made meanwhile.
  private _changes = 0;

  /** Settles when the stored mode has been read (or the read has failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly _preferences: Preferences) {
    this.loaded = this._load();
  }

  get mode(): ThemeMode {
    return this._mode;
  }

  /** Calls `listener` after every change of mode; returns the function that stops it. */
  subscribe(listener: ThemeModeListener): () => void {
    this._listeners.push(listener);
    return () => this.unsubscribe(listener);
  }

  unsubscribe(listener: ThemeModeListener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  /** Shows `mode` at once, then stores it. A failed write leaves the mode in force for this run. */
  async setMode(mode: ThemeMode): Promise<void> {
    this._changes += 1;
    this._assign(mode);
    try {
      await this._preferences.setString(THEME_MODE_KEY, mode);
    } catch {
      // Nothing to tell the passenger: the choice holds until the app is restarted.
    }
  }

  /** Dark becomes light; light and system become dark. */
  async toggleTheme(): Promise<void> {
    await this.setMode(this._mode === 'dark' ? 'light' : 'dark');
  }

  private async _load(): Promise<void> {
    const changesBefore = this._changes;
    let stored: string | null;
    try {
      stored = await this._preferences.getString(THEME_MODE_KEY);
    } catch {
      return; // Unreadable store: keep following the device.
    }
    if (this._changes !== changesBefore) return;
    this._assign(parseThemeMode(stored));
  }

  private _assign(mode: ThemeMode): void {
    if (mode === this._mode) return;
    this._mode = mode;
    for (const listener of [...this._listeners]) listener(mode);
  }
}

/** The theme setting the views below follow: the root provides the app's one. */
export const ThemeNotifierContext = createContext<ThemeNotifier | null>(null);

/** The theme setting provided above. */
export function useThemeNotifier(): ThemeNotifier {
  const notifier = useContext(ThemeNotifierContext);
  if (!notifier) throw new Error('No theme setting provided above this view');
  return notifier;
}

export function resolveBrightness(mode: ThemeMode, deviceIsDark: boolean): Brightness {
  if (mode === 'system') return deviceIsDark ? 'dark' : 'light';
  return mode;
}

/** The current theme mode, re-rendering on each change. */
export function useThemeMode(notifier: ThemeNotifier): ThemeMode {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.mode);
}

/**
 * The brightness to show: the chosen mode, or in system mode the device's scheme, followed live.
 */
export function useResolvedTheme(notifier: ThemeNotifier, prefersDark: MediaFlag): Brightness {
  const mode = useThemeMode(notifier);
  const subscribe = useCallback(
    (onChange: () => void) => prefersDark.subscribe(() => onChange()),
    [prefersDark],
  );
  const deviceIsDark = useSyncExternalStore(subscribe, () => prefersDark.matches);
  return resolveBrightness(mode, deviceIsDark);
}
