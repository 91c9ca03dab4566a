import fc from 'fast-check';
import { describe, expect, test } from 'vitest';

import { concurrencyLimit } from './concurrencyLimit';

/** A task that finishes when told to, and records how many were running when it started. */
function controlledTasks() {
  let running = 0;
  let most = 0;
  const finishers: (() => void)[] = [];
  const task = <T>(value: T) =>
    new Promise<T>((resolve) => {
      running += 1;
      most = Math.max(most, running);
      finishers.push(() => {
        running -= 1;
        resolve(value);
      });
    });
  return { task, finishers, most: () => most, running: () => running };
}

const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
};

describe('concurrencyLimit', () => {
  test('never runs more than its limit, whatever order the answers come in, and gives each call its own result', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 6 }),
        fc.integer({ min: 0, max: 20 }),
        fc.array(fc.nat(), { maxLength: 40 }),
        async (limit, count, picks) => {
          const gate = concurrencyLimit(limit);
          const tasks = controlledTasks();
          const calls = Array.from({ length: count }, (_, k) => gate(() => tasks.task(k)));
          await settle();
          let pick = 0;
          while (tasks.finishers.length > 0) {
            const chosen = (picks[pick++] ?? 0) % tasks.finishers.length;
            tasks.finishers.splice(chosen, 1)[0]();
            // A newcomer while a slot is being handed over must not slip past the limit.
            if (calls.length < count + 3) {
              const value = calls.length;
              calls.push(gate(() => tasks.task(value)));
            }
            await settle();
            expect(tasks.running()).toBeLessThanOrEqual(limit);
          }
          expect(await Promise.all(calls)).toEqual(calls.map((_, k) => k));
          expect(tasks.most()).toBe(Math.min(limit, count));
        },
      ),
      { numRuns: 200 },
    );
  });

  test('a failed task passes its failure to its caller and frees its slot', async () => {
    const gate = concurrencyLimit(1);
    const failed = gate(() => Promise.reject(new Error('no route')));
    const next = gate(() => Promise.resolve('next'));
    await expect(failed).rejects.toThrow('no route');
    await expect(next).resolves.toBe('next');
  });

  test.each([0, -1, 1.5])('refuses a limit of %s', (limit) => {
    expect(() => concurrencyLimit(limit)).toThrow(RangeError);
  });
});
