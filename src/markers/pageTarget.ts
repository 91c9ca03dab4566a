import type { CanvasLike, MarkerTarget } from './markerCanvas';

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

/** Where the page paints its markers: an off-screen canvas at the screen's pixel ratio. */
export function pageMarkerTarget(): Required<MarkerTarget> {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return { createCanvas: pageCanvas, pixelRatio: Math.min(MAX_PIXEL_RATIO, Math.max(1, ratio)) };
}
