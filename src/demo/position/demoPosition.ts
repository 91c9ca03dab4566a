import type { LatLng } from '../../geo/latLng';
import { withDistanceFilter } from '../../platform/device/distanceFilter';
import type { Clock } from '../../platform/device/environment';
import type {
  FixOptions,
  LocationPermission,
  PositionFix,
  PositionProvider,
  WatchOptions,
} from '../../platform/device/position';

/** Where the demo passenger is when nothing else says: the centre of Algiers. */
export const DEMO_HOME: LatLng = { latitude: 36.7538, longitude: 3.0588 };
// Claimed accuracy of a demo fix, metres: a good outdoor fix.
const DEMO_ACCURACY = 5;

interface Watch {
  readonly options: WatchOptions;
  readonly deliver: (fix: PositionFix) => void;
  /** Stops the device's watch while this one listens to it. */
  stopDevice: (() => void) | null;
  /** The device failed this watch: it stays on the demo position. */
  deviceFailed: boolean;
  cancelled: boolean;
}

/** How the demo passenger moves: standing still unless told a speed and heading. */
export interface DemoMotion {
  /** Metres per second. */
  readonly speed?: number;
  readonly heading?: number | null;
}

/**
 * The phone's position in the demo: the browser's own when the person allows it, the demo
 * passenger's otherwise (refused, unavailable) and whenever the demo controls place the
 * passenger (waiting at a stop, riding a bus). To the app it is one position provider like any
 * other: the location service is on, and the permission counts as granted once the person has
 * answered, since the demo position stands in for a refusal.
 */
export class DemoPositionProvider implements PositionProvider {
  private _fix: PositionFix;
  private _placed = false;
  private _deviceRefused = false;
  private readonly _watches = new Set<Watch>();

  constructor(
    private readonly _device: PositionProvider,
    private readonly _clock: Clock,
    private readonly _home: LatLng = DEMO_HOME,
  ) {
    this._fix = this._fixAt(_home, {});
  }

  /** True while the demo position is the one given (placed by the demo controls). */
  get placed(): boolean {
    return this._placed;
  }

  /** The demo passenger's position right now. */
  get demoFix(): PositionFix {
    return this._fix;
  }

  /**
   * Puts the demo passenger at `position` and makes it the phone's position: every watch hears
   * it at once (through its distance filter).
   */
  place(position: LatLng, motion: DemoMotion = {}): void {
    this._fix = this._fixAt(position, motion);
    this._placed = true;
    for (const watch of [...this._watches]) {
      this._leaveDevice(watch);
      watch.deliver(this._fix);
    }
  }

  /** Back to the device's own position wherever the person allows it. */
  release(): void {
    if (!this._placed) return;
    this._placed = false;
    // Where the device gives no position the passenger is back home, not at the stop left.
    this._fix = this._fixAt(this._home, {});
    for (const watch of [...this._watches]) {
      if (!watch.deviceFailed) void this._followDevice(watch);
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (this._placed || this._deviceRefused) return 'granted';
    try {
      const permission = await this._device.checkPermission();
      if (permission === 'deniedForever') this._deviceRefused = true;
      // "denied" is still asked for, so that the browser's prompt shows once.
      return permission === 'denied' ? 'denied' : 'granted';
    } catch {
      return 'granted';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this._placed || this._deviceRefused) return 'granted';
    try {
      if ((await this._device.requestPermission()) !== 'granted') this._deviceRefused = true;
    } catch {
      this._deviceRefused = true;
    }
    return 'granted';
  }

  async getCurrentPosition(options: FixOptions = {}): Promise<PositionFix> {
    if (await this._deviceUsable()) {
      try {
        return await this._device.getCurrentPosition(options);
      } catch {
        // The demo position stands in.
      }
    }
    return { ...this._fix, timestamp: this._clock.now().getTime() };
  }

  // Never reports a failure: the demo position stands in for every one.
  watchPosition(options: WatchOptions, onFix: (fix: PositionFix) => void): () => void {
    const watch: Watch = {
      options,
      deliver: withDistanceFilter(options.distanceFilterM, onFix),
      stopDevice: null,
      deviceFailed: false,
      cancelled: false,
    };
    this._watches.add(watch);
    void this._followDevice(watch);
    return () => {
      watch.cancelled = true;
      this._leaveDevice(watch);
      this._watches.delete(watch);
    };
  }

  private async _deviceUsable(): Promise<boolean> {
    if (this._placed || this._deviceRefused) return false;
    try {
      return (
        (await this._device.isServiceEnabled()) &&
        (await this._device.checkPermission()) === 'granted'
      );
    } catch {
      return false;
    }
  }

  /** The watch listens to the device when it can, and hears the demo position otherwise. */
  private async _followDevice(watch: Watch): Promise<void> {
    const usable = await this._deviceUsable();
    if (watch.cancelled || watch.stopDevice) return;
    if (!usable || this._placed) {
      watch.deliver(this._fix);
      return;
    }
    watch.stopDevice = this._device.watchPosition(
      watch.options,
      (fix) => {
        if (!watch.cancelled && !this._placed) watch.deliver(fix);
      },
      () => {
        // A failing device (refused meanwhile, no fix) hands over to the demo position.
        watch.deviceFailed = true;
        this._leaveDevice(watch);
        if (!watch.cancelled) watch.deliver(this._fix);
      },
    );
  }

  private _leaveDevice(watch: Watch): void {
    watch.stopDevice?.();
    watch.stopDevice = null;
  }

  private _fixAt(position: LatLng, motion: DemoMotion): PositionFix {
    return {
      latitude: position.latitude,
      longitude: position.longitude,
      accuracy: DEMO_ACCURACY,
      speed: motion.speed ?? 0,
      heading: motion.heading ?? null,
      timestamp: this._clock.now().getTime(),
    };
  }
}
