import type { Unsubscribe } from '../values';

/**
 * Whether the app's clients reach the embedded backend, as a phone reaches Firebase: the demo
 * follows the device's connection. Offline, a client's writes wait and go out in order when the
 * connection returns, and its live positions stop until then. The other apps' side (the
 * operator, the simulator) is never cut off.
 */
export class LocalNetwork {
  private _online = true;
  private readonly _listeners = new Set<() => void>();

  get online(): boolean {
    return this._online;
  }

  setOnline(online: boolean): void {
    if (online === this._online) return;
    this._online = online;
    for (const listener of [...this._listeners]) listener();
  }

  /** Calls back on each change of `online`. */
  subscribe(listener: () => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Settles at once while online, otherwise when the connection returns. */
  whenOnline(): Promise<void> {
    if (this._online) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.subscribe(() => {
        if (!this._online) return;
        stop();
        resolve();
      });
    });
  }
}
