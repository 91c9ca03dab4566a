import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * A part of the app fetched the first time it is needed, so that the sign-in screen does not
 * wait for the code of the screens behind it. A failed fetch (no network, a build replaced on
 * the server) is forgotten, so the next need asks again.
 */
export class LazyPart<T> {
  private _loading: Promise<T> | null = null;
  private _value: T | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _fetch: () => Promise<T>) {}

  get value(): T | null {
    return this._value;
  }

  load(): Promise<T> {
    this._loading ??= this._fetch().then(
      (value) => {
        this._value = value;
        for (const listener of this._listeners) listener();
        return value;
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  /** Starts the fetch without waiting for it; a failure is only reported. */
  prefetch(): void {
    this.load().catch((error: unknown) => console.warn('Could not load a part of the app', error));
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
}

/** The part once fetched, or null while it is on its way; asked for only while `needed`. */
export function usePart<T>(part: LazyPart<T>, needed: boolean): T | null {
  const value = useSyncExternalStore(part.subscribe, () => part.value);
  const online = useOnlineRetry(needed && value === null);
  useEffect(() => {
    if (needed && part.value === null) part.prefetch();
  }, [part, needed, online]);
  return value;
}

/** A count that moves on each time the browser comes back online while `waiting`. */
function useOnlineRetry(waiting: boolean): number {
  const [returns, setReturns] = useState(0);
  useEffect(() => {
    if (!waiting || typeof window === 'undefined') return;
    const onOnline = () => setReturns((count) => count + 1);
    window.addEventListener('online', onOnline);
    return () => window.removeEventListener('online', onOnline);
  }, [waiting]);
  return returns;
}
