import type { LatLng } from '../../geo/latLng';
import type { Unsubscribe } from '../../platform/cloud/values';
import type { Clock } from '../../platform/device/environment';
import type { MapView, Polyline, ScreenPoint } from '../../platform/map/mapView';
import type { FrameScheduler } from './busMotion';

/** Frames painted when the test says, each at the clock's time then. */
export class ManualFrames implements FrameScheduler {
  private _next = 1;
  private readonly _waiting = new Map<number, () => void>();
  request(callback: () => void): number {
    const handle = this._next++;
    this._waiting.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this._waiting.delete(handle);
  }
  paint(): void {
    const due = [...this._waiting.values()];
    this._waiting.clear();
    for (const callback of due) callback();
  }
}

/**
 * The map view a screen is given in tests: it records what is drawn, the flights and each
 * screen-point conversion (at the clock's time, when given one), and lets a test tap the map,
 * move its camera or pan it with a finger.
 */
export class FakeMapView implements MapView {
  readonly layers: { lines: Polyline[] }[] = [];
  readonly flights: { center: LatLng; zoom?: number }[] = [];
  readonly projections: { at: number; position: LatLng }[] = [];
  destroyed = false;
  private readonly _taps = new Set<(position: LatLng) => void>();
  private readonly _cameraListeners = new Set<() => void>();
  private readonly _idleListeners = new Set<() => void>();
  private readonly _gestureListeners = new Set<() => void>();

  constructor(private readonly _clock?: Pick<Clock, 'now'>) {}

  addPolylineLayer() {
    const layer = { lines: [] as Polyline[] };
    this.layers.push(layer);
    return {
      addLine: (line: Polyline) => void layer.lines.push(line),
      setLineCap: () => undefined,
      deleteAll: () => void (layer.lines = []),
    };
  }
  addPointLayer() {
    return { add: async () => 'marker', delete: () => undefined, deleteAll: () => undefined };
  }
  flyTo(camera: { center: LatLng; zoom?: number }) {
    this.flights.push(camera);
  }
  easeTo() {}
  cameraForPoints(points: readonly LatLng[]) {
    return points.length === 0 ? null : { center: points[0], zoom: 10 };
  }
  fitPoints() {}
  camera() {
    return { center: { latitude: 0, longitude: 0 }, zoom: 10 };
  }
  project(position: LatLng): ScreenPoint {
    this.projections.push({ at: this._clock?.now().getTime() ?? 0, position });
    return { x: position.longitude * 100, y: position.latitude * 100 };
  }
  onTap(listener: (position: LatLng) => void): Unsubscribe {
    this._taps.add(listener);
    return () => this._taps.delete(listener);
  }
  onCameraChange(listener: () => void): Unsubscribe {
    this._cameraListeners.add(listener);
    return () => this._cameraListeners.delete(listener);
  }
  onCameraIdle(listener: () => void): Unsubscribe {
    this._idleListeners.add(listener);
    return () => this._idleListeners.delete(listener);
  }
  onUserCameraMove(listener: () => void): Unsubscribe {
    this._gestureListeners.add(listener);
    return () => this._gestureListeners.delete(listener);
  }
  destroy() {
    this.destroyed = true;
  }
  /** The passenger taps the map there. */
  tap(position: LatLng) {
    for (const listener of [...this._taps]) listener(position);
  }
  /** One frame of a camera move. */
  cameraMoved() {
    for (const listener of [...this._cameraListeners]) listener();
  }
  /** A camera move has come to rest. */
  cameraIdle() {
    for (const listener of [...this._idleListeners]) listener();
  }
  /** The passenger puts a finger on the map and drags. */
  pan() {
    for (const listener of [...this._gestureListeners]) listener();
    this.cameraMoved();
  }
}
