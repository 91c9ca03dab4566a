import { useMemo, useSyncExternalStore } from 'react';

import type { Feed } from '../services/feed';

/** What a component knows of a feed: nothing yet, its latest value, or the error it reported last. */
export type FeedState<T> =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'ready'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

const WAITING: FeedState<never> = { kind: 'waiting' };

interface FeedStore<T> {
  readonly subscribe: (onChange: () => void) => () => void;
  readonly snapshot: () => FeedState<T>;
}

function feedStore<T>(feed: Feed<T>): FeedStore<T> {
  let state: FeedState<T> = WAITING;
  return {
    subscribe: (onChange) =>
      feed(
        (value) => {
          state = { kind: 'ready', value };
          onChange();
        },
        (error) => {
          state = { kind: 'error', error };
          onChange();
        },
      ),
    snapshot: () => state,
  };
}

/**
 * A feed as React state: subscribed while the component is shown and again whenever `feed` is
 * another function (keep it in a `useMemo`), so a screen draws what the feed last said.
 */
export function useFeed<T>(feed: Feed<T>): FeedState<T> {
  const store = useMemo(() => feedStore(feed), [feed]);
  return useSyncExternalStore(store.subscribe, store.snapshot);
}
