import type { LatLng } from '../../geo/latLng';
import type { Clock } from '../../platform/device/environment';
import type { MapView } from '../../platform/map/mapView';

const FLY_MS = 700;
const SHORT_FLY_MS = 400;
const FIT_PADDING_PX = 80;
const CLOSE_ZOOM = 16;

/**
 * The live map's camera over the attached map view: the close-up flights of the follow and
 * my-position buttons, the fits, and the chase of a followed bus. Without a view each call
 * does nothing, and a call that fails (a map torn down under it) changes nothing on screen.
 */
export class MapCamera {
  private _view: MapView | null = null;
  /** When the close-up flight of the follow or my-position button ends, ms since the epoch. */
  private _closeUpUntil = 0;

  constructor(private readonly _clock: Clock) {}

  get view(): MapView | null {
    return this._view;
  }

  attach(view: MapView): void {
    this._view = view;
  }

  detach(): void {
    this._view = null;
  }

  /** The close-up flight onto one point. */
  closeUp(point: LatLng): void {
    this._closeUpUntil = this._now() + FLY_MS;
    this.call((map) => map.flyTo({ center: point, zoom: CLOSE_ZOOM }, FLY_MS));
  }

  /** Frames the points: the long flight when `animate`, else the short one. */
  fit(points: readonly LatLng[], animate: boolean): void {
    if (points.length < 2) return;
    this.call((map) => {
      const camera = map.cameraForPoints(points, FIT_PADDING_PX);
      if (camera) map.flyTo(camera, animate ? FLY_MS : SHORT_FLY_MS);
    });
  }

  /** Moves on to the followed bus's new place. */
  chase(point: LatLng): void {
    // A position during the follow button's close-up flight carries the flight on to the new
    // place instead of cutting it short at the zoom it had reached.
    const flightLeft = this._closeUpUntil - this._now();
    this.call((map) =>
      flightLeft > 0
        ? map.flyTo({ center: point, zoom: CLOSE_ZOOM }, flightLeft)
        : map.flyTo({ center: point }),
    );
  }

  call(call: (map: MapView) => void): void {
    const map = this._view;
    if (!map) return;
    try {
      call(map);
    } catch (error) {
      console.debug('Live map: map call failed', error);
    }
  }

  private _now(): number {
    return this._clock.now().getTime();
  }
}
