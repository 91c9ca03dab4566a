import { type ReactNode, useLayoutEffect } from 'react';

import type { MediaFlag } from '../platform/device/environment';
import { AppTheme, applyAppTheme } from './AppTheme';
import { ThemeBrightnessContext } from './ThemeColors';
import { type ThemeNotifier, useResolvedTheme } from './themeNotifier';

export interface AppThemeProviderProps {
  children?: ReactNode;
  /** The theme setting to follow. */
  notifier: ThemeNotifier;
  /** The device's dark-scheme flag, followed in system mode. */
  prefersDark: MediaFlag;
  /** The element that carries the theme; the document root unless a test says otherwise. */
  root?: HTMLElement;
}

/**
 * Follows the theme setting (and in system mode the device) and puts the resulting theme on the
 * document root, so Ionic and the app's CSS pick it up; the views below read the same brightness
 * through `useThemeColors()`.
 */
export function AppThemeProvider({ children, notifier, prefersDark, root }: AppThemeProviderProps) {
  const brightness = useResolvedTheme(notifier, prefersDark);
  useLayoutEffect(() => {
    applyAppTheme(AppTheme.of(brightness), root ?? document.documentElement);
  }, [brightness, root]);
  return (
    <ThemeBrightnessContext.Provider value={brightness}>{children}</ThemeBrightnessContext.Provider>
  );
}
