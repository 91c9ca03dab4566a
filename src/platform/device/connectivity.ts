import type { Unsubscribe } from '../cloud/values';
import type { Clock, TimerHandle } from './environment';

export interface ConnectivityState {
  readonly online: boolean;
  /** When the connection was lost, so the figures on screen date from then; null online. */
  readonly offlineSince: Date | null;
}

/** What the app's own traffic tells of the network: the cloud clients and HTTP report here. */
export interface TrafficReport {
  /** A request found no network: a connection that could not be made, a listen or write "unavailable". */
  reportUnreachable(): void;
  /** A request got an answer from the other end. */
  reportReached(): void;
}

/**
 * Whether the device reaches the network, from every piece of evidence: the platform's word and
 * the app's own traffic. `current` returns the same object until the state changes, so it can
 * feed `useSyncExternalStore` as it is.
 */
export interface Connectivity extends TrafficReport {
  current(): ConnectivityState;
  subscribe(listener: () => void): Unsubscribe;
}

export const ONLINE: ConnectivityState = Object.freeze({ online: true, offlineSince: null });

/** One small request that tells whether the network answers: true on any answer. */
export type ConnectivityProbe = () => Promise<boolean>;

/**
 * While offline, the probe asks again after 5 s, then twice as long each time up to 5 minutes:
 * a tunnel of a minute is seen to end within seconds, and a phone left offline for hours sends a
 * few hundred bytes every 5 minutes rather than a stream.
 */
export const PROBE_FIRST_DELAY_MS = 5_000;
export const PROBE_LONGEST_DELAY_MS = 5 * 60_000;

export interface ConnectivityOptions {
  readonly clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  /**
   * Asked once at start and then, while offline, with a growing delay, for a platform whose own
   * word cannot be trusted to come back (a browser's flag after a reload). Without it the state
   * changes only on evidence.
   */
  readonly probe?: ConnectivityProbe;
}

/**
 * The one state holder of the adapters and the fake. Any evidence of a lost network marks the app
 * offline, with the time of the first; the first answer from the network, or the platform saying
 * it is online, clears it. No request is made while online.
 */
export class ConnectivityHolder implements Connectivity {
  private _state: ConnectivityState = ONLINE;
  private readonly _listeners = new Set<() => void>();
  private readonly _clock: ConnectivityOptions['clock'];
  private readonly _probe: ConnectivityProbe | undefined;
  private _probeTimer: TimerHandle | null = null;
  private _probing = false;
  private _nextDelay = PROBE_FIRST_DELAY_MS;

  constructor(options: ConnectivityOptions) {
    this._clock = options.clock;
    this._probe = options.probe;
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

  reportUnreachable(): void {
    this._set(false);
  }

  reportReached(): void {
    this._set(true);
  }

  /** The platform's own word on the network (the browser's flag and events, Android's state). */
  protected _platformSays(online: boolean): void {
    this._set(online);
  }

  /** Asks the probe now, unless one is on its way (start-up, the app shown again). */
  protected _probeNow(): void {
    if (!this._probe || this._probing) return;
    this._cancelProbe();
    this._probing = true;
    this._probe()
      .catch(() => false)
      .then((reached) => {
        this._probing = false;
        this._set(reached);
        if (!reached) this._probeLater();
      });
  }

  private _probeLater(): void {
    if (!this._probe || this._probeTimer !== null || this._probing || this._state.online) return;
    const delay = this._nextDelay;
    this._nextDelay = Math.min(delay * 2, PROBE_LONGEST_DELAY_MS);
    this._probeTimer = this._clock.setTimeout(() => {
      this._probeTimer = null;
      this._probeNow();
    }, delay);
  }

  private _cancelProbe(): void {
    if (this._probeTimer === null) return;
    this._clock.clearTimeout(this._probeTimer);
    this._probeTimer = null;
  }

  /** Going offline keeps the first time it was lost; coming back clears it. */
  private _set(online: boolean): void {
    if (online) {
      this._cancelProbe();
      this._nextDelay = PROBE_FIRST_DELAY_MS;
    }
    if (online === this._state.online) return;
    this._state = Object.freeze({ online, offlineSince: online ? null : this._clock.now() });
    if (!online) this._probeLater();
    for (const listener of [...this._listeners]) listener();
  }
}
