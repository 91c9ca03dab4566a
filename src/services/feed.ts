import type { Unsubscribe } from '../platform/cloud/values';

/**
 * A live feed, the shape every service in the app hands out: subscribing calls `onNext` with
 * the current value and then with every change, and `onError` for a value that failed; the
 * returned function ends the subscription (calling it twice is harmless). Whether a feed goes
 * on after an error is part of its own contract.
 */
export type Feed<T> = (
  onNext: (value: T) => void,
  onError?: (error: unknown) => void,
) => Unsubscribe;
