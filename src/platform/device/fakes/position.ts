import { withDistanceFilter } from '../distanceFilter';
import {
  PositionError,
  type FixOptions,
  type LocationPermission,
  type PositionErrorCode,
  type PositionFix,
  type PositionProvider,
  type WatchOptions,
} from '../position';

/** A fix at a place, standing still unless told otherwise. */
export function positionFix(
  latitude: number,
  longitude: number,
  rest: Partial<Omit<PositionFix, 'latitude' | 'longitude'>> = {},
): PositionFix {
  return { latitude, longitude, accuracy: 5, speed: 0, heading: null, timestamp: 0, ...rest };
}

interface Watch {
  readonly options: WatchOptions;
  readonly deliver: (fix: PositionFix) => void;
  readonly onError?: (error: PositionError) => void;
}

/**
 * Geolocation under the test's control. It keeps the real adapters' rules: fixes need the
 * service on and the permission granted, and watches apply their distance filter.
 */
export class FakePositionProvider implements PositionProvider {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** The passenger's answer to the next permission prompt (a "deniedForever" is never asked). */
  answerToRequest: LocationPermission = 'granted';
  permissionRequests = 0;
  /** What `getCurrentPosition` gives; null fails with "unavailable". */
  currentFix: PositionFix | null = null;
  /** When set, `getCurrentPosition` fails with it. */
  failure: PositionError | null = null;
  /** The options of every `getCurrentPosition` call. */
  readonly fixRequests: FixOptions[] = [];
  private readonly _watches = new Set<Watch>();

  /** The options of the watches still open. */
  get watches(): WatchOptions[] {
    return [...this._watches].map((watch) => watch.options);
  }

  /** The phone moves: every open watch hears the fix (through its filter). */
  pushFix(fix: PositionFix): void {
    this.currentFix = fix;
    for (const watch of [...this._watches]) watch.deliver(fix);
  }

  /** The stream reports a failure to every open watch. */
  fail(error: PositionError | PositionErrorCode): void {
    const failure = typeof error === 'string' ? new PositionError(error) : error;
    for (const watch of [...this._watches]) watch.onError?.(failure);
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests += 1;
    if (this.permission === 'denied') this.permission = this.answerToRequest;
    return this.permission;
  }

  async getCurrentPosition(options: FixOptions = {}): Promise<PositionFix> {
    this.fixRequests.push(options);
    const refusal = this._refusal();
    if (refusal) throw refusal;
    if (this.failure) throw this.failure;
    if (!this.currentFix) throw new PositionError('unavailable');
    return this.currentFix;
  }

  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: PositionError) => void,
  ): () => void {
    const refusal = this._refusal();
    if (refusal) {
      // Like the adapters, which learn it only after a round trip to the platform.
      queueMicrotask(() => onError?.(refusal));
      return () => {};
    }
    const watch: Watch = {
      options,
      deliver: withDistanceFilter(options.distanceFilterM, onFix),
      onError,
    };
    this._watches.add(watch);
    return () => this._watches.delete(watch);
  }

  private _refusal(): PositionError | null {
    if (!this.serviceEnabled) return new PositionError('service-disabled');
    if (this.permission !== 'granted') return new PositionError('permission-denied');
    return null;
  }
}
