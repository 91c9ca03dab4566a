/**
 * The map view port: what screens may ask of a map, independent of the library that draws it.
 *
 * Every position crossing this boundary is a { latitude, longitude } record, latitude first.
 * Screen points are CSS pixels from the top-left corner of the map's container.
 */
import type { LatLng } from './coordinates';

export type { LatLng } from './coordinates';
export { setOfflineMapContent } from './offlineContent';
export type { OfflineMapContent, OfflineMapContentLoader } from './offlineContent';

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface Camera {
  readonly center: LatLng;
  /** Left unchanged when absent. */
  readonly zoom?: number;
}

/** Pixels kept free at each side when fitting points; a number applies to all four. */
export type Padding =
  | number
  | {
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly left: number;
    };

/**
 * "standard" is the Mapbox standard style, "offline" the local style (land and sea, the roads
 * given to `setOfflineMapContent`, place names); any other Mapbox style is given by its
 * mapbox:// URI. Without an access token every choice gives the offline style.
 */
export type MapStyle = 'standard' | 'offline' | `mapbox://styles/${string}`;

export interface MapViewOptions {
  readonly center: LatLng;
  readonly zoom: number;
  readonly style: MapStyle;
  /**
   * Palette of the offline style, so it follows the app's theme. When absent, dark for a style
   * whose URI names dark (mapbox://styles/mapbox/dark-v11), light otherwise.
   */
  readonly offlineTheme?: 'light' | 'dark';
}

export type LineCap = 'butt' | 'round' | 'square';

export interface Polyline {
  readonly points: readonly LatLng[];
  /** Any CSS colour. */
  readonly color: string;
  /** In pixels. */
  readonly width: number;
  /** 0 to 1; opaque when absent. */
  readonly opacity?: number;
}

/** A layer of lines drawn with round joins; caps are round until set otherwise. */
export interface PolylineLayer {
  addLine(line: Polyline): void;
  setLineCap(cap: LineCap): void;
  deleteAll(): void;
}

export interface PointAnnotation {
  readonly position: LatLng;
  /** The marker image as encoded PNG bytes. */
  readonly image: Uint8Array;
  /** Which part of the image sits on the position; "center" when absent. */
  readonly anchor?: 'center' | 'bottom';
  /** Scale applied to the image; 1 when absent. */
  readonly size?: number;
  /** Device pixels per CSS pixel the image was painted at; 1 when absent. */
  readonly pixelRatio?: number;
}

/** A layer of image markers, drawn above every polyline layer. */
export interface PointLayer {
  /**
   * Adds a marker and resolves with its id once its image is decoded and shown.
   * A marker deleted (or cleared by deleteAll) before that is never shown.
   */
  add(annotation: PointAnnotation): Promise<string>;
  delete(id: string): void;
  deleteAll(): void;
}

export interface MapView {
  addPolylineLayer(): PolylineLayer;
  addPointLayer(): PointLayer;
  /** Flies to the camera; durationMs leaves the library's default flight when absent. */
  flyTo(camera: Camera, durationMs?: number): void;
  easeTo(camera: Camera, durationMs?: number): void;
  /** The camera that shows all the points with the padding, or null for an empty list. */
  cameraForPoints(points: readonly LatLng[], padding: Padding): Camera | null;
  /** Moves the camera to show all the points; does nothing for an empty list. */
  fitPoints(points: readonly LatLng[], padding: Padding, durationMs?: number): void;
  camera(): Camera;
  project(position: LatLng): ScreenPoint;
  /** Returns the function that removes the listener. */
  onTap(listener: (position: LatLng) => void): () => void;
  /** Called on every frame the camera moves, whether by gesture or animation. */
  onCameraChange(listener: () => void): () => void;
  /** Called once a camera move, by gesture or animation, has come to rest. */
  onCameraIdle(listener: () => void): () => void;
  /**
   * Called when the user starts moving the camera by hand (drag, pinch, wheel, double tap, tilt
   * or turn), never for the app's own flights. A gesture may call it more than once.
   */
  onUserCameraMove(listener: () => void): () => void;
  /** Removes the map and stops watching the container; the view is unusable afterwards. */
  destroy(): void;
}

/**
 * Makes a map in the container and resolves once its style has loaded, when layers may be added.
 * It is always a mapbox-gl map, loaded on first use so it stays out of the start-up bundle;
 * without a Mapbox token it draws the offline style, whatever style was asked, and makes no
 * request beyond the app's own files.
 */
export async function createMapView(
  container: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  const { createMapboxMapView } = await import('./mapboxMapView');
  return createMapboxMapView(container, options);
}
