import { useEffect, useRef, type RefObject } from 'react';

import { useBrightness } from '../theme';
import { usePlatform } from './usePlatform';

/**
 * True until the screen is removed; checked after every wait. It starts true, not at the first
 * effect, so a tap that beats the effects (they run after paint) still counts as on screen.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** A transparent status bar whose icons stand out against the theme: light on dark, dark on light. */
export function useStatusBarIcons(): void {
  const statusBar = usePlatform().statusBar;
  const brightness = useBrightness();
  useEffect(() => {
    statusBar.setStyle(brightness === 'dark' ? 'light' : 'dark').catch(() => {
      // Cosmetic only; the page works with whatever icons the bar has.
    });
  }, [statusBar, brightness]);
}
