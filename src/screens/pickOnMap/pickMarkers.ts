import { pageMarkerTarget, renderCircleMarker, renderPinMarker } from '../../markers';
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

/** The markers painted in the page at its pixel ratio. */
export function pagePickMarkers(): PickMarkers {
  const target = pageMarkerTarget();
  const { pixelRatio } = target;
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
