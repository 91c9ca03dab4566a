import type { CSSProperties } from 'react';

/** A point on the screen in CSS pixels, from the map's top-left corner. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** A fixed-size box hung on a screen point: its top-left corner is `anchor` left of and above it. */
export interface AnchoredBox {
  readonly width: number;
  readonly height: number;
  readonly anchorX: number;
  readonly anchorY: number;
}

/**
 * The bus marker's box. The 58 px lift puts the middle of the pulsing symbol, below the 22 px
 * label pill and its 6 px pointer, on the bus's point.
 */
export const BUS_MARKER_BOX: AnchoredBox = { width: 90, height: 115, anchorX: 45, anchorY: 58 };

/** The tap pop-up's box at its smallest: centred over the point, its dot just above it. */
export const TAP_POPUP_BOX: AnchoredBox = { width: 130, height: 56, anchorX: 65, anchorY: 60 };

/** Room the tap pop-up keeps from the map's sides. */
export const TAP_POPUP_EDGE = 4;

/** Width and height in CSS pixels. */
export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** Where the tap pop-up stands, in CSS pixels from the map's top-left corner. */
export interface TapPopupPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The dot's left edge from the box's, so the dot stays on the point when the box is shifted. */
  readonly dotLeft: number;
  /** No room above the point: the box hangs under it, its dot on top. */
  readonly below: boolean;
}

/** The dot under the bubble, 8 × 8, 2 below the bubble. */
const DOT_SIZE = 8;
const DOT_GAP = 2;

/**
 * The tap pop-up's box for a bubble of `bubble` size at `point`: at least 130 × 56, wide enough
 * for the bubble, centred over the point with the dot just above it. Inside a map of `map` size
 * the box is shifted sideways to stay whole, and hung under the point when there is no room
 * above it; the dot stays on the point either way. Without a map size it is only centred.
 */
export function tapPopupPlacement(
  point: ScreenPoint,
  bubble: BoxSize,
  map: BoxSize | null,
): TapPopupPlacement {
  const box = TAP_POPUP_BOX;
  const width = Math.max(box.width, Math.ceil(bubble.width));
  const height = Math.max(box.height, Math.ceil(bubble.height) + DOT_GAP + DOT_SIZE);
  // The box's bottom sits where the 130 × 56 box had it: 4 above the point.
  const lift = box.anchorY - box.height;
  let left = point.x - width / 2;
  let top = point.y - lift - height;
  let below = false;
  if (map && map.width > 0 && map.height > 0) {
    const maxLeft = map.width - TAP_POPUP_EDGE - width;
    left =
      maxLeft < TAP_POPUP_EDGE ? (map.width - width) / 2 : clamp(left, TAP_POPUP_EDGE, maxLeft);
    if (top < TAP_POPUP_EDGE) {
      below = true;
      top = point.y + lift;
    }
  }
  return { left, top, width, height, dotLeft: point.x - left - DOT_SIZE / 2, below };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Absolute placement of `box` over the map for a screen point. */
export function anchoredBoxStyle(box: AnchoredBox, point: ScreenPoint): CSSProperties {
  return {
    position: 'absolute',
    left: point.x - box.anchorX,
    top: point.y - box.anchorY,
    width: box.width,
    height: box.height,
  };
}

/** One halo of the pulsing bus symbol: its diameter in px and its opacity in [0, 1]. */
export interface Halo {
  readonly diameter: number;
  readonly opacity: number;
}

/** The pulse runs 0 → 1 in this time and restarts at 0. */
export const PULSE_MS = 1600;

/** The size of the white disc the halos grow out of. */
export const BUS_SYMBOL_SIZE = 40;

/**
 * The two halos at pulse value v (clamped to [0, 1]), outer first: they grow from the symbol's
 * size and fade out together, the outer one twice as far and from a stronger start.
 */
export function pulseHalos(v: number): readonly [Halo, Halo] {
  const t = Math.min(1, Math.max(0, v));
  return [
    { diameter: BUS_SYMBOL_SIZE + 20 * t, opacity: (1 - t) * 0.28 },
    { diameter: BUS_SYMBOL_SIZE + 10 * t, opacity: (1 - t) * 0.18 },
  ];
}

/** The texts of the tap pop-up's bubble: the time ("--" when none) and the distance, if any. */
export function tapPopupTexts(
  eta: string | null | undefined,
  distance: string | null | undefined,
): { readonly time: string; readonly distance: string | null } {
  return { time: eta ?? '--', distance: distance ?? null };
}

/**
 * Colour `color` (a CSS `#rrggbb` as the palette gives) at an opacity, as `rgba(...)`. Other CSS
 * colours are mixed with transparent, which the browser resolves the same way.
 */
export function withOpacity(color: string, opacity: number): string {
  const alpha = Number(Math.min(1, Math.max(0, opacity)).toFixed(3));
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (!hex) return `color-mix(in srgb, ${color} ${alpha * 100}%, transparent)`;
  const value = Number.parseInt(hex[1], 16);
  return `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${alpha})`;
}
