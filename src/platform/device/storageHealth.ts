import type { Unsubscribe } from '../cloud/values';

/**
 * What went wrong with the device's own storage: the demo's stored data was unreadable and
 * started afresh, or a write did not fit in the storage's quota.
 */
export type StorageProblem = 'demoDataReset' | 'storageFull';

/**
 * Where the storage adapters report their problems for the passenger to be told. Each problem is
 * told once per run: a full storage refuses every save of the demo's backend, one a second.
 */
export class StorageHealth {
  private readonly _reported = new Set<StorageProblem>();
  private readonly _listeners = new Set<(problem: StorageProblem) => void>();

  report(problem: StorageProblem): void {
    if (this._reported.has(problem)) return;
    this._reported.add(problem);
    for (const listener of [...this._listeners]) listener(problem);
  }

  /** Calls back for the problems already reported, in order, then for each new one. */
  subscribe(listener: (problem: StorageProblem) => void): Unsubscribe {
    this._listeners.add(listener);
    for (const problem of this._reported) listener(problem);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** A write refused because the storage is full; what was stored before is untouched. */
export class StorageFullError extends Error {
  constructor(readonly key: string) {
    super(`The device's storage is full: "${key}" was not saved`);
    this.name = 'StorageFullError';
  }
}

/** The browsers' ways of saying that `setItem` went past the quota. */
export function isQuotaExceeded(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}
