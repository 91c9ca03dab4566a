import type { CloudError, Unsubscribe } from './values';

/** The realtime database as the app reads it: the value at a path, live. */
export interface RealtimeDb {
  /** Calls back with the current value (null when absent), then with every change. */
  onValue(
    path: string,
    onNext: (value: unknown) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe;
}

/** The writing side, which only the embedded backend offers: the simulator and tests publish through it. */
export interface RealtimeDbWriter {
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
  /** Writes several paths (from the root) as one change; null removes. */
  update(values: Readonly<Record<string, unknown>>): Promise<void>;
}
