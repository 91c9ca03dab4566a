import { expect, test } from 'vitest';
import { BoundedCache } from './boundedCache';

test('keeps what it made up to its bound, then lets the first made go', () => {
  const cache = new BoundedCache<string, string>(2);
  const made: string[] = [];
  const get = (key: string) =>
    cache.get(key, () => {
      made.push(key);
      return key.toUpperCase();
    });

  expect(['a', 'b', 'a', 'c', 'b', 'a'].map(get)).toEqual(['A', 'B', 'A', 'C', 'B', 'A']);
  // "a" was made first, so "c" took its place; "b" then made room for "a" again.
  expect(made).toEqual(['a', 'b', 'c', 'a']);
  expect(cache.size).toBe(2);
});
