/**
 * Web Mercator in "world pixels": the whole world is 512 × 2^zoom pixels wide, as in mapbox-gl,
 * so zoom levels mean the same in both map adapters.
 */
import type { LatLng } from './coordinates';

export const TILE_SIZE = 512;

/** Mapbox's latitude limit: the square world ends there. */
const MAX_LATITUDE = 85.051129;

export interface WorldPoint {
  readonly x: number;
  readonly y: number;
}

export function worldSize(zoom: number): number {
  return TILE_SIZE * 2 ** zoom;
}

export function toWorld(position: LatLng, zoom: number): WorldPoint {
  const size = worldSize(zoom);
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, position.latitude));
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function fromWorld(point: WorldPoint, zoom: number): LatLng {
  const size = worldSize(zoom);
  const n = Math.PI - (2 * Math.PI * point.y) / size;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (point.x / size) * 360 - 180,
  };
}

export interface PaddingBox {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The centre and zoom that show every point inside a width × height view less the padding,
 * or null for no points. A single point (or a view with no room left) keeps maxZoom.
 */
export function fitCamera(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: PaddingBox,
  maxZoom = 20,
): { center: LatLng; zoom: number } | null {
  if (points.length === 0) return null;
  const world = points.map((point) => toWorld(point, 0));
  const left = Math.min(...world.map((p) => p.x));
  const right = Math.max(...world.map((p) => p.x));
  const top = Math.min(...world.map((p) => p.y));
  const bottom = Math.max(...world.map((p) => p.y));
  const roomX = width - padding.left - padding.right;
  const roomY = height - padding.top - padding.bottom;
  const scale = Math.min(
    roomX / (right - left || Number.MIN_VALUE),
    roomY / (bottom - top || Number.MIN_VALUE),
  );
  const zoom = roomX > 0 && roomY > 0 ? Math.min(maxZoom, Math.log2(scale)) : maxZoom;
  // Uneven padding moves the centre by half the difference, in world pixels at the new zoom.
  const shiftX = (padding.right - padding.left) / 2 / 2 ** zoom;
  const shiftY = (padding.bottom - padding.top) / 2 / 2 ** zoom;
  return {
    center: fromWorld({ x: (left + right) / 2 + shiftX, y: (top + bottom) / 2 + shiftY }, 0),
    zoom,
  };
}
