import { iosTransitionAnimation, mdTransitionAnimation, type setupIonicReact } from '@ionic/react';

export type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/** `slide`: the horizontal iOS-style push; `fade-upwards`: Ionic's Material page transition. */
export type PageTransition = 'slide' | 'fade-upwards';

/** Slide on Android, iOS and macOS; fade upwards on Windows and Linux desktops. */
export function pageTransitionFor(userAgent: string): PageTransition {
  // Android's agent also names Linux, so it is decided first.
  if (/Android|iPhone|iPad|iPod|Macintosh|Mac OS X/i.test(userAgent)) return 'slide';
  if (/Windows|Linux|X11|CrOS/i.test(userAgent)) return 'fade-upwards';
  return 'slide';
}

/**
 * The Ionic settings that belong to the app's look: Material styling on every platform, as the
 * themes are built for it, and the page transition of the platform.
 */
export function appIonicConfig(
  userAgent: string = globalThis.navigator?.userAgent ?? '',
): IonicConfig {
  return {
    mode: 'md',
    navAnimation:
      pageTransitionFor(userAgent) === 'slide' ? iosTransitionAnimation : mdTransitionAnimation,
  };
}
