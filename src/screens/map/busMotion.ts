import type { LatLng } from '../../geo/latLng';
import type { Clock } from '../../platform/device/environment';
import { easeInOutCubic, interpolate } from './mapRules';

/** How long the marker takes to glide to a new position. */
export const BUS_MOTION_MS = 1000;

/** Calls back on the next painted frame. */
export interface FrameScheduler {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

/** The browser's animation frames, or a 60 Hz timer where there are none. */
export function browserFrames(): FrameScheduler {
  if (typeof requestAnimationFrame === 'function') {
    return {
      request: (callback) => requestAnimationFrame(() => callback()),
      cancel: (handle) => cancelAnimationFrame(handle),
    };
  }
  return {
    request: (callback) => setTimeout(callback, 16) as unknown as number,
    cancel: (handle) => clearTimeout(handle),
  };
}

/**
 * The bus marker's movement between live positions: one second along a cubic ease-in-out,
 * latitude and longitude each interpolated linearly. A new target during a movement starts
 * again from the point reached, so the marker never jumps back.
 */
export class BusMotion {
  private _from: LatLng | null = null;
  private _to: LatLng | null = null;
  private _position: LatLng | null = null;
  private _startedAt = 0;
  private _frame: number | null = null;

  constructor(
    private readonly _clock: Pick<Clock, 'now'>,
    private readonly _frames: FrameScheduler,
    /** Each new point; `settled` on the last one of a movement. */
    private readonly _onFrame: (position: LatLng, settled: boolean) => void,
  ) {}

  /** Where the marker is now, or null before the first position. */
  get position(): LatLng | null {
    return this._position;
  }

  /** Glides to `target`, or jumps there when `animate` is false. */
  moveTo(target: LatLng, animate: boolean): void {
    this._cancelFrame();
    this._from = this._position ?? target;
    this._to = target;
    if (!animate) {
      this._position = target;
      this._onFrame(target, true);
      return;
    }
    this._startedAt = this._clock.now().getTime();
    this._frame = this._frames.request(() => this._tick());
  }

  stop(): void {
    this._cancelFrame();
  }

  private _tick(): void {
    this._frame = null;
    const from = this._from;
    const to = this._to;
    if (!from || !to) return;
    const elapsed = this._clock.now().getTime() - this._startedAt;
    const progress = Math.min(1, Math.max(0, elapsed / BUS_MOTION_MS));
    this._position = interpolate(from, to, easeInOutCubic(progress));
    const settled = progress >= 1;
    if (!settled) this._frame = this._frames.request(() => this._tick());
    this._onFrame(this._position, settled);
  }

  private _cancelFrame(): void {
    if (this._frame !== null) this._frames.cancel(this._frame);
    this._frame = null;
  }
}
