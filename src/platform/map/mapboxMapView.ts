/** The map view port over mapbox-gl. */
import type {
  GeoJSONSource,
  Map as MapboxMap,
  MapMouseEvent,
  PaddingOptions,
  StyleSpecification,
} from 'mapbox-gl';

import { mapAccessToken } from './accessToken';
import { ALGERIA_OUTLINE } from './algeriaOutline';
import { boundsOf, fromLngLat, toLngLat, type LatLng } from './coordinates';
import { OFFLINE_PALETTES } from './offlinePalette';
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
 * A style that needs no network: a plain background and the country's outline (mapbox-gl still
 * needs a valid token to render it).
 * It has no glyphs or sprite, so it must only ever hold icon symbols, never text.
 */
export function offlineStyle(theme: 'light' | 'dark' = 'light'): StyleSpecification {
  const palette = OFFLINE_PALETTES[theme];
  return {
    version: 8,
    name: 'Quelbrin offline',
    projection: { name: 'mercator' },
    sources: {
      country: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'Polygon',
            coordinates: [ALGERIA_OUTLINE.map(([lng, lat]) => [lng, lat])],
          },
        },
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': palette.background } },
      {
        id: 'country-fill',
        type: 'fill',
        source: 'country',
        paint: { 'fill-color': palette.land },
      },
      {
        id: 'country-border',
        type: 'line',
        source: 'country',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': palette.border, 'line-width': 1.5 },
      },
    ],
  };
}

function styleFor(style: MapStyle, theme: 'light' | 'dark' | undefined) {
  if (style === 'offline') return offlineStyle(theme);
  return style === 'standard' ? 'mapbox://styles/mapbox/standard' : style;
}

function paddingOptions(padding: Padding): PaddingOptions {
  return typeof padding === 'number'
    ? { top: padding, right: padding, bottom: padding, left: padding }
    : padding;
}

function emptyCollection(): FeatureCollection {
  return { type: 'FeatureCollection', features: [] };
}

export async function createMapboxMapView(
  container: HTMLElement,
  options: MapViewOptions,
): Promise<MapView> {
  const [{ default: gl }] = await Promise.all([
    import('mapbox-gl'),
    import('mapbox-gl/dist/mapbox-gl.css'),
  ]);
  const token = mapAccessToken();
  const map = new gl.Map({
    container,
    style: styleFor(options.style, options.offlineTheme),
    center: toLngLat(options.center),
    zoom: options.zoom,
    accessToken: token,
    // Nothing leaves the device that the map itself does not need.
    performanceMetricsCollection: false,
  });
  // Inside an Ionic page the container is often 0×0 when the map is made; follow its real size.
  const observer = new ResizeObserver(() => map.resize());
  observer.observe(container);
  await new Promise<void>((resolve) => map.once('load', () => resolve()));
  return mapboxMapView(gl, map, observer);
}

function mapboxMapView(gl: MapboxModule, map: MapboxMap, observer: ResizeObserver): MapView {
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
          // Every marker is shown: none may hide another.
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      });
      let nextId = 0;
      const pending = new Set<string>();
      const shown = new Map<string, Feature>();
      const redraw = () =>
        source.setData({ type: 'FeatureCollection', features: [...shown.values()] });
      const forget = (markerId: string) => {
        pending.delete(markerId);
        if (shown.delete(markerId) && map.hasImage(markerId)) map.removeImage(markerId);
      };
      return {
        async add(annotation) {
          const markerId = `${id}-${nextId++}`;
          pending.add(markerId);
          const bitmap = await createImageBitmap(
            new Blob([annotation.image as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          );
          // Deleted while its image was decoding, or the map is gone.
          if (!pending.delete(markerId) || !map.getLayer(id)) {
            bitmap.close();
            return markerId;
          }
          map.addImage(markerId, bitmap, { pixelRatio: annotation.pixelRatio ?? 1 });
          shown.set(markerId, {
            type: 'Feature',
            properties: {
              image: markerId,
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

    destroy() {
      observer.disconnect();
      map.remove();
    },
  };
  return view;
}
