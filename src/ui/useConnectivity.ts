/*
 * Turns the platform's connectivity source into React state: each change makes React read
 * current() again, and the memoised subscribe avoids a new subscription on every render.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { ConnectivityState } from '../platform/device/connectivity';
import { usePlatform } from './usePlatform';

/** The device's connection, live. */
export function useConnectivity(): ConnectivityState {
  const connectivity = usePlatform().connectivity;
  const subscribe = useCallback(
    (onChange: () => void) => connectivity.subscribe(onChange),
    [connectivity],
  );
  return useSyncExternalStore(subscribe, () => connectivity.current());
}
