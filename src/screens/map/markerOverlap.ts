import type { LatLng } from '../../geo/latLng';
import type { ScreenPoint } from '../../platform/map/mapView';

/** A box on the map's screen, CSS pixels from its top-left corner. */
export interface ScreenBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a marker drawn on the map stands, and the size it is drawn at (CSS pixels). */
export interface MarkerFootprint {
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  /** Which part of the image sits on the position. */
  readonly anchor: 'center' | 'bottom';
}

/** A box of the bus marker's pills, from the bus's screen point (CSS pixels). */
export interface PillBox {
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

/** The width and height of a PNG image, from its header; null for bytes that are not one. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  // The signature, then the IHDR chunk: its length and name, then width and height, big-endian.
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The box a marker covers on screen when its position is at `point`. */
export function footprintBox(footprint: MarkerFootprint, point: ScreenPoint): ScreenBox {
  const { width, height } = footprint;
  const top = footprint.anchor === 'bottom' ? point.y - height : point.y - height / 2;
  return { left: point.x - width / 2, top, right: point.x + width / 2, bottom: top + height };
}

/** A pill's box when the bus is at `point`. */
export function pillBox(pill: PillBox, point: ScreenPoint): ScreenBox {
  const left = point.x + pill.dx;
  const top = point.y + pill.dy;
  return { left, top, right: left + pill.width, bottom: top + pill.height };
}

/** The two boxes share more than a hairline. */
export function overlaps(a: ScreenBox, b: ScreenBox): boolean {
  const EDGE = 1;
  return (
    a.left < b.right - EDGE &&
    b.left < a.right - EDGE &&
    a.top < b.bottom - EDGE &&
    b.top < a.bottom - EDGE
  );
}

/**
 * Whether a pill of the bus marker would cover something the passenger must read (a stop's
 * label, the ends' markers, the passenger's own dot): such a pill gives way. A pill not yet
 * measured covers nothing.
 */
export function pillGivesWay(
  pill: PillBox | null,
  point: ScreenPoint,
  obstacles: readonly ScreenBox[],
): boolean {
  if (!pill) return false;
  const box = pillBox(pill, point);
  return obstacles.some((obstacle) => overlaps(box, obstacle));
}

/**
 * Where a position stands, in CSS pixels, on the whole world drawn at `zoom` north up (Web
 * Mercator on 512-pixel tiles, as the map draws it): the distance between two such points is
 * their distance on screen wherever the camera is, so overlaps need no conversion per frame.
 */
export function worldPoint(position: LatLng, zoom: number): ScreenPoint {
  const scale = 512 * 2 ** zoom;
  const sin = Math.sin((position.latitude * Math.PI) / 180);
  return {
    x: ((position.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/**
 * The labels that give way, by index: in order of precedence, each is drawn unless its box
 * would cover one of `always` (drawn whatever) or a label drawn before it.
 */
export function labelsGivingWay(
  always: readonly ScreenBox[],
  labels: readonly ScreenBox[],
): Set<number> {
  const drawn = [...always];
  const giving = new Set<number>();
  labels.forEach((box, index) => {
    if (drawn.some((other) => overlaps(box, other))) giving.add(index);
    else drawn.push(box);
  });
  return giving;
}
