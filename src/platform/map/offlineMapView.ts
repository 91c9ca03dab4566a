/**
 * The map view port drawn on a 2D canvas, for demo mode and tests without a Mapbox token:
 * mapbox-gl refuses to render at all without a valid token, whatever the style.
 * It draws the offline backdrop (background and the country's outline), the polylines and the
 * markers in Web Mercator at mapbox-gl's zoom scale, and pans with a drag.
 */
import { ALGERIA_OUTLINE } from './algeriaOutline';
import { fromLngLat, type LatLng } from './coordinates';
import type {
  Camera,
  MapView,
  MapViewOptions,
  Padding,
  PointLayer,
  Polyline,
  PolylineLayer,
} from './mapView';
import { fitCamera, fromWorld, toWorld, type PaddingBox } from './mercator';
import { OFFLINE_PALETTES } from './offlinePalette';

const COUNTRY = ALGERIA_OUTLINE.map(fromLngLat);
/** mapbox-gl's own default flight time, so both adapters feel the same. */
const DEFAULT_DURATION_MS = 1000;
const MAX_ZOOM = 20;
/** A press that moves less than this is a tap, not a drag. */
const TAP_SLOP_PX = 5;

interface Marker {
  position: LatLng;
  image: ImageBitmap;
  anchor: 'center' | 'bottom';
  size: number;
  pixelRatio: number;
}

function paddingBox(padding: Padding): PaddingBox {
  return typeof padding === 'number'
    ? { top: padding, right: padding, bottom: padding, left: padding }
    : padding;
}

export function createOfflineMapView(container: HTMLElement, options: MapViewOptions): MapView {
  const palette = OFFLINE_PALETTES[options.offlineTheme ?? 'light'];
  const canvas = document.createElement('canvas');
  canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none';
  container.appendChild(canvas);
  const context = canvas.getContext('2d')!;

  let center = options.center;
  let zoom = options.zoom;
  let animation = 0;
  let frame = 0;
  const lineLayers: { lines: Polyline[]; cap: CanvasLineCap }[] = [];
  const pointLayers: Map<string, Marker>[] = [];
  const tapListeners = new Set<(position: LatLng) => void>();
  const cameraListeners = new Set<() => void>();

  const width = () => container.clientWidth;
  const height = () => container.clientHeight;

  function screenOf(position: LatLng) {
    const world = toWorld(position, zoom);
    const middle = toWorld(center, zoom);
    return { x: world.x - middle.x + width() / 2, y: world.y - middle.y + height() / 2 };
  }

  function positionAt(x: number, y: number): LatLng {
    const middle = toWorld(center, zoom);
    return fromWorld({ x: middle.x + x - width() / 2, y: middle.y + y - height() / 2 }, zoom);
  }

  function path(points: readonly LatLng[]) {
    context.beginPath();
    points.forEach((point, index) => {
      const { x, y } = screenOf(point);
      if (index === 0) context.moveTo(x, y);
      else context.lineTo(x, y);
    });
  }

  function draw() {
    frame = 0;
    const ratio = window.devicePixelRatio || 1;
    if (
      canvas.width !== Math.round(width() * ratio) ||
      canvas.height !== Math.round(height() * ratio)
    ) {
      canvas.width = Math.round(width() * ratio);
      canvas.height = Math.round(height() * ratio);
    }
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.globalAlpha = 1;
    context.fillStyle = palette.background;
    context.fillRect(0, 0, width(), height());
    path(COUNTRY);
    context.fillStyle = palette.land;
    context.fill();
    context.lineJoin = 'round';
    context.lineWidth = 1.5;
    context.strokeStyle = palette.border;
    context.stroke();
    for (const layer of lineLayers) {
      context.lineCap = layer.cap;
      for (const line of layer.lines) {
        path(line.points);
        context.globalAlpha = line.opacity ?? 1;
        context.strokeStyle = line.color;
        context.lineWidth = line.width;
        context.stroke();
      }
    }
    context.globalAlpha = 1;
    for (const layer of pointLayers) {
      for (const marker of layer.values()) {
        const w = (marker.image.width / marker.pixelRatio) * marker.size;
        const h = (marker.image.height / marker.pixelRatio) * marker.size;
        const { x, y } = screenOf(marker.position);
        context.drawImage(
          marker.image,
          x - w / 2,
          marker.anchor === 'bottom' ? y - h : y - h / 2,
          w,
          h,
        );
      }
    }
  }

  function redraw() {
    if (!frame) frame = requestAnimationFrame(draw);
  }

  function setCamera(next: LatLng, nextZoom: number) {
    center = next;
    zoom = Math.max(0, Math.min(MAX_ZOOM, nextZoom));
    draw();
    for (const listener of cameraListeners) listener();
  }

  /** Eases centre and zoom together, in world pixels at zoom 0 so the path is straight on screen. */
  function animateTo(camera: Camera, durationMs: number) {
    cancelAnimationFrame(animation);
    const from = toWorld(center, 0);
    const to = toWorld(camera.center, 0);
    const fromZoom = zoom;
    const toZoom = camera.zoom ?? zoom;
    if (durationMs <= 0) return setCamera(camera.center, toZoom);
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
      setCamera(
        fromWorld({ x: from.x + (to.x - from.x) * eased, y: from.y + (to.y - from.y) * eased }, 0),
        fromZoom + (toZoom - fromZoom) * eased,
      );
      if (t < 1) animation = requestAnimationFrame(step);
    };
    animation = requestAnimationFrame(step);
  }

  let press: { x: number; y: number; moved: boolean } | null = null;
  const onDown = (event: PointerEvent) => {
    press = { x: event.clientX, y: event.clientY, moved: false };
    canvas.setPointerCapture(event.pointerId);
  };
  const onMove = (event: PointerEvent) => {
    if (!press) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    if (!press.moved && Math.hypot(dx, dy) < TAP_SLOP_PX) return;
    press = { x: event.clientX, y: event.clientY, moved: true };
    cancelAnimationFrame(animation);
    setCamera(positionAt(width() / 2 - dx, height() / 2 - dy), zoom);
  };
  const onUp = (event: PointerEvent) => {
    if (press && !press.moved) {
      const box = canvas.getBoundingClientRect();
      const tapped = positionAt(event.clientX - box.left, event.clientY - box.top);
      for (const listener of tapListeners) listener(tapped);
    }
    press = null;
  };
  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  // The container may have no size yet when the view is made; draw again once it has one.
  const observer = new ResizeObserver(() => redraw());
  observer.observe(container);
  draw();

  return {
    addPolylineLayer(): PolylineLayer {
      const layer: { lines: Polyline[]; cap: CanvasLineCap } = { lines: [], cap: 'round' };
      lineLayers.push(layer);
      return {
        addLine(line) {
          layer.lines.push(line);
          redraw();
        },
        setLineCap(cap) {
          layer.cap = cap;
          redraw();
        },
        deleteAll() {
          layer.lines = [];
          redraw();
        },
      };
    },

    addPointLayer(): PointLayer {
      const markers = new Map<string, Marker>();
      const pending = new Set<string>();
      const id = `points-${pointLayers.length}`;
      pointLayers.push(markers);
      let nextId = 0;
      return {
        async add(annotation) {
          const markerId = `${id}-${nextId++}`;
          pending.add(markerId);
          const image = await createImageBitmap(
            new Blob([annotation.image as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
          );
          if (!pending.delete(markerId)) {
            image.close();
            return markerId;
          }
          markers.set(markerId, {
            position: annotation.position,
            image,
            anchor: annotation.anchor ?? 'center',
            size: annotation.size ?? 1,
            pixelRatio: annotation.pixelRatio ?? 1,
          });
          redraw();
          return markerId;
        },
        delete(markerId) {
          pending.delete(markerId);
          markers.get(markerId)?.image.close();
          markers.delete(markerId);
          redraw();
        },
        deleteAll() {
          pending.clear();
          for (const marker of markers.values()) marker.image.close();
          markers.clear();
          redraw();
        },
      };
    },

    flyTo(camera, durationMs = DEFAULT_DURATION_MS) {
      animateTo(camera, durationMs);
    },

    easeTo(camera, durationMs = DEFAULT_DURATION_MS) {
      animateTo(camera, durationMs);
    },

    cameraForPoints(points, padding) {
      return fitCamera(points, width(), height(), paddingBox(padding), MAX_ZOOM);
    },

    fitPoints(points, padding, durationMs = DEFAULT_DURATION_MS) {
      const camera = fitCamera(points, width(), height(), paddingBox(padding), MAX_ZOOM);
      if (camera) animateTo(camera, durationMs);
    },

    camera() {
      return { center, zoom };
    },

    project(position) {
      return screenOf(position);
    },

    onTap(listener) {
      tapListeners.add(listener);
      return () => tapListeners.delete(listener);
    },

    onCameraChange(listener) {
      cameraListeners.add(listener);
      return () => cameraListeners.delete(listener);
    },

    destroy() {
      cancelAnimationFrame(animation);
      cancelAnimationFrame(frame);
      observer.disconnect();
      tapListeners.clear();
      cameraListeners.clear();
      for (const layer of pointLayers) for (const marker of layer.values()) marker.image.close();
      canvas.remove();
    },
  };
}
