import type { Clock, Environment, MediaFlag } from '../environment';

function mediaFlag(win: Window, query: string): MediaFlag {
  // jsdom and very old WebViews have no matchMedia: the flag then reads false and never changes.
  const list = typeof win.matchMedia === 'function' ? win.matchMedia(query) : null;
  return {
    get matches() {
      return list?.matches ?? false;
    },
    subscribe(listener) {
      if (!list) return () => {};
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  } satisfies MediaFlag;
}

/** The browser's (and the Android WebView's) clock and media queries. */
export function createWebEnvironment(win: Window = window) {
  const clock = {
    now: () => new Date(),
    setTimeout: (callback, ms) => win.setTimeout(callback, ms),
    clearTimeout: (handle) => win.clearTimeout(handle),
    setInterval: (callback, ms) => win.setInterval(callback, ms),
    clearInterval: (handle) => win.clearInterval(handle),
  } satisfies Clock;
  return {
    clock,
    prefersDark: mediaFlag(win, '(prefers-color-scheme: dark)'),
    prefersReducedMotion: mediaFlag(win, '(prefers-reduced-motion: reduce)'),
  } satisfies Environment;
}
