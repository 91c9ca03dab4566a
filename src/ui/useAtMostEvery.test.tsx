// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { expect, test } from 'vitest';

import { FakeClock } from '../platform/device/fakes/environment';
import { useAtMostEvery } from './useAtMostEvery';

test('passes the first change at once, then the newest value at most once a minute', () => {
  const clock = new FakeClock(new Date(2025, 2, 5, 8, 0));
  const { result, rerender } = renderHook(({ value }) => useAtMostEvery(value, 60_000, clock), {
    initialProps: { value: '' },
  });
  rerender({ value: '12 min' });
  expect(result.current).toBe('12 min');

  // The first value went out at 0 s. At 20 s "11 min" arms a 40 s timer, which the rerender at 40
  // s clears, and "10 min" arms one for the remaining 20 s. The clock then stops 1 ms short of it,
  // so the next step pins the exact boundary.
  act(() => clock.advance(20_000));
  rerender({ value: '11 min' });
  act(() => clock.advance(20_000));
  rerender({ value: '10 min' });
  expect(result.current).toBe('12 min');
  act(() => clock.advance(19_999));
  expect(result.current).toBe('12 min');
  act(() => clock.advance(1));
  expect(result.current).toBe('10 min');

  // A minute after that, a change passes at once again.
  act(() => clock.advance(60_000));
  // The last value passed exactly 60 000 ms ago, so the computed wait is 0 and no timer is needed.
  rerender({ value: '8 min' });
  expect(result.current).toBe('8 min');
});
