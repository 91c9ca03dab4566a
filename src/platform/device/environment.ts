/**
 * Platform facts and clocks in one seam, so that timers, the device's colour scheme and the
 * reduced-motion request can be replaced in tests.
 */
export type TimerHandle = number;

export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** A media query the app follows live (dark scheme, reduced motion). */
export interface MediaFlag {
  readonly matches: boolean;
  /** Calls back on each change; returns the function that stops listening. */
  subscribe(listener: (matches: boolean) => void): () => void;
}

export interface Environment {
  readonly clock: Clock;
  readonly prefersDark: MediaFlag;
  readonly prefersReducedMotion: MediaFlag;
}
