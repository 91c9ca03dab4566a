// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';

import type { MediaFlag } from '../platform/device/environment';
import type { Preferences } from '../platform/device/preferences';
import { AppTheme, applyAppTheme } from './AppTheme';
import { AppThemeProvider } from './AppThemeProvider';
import { pageTransitionFor } from './pageTransitions';
import { useThemeColors } from './ThemeColors';
import { ThemeNotifier } from './themeNotifier';

class FakeMediaFlag implements MediaFlag {
  private listeners = new Set<(matches: boolean) => void>();
  constructor(public matches: boolean) {}
  subscribe(listener: (matches: boolean) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(matches: boolean) {
    this.matches = matches;
    for (const listener of this.listeners) listener(matches);
  }
}

function memoryPreferences(stored: Record<string, string> = {}): Preferences {
  const strings = new Map(Object.entries(stored));
  return {
    getString: async (key) => strings.get(key) ?? null,
    setString: async (key, value) => void strings.set(key, value),
    getStringList: async () => null,
    setStringList: async () => {},
    remove: async (key) => void strings.delete(key),
  };
}

function Probe() {
  const colors = useThemeColors();
  return <output>{`${colors.isDark} ${colors.appBg}`}</output>;
}

afterEach(() => {
  cleanup();
  document.documentElement.className = '';
});

describe('AppThemeProvider', () => {
  test('system mode follows the device live, on the palette and on the document root', async () => {
    const notifier = new ThemeNotifier(memoryPreferences());
    await notifier.loaded;
    const deviceDark = new FakeMediaFlag(true);
    render(
      <AppThemeProvider notifier={notifier} prefersDark={deviceDark}>
        <Probe />
      </AppThemeProvider>,
    );
    const root = document.documentElement;

    expect(screen.getByRole('status').textContent).toBe('true #121212');
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(getComputedStyle(root).getPropertyValue('--app-bg')).toBe('#121212');

    act(() => deviceDark.set(false));
    expect(screen.getByRole('status').textContent).toBe('false #f5f5f5');
    expect(root.classList.contains('ion-palette-dark')).toBe(false);
    expect(getComputedStyle(root).getPropertyValue('--app-bg')).toBe('#f5f5f5');
  });

  test('a chosen mode wins over the device, and a toggle switches the look', async () => {
    const notifier = new ThemeNotifier(memoryPreferences({ themeMode: 'dark' }));
    await notifier.loaded;
    render(
      <AppThemeProvider notifier={notifier} prefersDark={new FakeMediaFlag(false)}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe('true #121212');

    await act(() => notifier.toggleTheme());
    expect(screen.getByRole('status').textContent).toBe('false #f5f5f5');
  });
});

describe('AppTheme', () => {
  test.each([
    ['light', AppTheme.light, ['#1565c0', '#ffffff', '#7c3aed', '#d32f2f', '#1a1a1a', '#e0e0e0']],
    ['dark', AppTheme.dark, ['#1154a8', '#000000', '#6b34d4', '#b52929', '#e1e3e6', '#2e2e2e']],
  ] as const)('the %s scheme reaches Ionic', (_, theme, expected) => {
    applyAppTheme(theme);
    const style = getComputedStyle(document.documentElement);
    const resolve = (name: string): string => {
      const raw = style.getPropertyValue(name).trim();
      const reference = /^var\((--[\w-]+)\)$/.exec(raw);
      return reference ? resolve(reference[1]) : raw;
    };
    expect(
      [
        '--ion-color-primary',
        '--ion-color-primary-contrast',
        '--ion-color-secondary',
        '--ion-color-danger',
        '--ion-text-color',
        '--ion-border-color',
      ].map(resolve),
    ).toEqual(expected);
  });

  test.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/130 Mobile', 'slide'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'slide'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15', 'slide'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/130', 'fade-upwards'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/130', 'fade-upwards'],
  ])('page transition for %s is %s', (userAgent, transition) => {
    expect(pageTransitionFor(userAgent)).toBe(transition);
  });
});
