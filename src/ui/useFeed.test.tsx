// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';

import type { Feed } from '../services/feed';
import { useFeed } from './useFeed';

afterEach(cleanup);

/** A feed driven by hand, counting its open subscriptions. */
function manualFeed<T>() {
  // Holds one new object per subscription, so the set's size counts the open ones even when the
  // same callbacks subscribe twice.
  const listeners = new Set<{ next: (value: T) => void; error?: (error: unknown) => void }>();
  const feed: Feed<T> = (next, error) => {
    const listener = { next, error };
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    feed,
    open: () => listeners.size,
    // act flushes the renders the listeners cause, so a test can read result.current straight
    // after the call.
    next: (value: T) => act(() => listeners.forEach((each) => each.next(value))),
    fail: (error: unknown) => act(() => listeners.forEach((each) => each.error?.(error))),
  };
}

test('waits, then shows each value and each error, and closes the feed when unmounted', () => {
  const source = manualFeed<number>();
  const { result, unmount } = renderHook(() => useFeed(source.feed));
  expect(result.current).toEqual({ kind: 'waiting' });
  expect(source.open()).toBe(1);

  source.next(1);
  expect(result.current).toEqual({ kind: 'ready', value: 1 });
  source.fail('broken');
  expect(result.current).toEqual({ kind: 'error', error: 'broken' });
  // An error does not end the subscription: the same listener takes the next value, which replaces
  // the error state.
  source.next(2);
  expect(result.current).toEqual({ kind: 'ready', value: 2 });

  unmount();
  expect(source.open()).toBe(0);
});

test('a value given while subscribing is shown at once; another feed starts afresh', () => {
  const first: Feed<string> = (next) => {
    // Speaks before the unsubscribe function is returned; React reads the snapshot again after
    // subscribing, so this value is not lost.
    next('now');
    return () => undefined;
  };
  const second = manualFeed<string>();
  const { result, rerender } = renderHook(({ feed }) => useFeed(feed), {
    initialProps: { feed: first },
  });
  expect(result.current).toEqual({ kind: 'ready', value: 'now' });

  // Another feed function makes useFeed build a new store, which begins at waiting, so 'now' must
  // not linger.
  rerender({ feed: second.feed });
  expect(result.current).toEqual({ kind: 'waiting' });
  second.next('later');
  expect(result.current).toEqual({ kind: 'ready', value: 'later' });
});
