import type { Unsubscribe } from '../cloud/values';

export interface ConnectivityState {
  readonly online: boolean;
  /** When the connection was lost, so the figures on screen date from then; null online. */
  readonly offlineSince: Date | null;
}

/**
 * Whether the device reaches the network. `current` returns the same object until the state
 * changes, so it can feed `useSyncExternalStore` as it is.
 */
export interface Connectivity {
  current(): ConnectivityState;
  subscribe(listener: () => void): Unsubscribe;
}

export const ONLINE: ConnectivityState = Object.freeze({ online: true, offlineSince: null });

/** A state holder the adapters and the fake share: they only say when the network comes and goes. */
export class ConnectivityHolder implements Connectivity {
  private _state: ConnectivityState;
  private readonly _listeners = new Set<() => void>();

  constructor(initial: ConnectivityState = ONLINE) {
    this._state = initial;
  }

  current(): ConnectivityState {
    return this._state;
  }

  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Going offline keeps the first time it was lost; coming back clears it. */
  protected _set(online: boolean, at: Date): void {
    if (online === this._state.online) return;
    this._state = Object.freeze({ online, offlineSince: online ? null : at });
    for (const listener of [...this._listeners]) listener();
  }
}
