import {
  renderCircleMarker,
  renderPinMarker,
  type CanvasLike,
  type MarkerTarget,
} from '../../markers';
import type { Argb } from '../../theme/ThemeColors';

/** One marker image for the map's point layer. */
export interface PickMarkerImage {
  readonly image: Uint8Array;
  readonly pixelRatio: number;
}

/** The two markers of the pick screen: the chosen point's pin and the own position's disc. */
export interface PickMarkers {
  pin(accent: Argb): Promise<PickMarkerImage>;
  circle(accent: Argb, size: number): Promise<PickMarkerImage>;
}

// Sharp on the densest screens without painting huge canvases.
const MAX_PIXEL_RATIO = 3;

function pageCanvas(width: number, height: number): CanvasLike {
  if (typeof OffscreenCanvas !== 'undefined') {
    return new OffscreenCanvas(width, height) as unknown as CanvasLike;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas as unknown as CanvasLike;
}

/** The markers painted in the page at its pixel ratio. */
export function pagePickMarkers(): PickMarkers {
  const pixelRatio = Math.min(MAX_PIXEL_RATIO, Math.max(1, window.devicePixelRatio || 1));
  const target: MarkerTarget = { createCanvas: pageCanvas, pixelRatio };
  return {
    pin: async (accent) => ({ image: await renderPinMarker(accent, target), pixelRatio }),
    circle: async (accent, size) => ({
      image: await renderCircleMarker(accent, size, target),
      pixelRatio,
    }),
  };
}

/** `argb` at `opacity` (0 to 1) of its own alpha. */
export function withAlpha(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(((argb >>> 24) & 0xff) * opacity);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
