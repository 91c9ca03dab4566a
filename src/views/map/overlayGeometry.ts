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

/** The tap pop-up's box: centred over the point, its dot just above it. */
export const TAP_POPUP_BOX: AnchoredBox = { width: 130, height: 56, anchorX: 65, anchorY: 60 };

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
