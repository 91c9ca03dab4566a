import type { Unsubscribe } from '../platform/cloud/values';
import type { Clock, TimerHandle } from '../platform/device/environment';

export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/** The page's own timers, for services built without the platform's clock. */
export const systemTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle),
};

/** The timers of `clock` when it has them, else the page's own. */
export function timersOf(clock: Partial<Timers>): Timers {
  return clock.setTimeout && clock.clearTimeout ? (clock as Timers) : systemTimers;
}

// A dropped listen is tried again soon (most drops are a tunnel or a hand-over between cells),
// then less and less often, so a database that refuses for longer is not hammered.
export const RECONNECT_FIRST_DELAY_MS = 1_000;
export const RECONNECT_MAX_DELAY_MS = 30_000;

/**
 * Listens through `listen` and, when the listen itself fails (the databases end a listener after
 * its error), tells `onFailure` and listens again after a wait: 1 s, then twice as long after
 * each failure in a row, at most 30 s. A value resets the wait. Ending the subscription ends any
 * wait too.
 */
export function listenWithReconnect<T>(
  listen: (onValue: (value: T) => void, onFailure: (error: unknown) => void) => Unsubscribe,
  timers: Timers,
  onValue: (value: T) => void,
  onFailure: (error: unknown) => void,
): Unsubscribe {
  let stopped = false;
  let current: Unsubscribe | null = null;
  let wait: TimerHandle | null = null;
  let delay = RECONNECT_FIRST_DELAY_MS;

  const start = () => {
    wait = null;
    if (stopped) return;
    let failed = false;
    const unsubscribe = listen(
      (value) => {
        if (stopped || failed) return;
        delay = RECONNECT_FIRST_DELAY_MS;
        onValue(value);
      },
      (error) => {
        if (stopped || failed) return;
        failed = true;
        current?.();
        current = null;
        onFailure(error);
        if (stopped) return;
        wait = timers.setTimeout(start, delay);
        delay = Math.min(delay * 2, RECONNECT_MAX_DELAY_MS);
      },
    );
    // A listen may fail before it has even returned.
    if (failed) unsubscribe();
    else current = unsubscribe;
  };

  start();
  return () => {
    stopped = true;
    if (wait !== null) timers.clearTimeout(wait);
    wait = null;
    current?.();
    current = null;
  };
}
