import { expect } from 'vitest';
import { CloudError, type Unsubscribe } from '../../../src/platform/cloud';

/** Long enough for an emulator on a busy machine; a local backend answers at once. */
export const FEED_TIMEOUT_MS = 5_000;

/** One run's prefix, so that suites sharing an emulator never meet each other's data. */
const runId = Math.random().toString(36).slice(2, 8);
let counter = 0;

/** A name no other test uses: a collection, a path root, an address part. */
export function uniqueName(label: string): string {
  counter += 1;
  return `${label}_${runId}_${counter}`;
}

/** Awaits a promise's failure and checks that it is a `CloudError` with the code. */
export async function expectCode(promise: Promise<unknown>, code: string): Promise<CloudError> {
  const outcome = await promise.then(
    () => 'resolved',
    (error: unknown) => error,
  );
  expect(outcome).toBeInstanceOf(CloudError);
  expect((outcome as CloudError).code).toBe(code);
  return outcome as CloudError;
}

/** The events of a live feed, to wait for the one a test expects. */
export interface Feed<T> {
  /**
   * The first event after the last one taken that matches, waiting for it when needed; events
   * passed over are taken too.
   */
  next(matching?: (value: T) => boolean): Promise<T>;
  /** The feed's error, waiting for it when needed. */
  error(): Promise<CloudError>;
  readonly values: readonly T[];
  stop(): void;
}

export function recordFeed<T>(
  subscribe: (onNext: (value: T) => void, onError: (error: CloudError) => void) => Unsubscribe,
  timeoutMs = FEED_TIMEOUT_MS,
): Feed<T> {
  const values: T[] = [];
  let failure: CloudError | null = null;
  let taken = 0;
  const wakers = new Set<() => void>();
  const wake = () => {
    for (const waker of [...wakers]) waker();
  };

  const unsubscribe = subscribe(
    (value) => {
      values.push(value);
      wake();
    },
    (error) => {
      failure = error;
      wake();
    },
  );

  const waitUntil = <R>(found: () => R | undefined, what: string): Promise<R> =>
    new Promise((resolve, reject) => {
      const check = () => {
        const result = found();
        if (result === undefined) return false;
        clearTimeout(timer);
        wakers.delete(waker);
        resolve(result);
        return true;
      };
      const waker = () => void check();
      const timer = setTimeout(() => {
        wakers.delete(waker);
        const last = values.length > 0 ? JSON.stringify(values[values.length - 1]) : 'none';
        reject(
          new Error(
            `No ${what} within ${timeoutMs} ms (last event: ${last}, error: ${String(failure)})`,
          ),
        );
      }, timeoutMs);
      wakers.add(waker);
      check();
    });

  return {
    values,
    next: (matching = () => true) =>
      waitUntil(() => {
        for (let index = taken; index < values.length; index += 1) {
          if (matching(values[index])) {
            taken = index + 1;
            return { value: values[index] };
          }
        }
        return undefined;
      }, 'matching event').then(({ value }) => value),
    error: () => waitUntil(() => failure ?? undefined, 'error'),
    stop: unsubscribe,
  };
}

/** JSON with sorted keys, to compare values whose key order a backend may change. */
export function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, field: unknown) =>
    field && typeof field === 'object' && !Array.isArray(field)
      ? Object.fromEntries(Object.entries(field).sort(([left], [right]) => (left < right ? -1 : 1)))
      : field,
  );
}
