import type { LatLng } from '../../geo/latLng';
import type { Clock, TimerHandle } from '../../platform/device/environment';
import type { MapView, ScreenPoint } from '../../platform/map/mapView';

/** The bus marker's screen point is recomputed at most this often: about 15 times a second. */
export const SCREEN_POINT_INTERVAL_MS = 65;

export interface BusScreenPointSource {
  /** Where the marker is on the map now (mid-glide included), or null before any position. */
  position(): LatLng | null;
  view(): MapView | null;
  /** A closed map schedules no late update. */
  running(): boolean;
}

/**
 * Where the bus marker is drawn over the map, for the screen to place it: recomputed as the
 * marker glides and the camera moves, at most every 65 ms, with listeners told only of a
 * point that changed.
 */
export class BusScreenPoint {
  private _point: ScreenPoint | null = null;
  private readonly _listeners = new Set<() => void>();
  private _lastUpdate = 0;
  private _trailing: TimerHandle | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _source: BusScreenPointSource,
  ) {}

  get = (): ScreenPoint | null => this._point;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /**
   * Recomputes the point unless that was done in the last 65 ms; a skipped update is made up
   * for once the interval has passed, and `force` (the end of a movement, a new map) always
   * updates, so the marker never rests short of the bus.
   */
  update(force: boolean): void {
    const clock = this._clock;
    const now = clock.now().getTime();
    if (force || now - this._lastUpdate > SCREEN_POINT_INTERVAL_MS) {
      if (this._trailing !== null) {
        clock.clearTimeout(this._trailing);
        this._trailing = null;
      }
      this._lastUpdate = now;
      this._recompute();
      return;
    }
    if (this._trailing !== null || !this._source.running()) return;
    const wait = SCREEN_POINT_INTERVAL_MS + 1 - (now - this._lastUpdate);
    this._trailing = clock.setTimeout(() => {
      this._trailing = null;
      this._lastUpdate = clock.now().getTime();
      this._recompute();
    }, wait);
  }

  /** Drops the update still waiting. */
  stop(): void {
    if (this._trailing !== null) {
      this._clock.clearTimeout(this._trailing);
      this._trailing = null;
    }
  }

  private _recompute(): void {
    const point = this._source.position();
    const map = this._source.view();
    if (!point || !map) return;
    let screen: ScreenPoint;
    try {
      screen = map.project(point);
    } catch {
      return;
    }
    if (!Number.isFinite(screen.x) || !Number.isFinite(screen.y)) return;
    const previous = this._point;
    if (previous && previous.x === screen.x && previous.y === screen.y) return;
    this._point = { x: screen.x, y: screen.y };
    for (const listener of [...this._listeners]) listener();
  }
}
