import { useEffect, useRef, useState } from 'react';

import type { Clock } from '../platform/device/environment';

/**
 * `value`, passed on at most once per `intervalMs`: the first change at once, a later one when
 * the interval since the last has run out, then the newest value of the wait. For a live region
 * that must not talk over the passenger each time a figure moves.
 */
export function useAtMostEvery<T>(value: T, intervalMs: number, clock: Clock): T {
  const [shown, setShown] = useState(value);
  const lastShownAt = useRef<number | null>(null);
  useEffect(() => {
    if (Object.is(value, shown)) return;
    const show = () => {
      lastShownAt.current = clock.now().getTime();
      setShown(value);
    };
    const wait =
      lastShownAt.current === null ? 0 : lastShownAt.current + intervalMs - clock.now().getTime();
    if (wait <= 0) {
      show();
      return;
    }
    const timer = clock.setTimeout(show, wait);
    return () => clock.clearTimeout(timer);
  }, [value, shown, intervalMs, clock]);
  return shown;
}
