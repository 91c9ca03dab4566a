import { useCallback, useSyncExternalStore } from 'react';

import { usePlatform } from './usePlatform';

/** Follows the device's request for no animations, live. */
export function useReducedMotion(): boolean {
  const flag = usePlatform().environment.prefersReducedMotion;
  const subscribe = useCallback((onChange: () => void) => flag.subscribe(() => onChange()), [flag]);
  return useSyncExternalStore(subscribe, () => flag.matches);
}
