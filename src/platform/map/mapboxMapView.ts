/** The map view port over mapbox-gl. */
import type {
  GeoJSONSource,
  Map as MapboxMap,
  MapMouseEvent,
  PaddingOptions,
  StyleSpecification,
} from 'mapbox-gl';

import { mapAccessToken } from './accessToken';
import { boundsOf, fromLngLat, toLngLat, type LatLng } from './coordinates';
import { offlineMapContent } from './offlineContent';
import { offlineStyle, PLACE_LABEL_LAYERS, type OfflineTheme } from './offlineStyle';
import type {
  Camera,
  LineCap,
  MapStyle,
  MapView,
  MapViewOptions,
  Padding,
  PointLayer,
  PolylineLayer,
} from './mapView';

type MapboxModule = typeof import('mapbox-gl').default;

/** The little of GeoJSON this adapter writes (the library's own GeoJSON types are not installed). */
interface Feature {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry:
    | { type: 'Point'; coordinates: [number, number] }
    | { type: 'LineString'; coordinates: [number, number][] };
}
interface FeatureCollection {
  type: 'FeatureCollection';
  features: Feature[];
}

/**
 * Stands in for a missing token. mapbox-gl wants one to start, but without a token the map asks
 * no Mapbox service anything (see `createMapboxMapView`), so it is never checked.
 */
const PLACEHOLDER_TOKEN = 'pk.offline';

/** The labels of the offline style are drawn by the browser in the app's own type. */
const LABEL_FONT_FAMILY = "Roboto, 'Noto Sans', 'DejaVu Sans', sans-serif";

/**
 * Counters a benchmark places on `window` before the app starts; absent in normal use, when
 * nothing is counted.
 */
export interface MapBenchmarkProbe {
  /** Calls of `project`, the screen-point conversions. */
  projections: number;
  /** Frames the map itself rendered. */
  renders: number;
}

declare global {
  interface Window {
    __quelbrinMapProbe?: MapBenchmarkProbe;
  }
}

/** Mapbox's own API address, as mapbox-gl starts with it. */
let mapboxApiUrl: string | undefined;

function themeOf(options: MapViewOptions): OfflineTheme {
  return options.offlineTheme ?? (options.style.includes('dark') ? 'dark' : 'light');
}

function mapboxStyleUri(style: Exclude<MapStyle, 'offline'>): string {
  return style === 'standard' ? 'mapbox://styles/mapbox/standard' : style;
}

function paddingOptions(padding: Padding): PaddingOptions {
  return typeof padding === 'number'
    ? { top: padding, right: padding, bottom: padding, left: padding }
    : padding;
}

/** Images no marker uses that a point layer keeps until the map is idle, at most. */
const RETIRED_IMAGE_LIMIT = 64;

/** A short name for a marker picture and its density, the same for the same bytes (FNV-1a). */
function imageKey(image: Uint8Array, pixelRatio: number): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < image.length; i++) {
    hash ^= image[i];
    hash = Math.imul(hash, 0x01000193);
  }
  return `${(hash >>> 0).toString(36)}-${image.length.toString(36)}-${pixelRatio}`;
}

function emptyCollection(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

/** The events that start a camera move; a gesture's carry the DOM event that began it. */
const USER_MOVE_STARTS = ['dragstart', 'zoomstart', 'rotatestart', 'pitchstart'] as const;

/** The mapbox-gl map behind each view, for the harness's look at what was drawn. */
const mapsOfViews = new WeakMap<MapView, MapboxMap>();

/**
 * Makes the map. Without a token it draws the offline style and asks nothing of any Mapbox
 * service; with one it draws the style asked for ("offline" included).
 */
export async function createMapboxMapView(
  container: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  const token = mapAccessToken();
  const offline = !token || options.style === 'offline';
  const [{ default: gl }, content] = await Promise.all([
    import('mapbox-gl'),
    offline ? offlineMapContent() : null,
    import('mapbox-gl/dist/mapbox-gl.css'),
  ]);
  mapboxApiUrl ??= gl.baseApiUrl ?? undefined;
  // mapbox-gl sends its usage events, map-session and turnstile requests only while its API
  // address is Mapbox's own (as for an on-premises server). Without a token it is pointed at the
  // app's own origin instead: nothing leaves the device, and no session check can fail and blank
  // the map. The offline style names no mapbox:// resource, so nothing else resolves against it.
  gl.baseApiUrl = token ? mapboxApiUrl : window.location.origin;
  const style: StyleSpecification | string = content
    ? offlineStyle(
        themeOf(options),
        content,
        `${window.location.origin}/map-glyphs/{fontstack}/{range}.pbf`,
      )
    : mapboxStyleUri(options.style as Exclude<MapStyle, 'offline'>);
  const map = new gl.Map({
    container,
    style,
    center: toLngLat(options.center),
    zoom: options.zoom,
    accessToken: token || PLACEHOLDER_TOKEN,
    // Nothing leaves the device that the map itself does not need.
    performanceMetricsCollection: false,
    // Every glyph of the offline style is drawn in the browser, so its glyphs address is never
    // asked. A Mapbox style keeps its own fonts.
    ...(content ? { localFontFamily: LABEL_FONT_FAMILY } : {}),
  });
  // Inside an Ionic page the container is often 0×0 when the map is made; follow its real size.
  const observer = new ResizeObserver(() => map.resize());
  observer.observe(container);
  await new Promise<void>((resolve) => map.once('load', () => resolve()));
  const view = mapboxMapView(gl, map, observer, window.__quelbrinMapProbe);
  mapsOfViews.set(view, map);
  return view;
}

/** A place name of the offline style that the map shows now, and where its place is. */
export interface RenderedPlaceName {
  readonly name: string;
  readonly position: LatLng;
}

/** The offline style's place names on screen now (those that found room). */
export function renderedPlaceNames(view: MapView): RenderedPlaceName[] {
  const map = mapsOfViews.get(view);
  const layers = PLACE_LABEL_LAYERS.filter((id) => map?.getLayer(id));
  if (!map || layers.length === 0) return [];
  return map.queryRenderedFeatures({ layers }).flatMap((feature) => {
    // The library's GeoJSON types are not installed; these features are the style's own points.
    const { geometry, properties } = feature as unknown as {
      geometry: { type: string; coordinates: [number, number] };
      properties: { name?: unknown } | null;
    };
    return geometry.type === 'Point'
      ? [{ name: String(properties?.name), position: fromLngLat(geometry.coordinates) }]
      : [];
  });
}

function mapboxMapView(
  gl: MapboxModule,
  map: MapboxMap,
  observer: ResizeObserver,
  probe: MapBenchmarkProbe | undefined,
): MapView {
  if (probe) map.on('render', () => probe.renders++);
  let layerCount = 0;
  const pointLayerIds: string[] = [];

  function geoJsonSource(id: string): GeoJSONSource {
    map.addSource(id, { type: 'geojson', data: emptyCollection() });
    return map.getSource<GeoJSONSource>(id)!;
  }

  function toCamera(center: import('mapbox-gl').LngLatLike | undefined, zoom: number | undefined) {
    const lngLat = center === undefined ? map.getCenter() : gl.LngLat.convert(center);
    return { center: fromLngLat([lngLat.lng, lngLat.lat]), zoom: zoom ?? map.getZoom() };
  }

  function cameraOptions(camera: Camera, durationMs: number | undefined) {
    return {
      center: toLngLat(camera.center),
      ...(camera.zoom === undefined ? {} : { zoom: camera.zoom }),
      ...(durationMs === undefined ? {} : { duration: durationMs }),
    };
  }

  function bounds(points: readonly LatLng[]): [[number, number], [number, number]] | null {
    const box = boundsOf(points);
    return box && [toLngLat(box.southWest), toLngLat(box.northEast)];
  }

  const view: MapView = {
    addPolylineLayer(): PolylineLayer {
      const id = `quelbrin-lines-${layerCount++}`;
      const source = geoJsonSource(id);
      const lines: Feature[] = [];
      // Lines stay beneath every marker, whichever layer was made first.
      map.addLayer(
        {
          id,
          type: 'line',
          source: id,
          layout: { 'line-join': 'round', 'line-cap': 'round' },
          paint: {
            'line-color': ['to-color', ['get', 'color']],
            'line-width': ['get', 'width'],
            'line-opacity': ['get', 'opacity'],
          },
        },
        pointLayerIds[0],
      );
      return {
        addLine(line) {
          lines.push({
            type: 'Feature',
            properties: { color: line.color, width: line.width, opacity: line.opacity ?? 1 },
            geometry: { type: 'LineString', coordinates: line.points.map(toLngLat) },
          });
          source.setData({ type: 'FeatureCollection', features: lines });
        },
        setLineCap(cap: LineCap) {
          map.setLayoutProperty(id, 'line-cap', cap);
        },
        deleteAll() {
          lines.length = 0;
          source.setData(emptyCollection());
        },
      };
    },

    addPointLayer(): PointLayer {
      const id = `quelbrin-points-${layerCount++}`;
      const source = geoJsonSource(id);
      pointLayerIds.push(id);
      map.addLayer({
        id,
        type: 'symbol',
        source: id,
        layout: {
          'icon-image': ['get', 'image'],
          'icon-size': ['get', 'size'],
          'icon-anchor': ['get', 'anchor'],
          // Every marker is shown, whatever it overlaps; the style's own labels give way to them
          // rather than print over a stop's name.
          'icon-allow-overlap': true,
          'icon-ignore-placement': false,
        },
      });
      let nextId = 0;
      const pending = new Set<string>();
      const shown = new Map<string, Feature>();
      // Markers with the same picture share one map image. An image no marker uses any more is
      // only retired: tiles the worker is still cutting from the data before may ask for it, and
      // the map warns of every image it cannot find. Retired images go once the map is idle.
      const uses = new Map<string, number>();
      const imageOf = new Map<string, string>();
      const retired = new Set<string>();
      const retire = (imageId: string) => {
        retired.add(imageId);
        // Bounded: past the limit the oldest go at once, as they did before.
        while (retired.size > RETIRED_IMAGE_LIMIT) {
          const oldest = retired.values().next().value as string;
          retired.delete(oldest);
          if (map.hasImage(oldest)) map.removeImage(oldest);
        }
      };
      const sweep = () => {
        for (const imageId of retired) if (map.hasImage(imageId)) map.removeImage(imageId);
        retired.clear();
      };
      map.on('idle', sweep);
      const redraw = () =>
        source.setData({ type: 'FeatureCollection', features: [...shown.values()] });
      const forget = (markerId: string) => {
        pending.delete(markerId);
        shown.delete(markerId);
        const imageId = imageOf.get(markerId);
        if (imageId === undefined) return;
        imageOf.delete(markerId);
        const left = (uses.get(imageId) ?? 1) - 1;
        if (left > 0) uses.set(imageId, left);
        else {
          uses.delete(imageId);
          retire(imageId);
        }
      };
      return {
        async add(annotation) {
          const markerId = `${id}-${nextId++}`;
          const pixelRatio = annotation.pixelRatio ?? 1;
          const imageId = `${id}-${imageKey(annotation.image, pixelRatio)}`;
          pending.add(markerId);
          if (!map.hasImage(imageId)) {
            const bitmap = await createImageBitmap(
              new Blob([annotation.image as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
            );
            // Deleted while its image was decoding, or the map is gone.
            if (!pending.has(markerId) || !map.getLayer(id)) {
              pending.delete(markerId);
              bitmap.close();
              return markerId;
            }
            // Another marker with this picture may have put it there meanwhile.
            if (map.hasImage(imageId)) bitmap.close();
            else map.addImage(imageId, bitmap, { pixelRatio });
          }
          if (!pending.delete(markerId) || !map.getLayer(id)) return markerId;
          retired.delete(imageId);
          uses.set(imageId, (uses.get(imageId) ?? 0) + 1);
          imageOf.set(markerId, imageId);
          shown.set(markerId, {
            type: 'Feature',
            properties: {
              image: imageId,
              size: annotation.size ?? 1,
              anchor: annotation.anchor ?? 'center',
            },
            geometry: { type: 'Point', coordinates: toLngLat(annotation.position) },
          });
          redraw();
          return markerId;
        },
        delete(markerId) {
          forget(markerId);
          redraw();
        },
        deleteAll() {
          for (const markerId of [...pending, ...shown.keys()]) forget(markerId);
          redraw();
        },
      };
    },

    flyTo(camera, durationMs) {
      map.flyTo(cameraOptions(camera, durationMs));
    },

    easeTo(camera, durationMs) {
      map.easeTo(cameraOptions(camera, durationMs));
    },

    cameraForPoints(points, padding) {
      const box = bounds(points);
      const found = box && map.cameraForBounds(box, { padding: paddingOptions(padding) });
      return found ? toCamera(found.center, found.zoom) : null;
    },

    fitPoints(points, padding, durationMs) {
      const box = bounds(points);
      if (!box) return;
      map.fitBounds(box, {
        padding: paddingOptions(padding),
        ...(durationMs === undefined ? {} : { duration: durationMs }),
      });
    },

    camera() {
      return toCamera(undefined, undefined);
    },

    project(position) {
      if (probe) probe.projections++;
      const { x, y } = map.project(toLngLat(position));
      return { x, y };
    },

    onTap(listener) {
      const handler = (event: MapMouseEvent) =>
        listener(fromLngLat([event.lngLat.lng, event.lngLat.lat]));
      map.on('click', handler);
      return () => map.off('click', handler);
    },

    onCameraChange(listener) {
      const handler = () => listener();
      map.on('move', handler);
      return () => map.off('move', handler);
    },

    onCameraIdle(listener) {
      const handler = () => listener();
      map.on('moveend', handler);
      return () => map.off('moveend', handler);
    },

    onUserCameraMove(listener) {
      // The app's own flights start these too, but only a gesture carries the input event.
      const handler = (event: { originalEvent?: unknown }) => {
        if (event.originalEvent) listener();
      };
      for (const type of USER_MOVE_STARTS) map.on(type, handler);
      return () => {
        for (const type of USER_MOVE_STARTS) map.off(type, handler);
      };
    },

    destroy() {
      observer.disconnect();
      map.remove();
    },
  };
  return view;
}
