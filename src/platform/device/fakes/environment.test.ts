import { describe, expect, test } from 'vitest';
import { FakeClock, FakeMediaFlag } from './environment';

describe('FakeClock', () => {
  test('runs due timers in due order, ties in the order set, with now() at each due time', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    const note = (name: string) => () => log.push(`${name}@${clock.now().getTime()}`);
    clock.setTimeout(note('late'), 300);
    clock.setTimeout(note('first-tie'), 100);
    clock.setTimeout(note('second-tie'), 100);
    clock.setInterval(note('tick'), 150);
    clock.setTimeout(note('beyond'), 1_000);

    clock.advance(400);

    expect(log).toEqual(['first-tie@100', 'second-tie@100', 'tick@150', 'late@300', 'tick@300']);
    expect(clock.now().getTime()).toBe(400);
    expect(clock.pendingTimers).toBe(2);
  });

  test('runs timers set by a timer when they fall due within the same step, and not cleared ones', () => {
    const clock = new FakeClock(0);
    const log: number[] = [];
    const cleared = clock.setTimeout(() => log.push(-1), 50);
    clock.setTimeout(() => {
      clock.clearTimeout(cleared);
      clock.setTimeout(() => log.push(clock.now().getTime()), 20);
    }, 40);
    const interval = clock.setInterval(() => {
      log.push(clock.now().getTime());
      if (clock.now().getTime() >= 200) clock.clearInterval(interval);
    }, 100);

    clock.advance(1_000);

    expect(log).toEqual([60, 100, 200]);
    expect(clock.pendingTimers).toBe(0);
  });

  test('advanceAsync lets the work a timer awaits finish before the next timer', async () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    clock.setTimeout(async () => {
      await Promise.resolve();
      await Promise.resolve();
      log.push('first done');
    }, 10);
    clock.setTimeout(() => log.push('second'), 10);

    await clock.advanceAsync(10);

    expect(log).toEqual(['first done', 'second']);
  });
});

test('FakeMediaFlag tells its listeners of changes only, until they stop listening', () => {
  const flag = new FakeMediaFlag(false);
  const heard: boolean[] = [];
  const stop = flag.subscribe((matches) => heard.push(matches));
  flag.set(true);
  flag.set(true);
  flag.set(false);
  stop();
  flag.set(true);
  expect(heard).toEqual([true, false]);
  expect(flag.matches).toBe(true);
});
