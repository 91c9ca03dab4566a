import { useEffect, useRef, useState, type RefObject } from 'react';

import { usePlatform } from '../../app/usePlatform';
import { useBrightness } from '../../theme';

/** The password hint of every account form: six bullets in every language. */
export const PASSWORD_HINT = '\u2022'.repeat(6);

/** The shortest password the account forms accept, blanks counted. */
export const MIN_PASSWORD_LENGTH = 6;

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

/**
 * The class that plays the account screens' entrance (a 600 ms fade and slide up) once, when
 * the screen is first shown; none when the device asks for no animations.
 */
export function useEntranceClass(): string {
  const motion = usePlatform().environment.prefersReducedMotion;
  const [className] = useState(() => (motion.matches ? '' : 'account-entrance'));
  return className;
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

/** The words of a failure, as the account service words them (other failures keep theirs). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
