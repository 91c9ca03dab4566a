import { cssColor, type Argb } from '../theme/ThemeColors';
import {
  blurReach,
  disc,
  drawMarker,
  triangle,
  white,
  withOpacity,
  type MarkerMargin,
  type MarkerTarget,
} from './markerCanvas';

export const pinMarkerSize = { width: 28, height: 36 } as const;

const shadowRadius = 15;
const shadowSigma = 5;

/**
 * The head's shadow (radius 15 around (14, 14), blurred with sigma 5) reaches 16 past the left,
 * top and right edges of the 28 × 36 drawing. Under the tip it fades out within the image.
 */
export const pinMarkerMargin: MarkerMargin = (() => {
  const reach = shadowRadius + blurReach(shadowSigma) - 14;
  return { top: reach, left: reach, right: reach };
})();

/**
 * The place picked on the map: a pin whose tip touches the bottom edge (anchor it there), with
 * room around its head for the shadow.
 */
export function renderPinMarker(accent: Argb, target: MarkerTarget): Promise<Uint8Array> {
  const { width, height } = pinMarkerSize;
  return drawMarker(
    target,
    width,
    height,
    (painter) => {
      const accentColor = cssColor(accent);
      painter.blurred(disc(14, 14, shadowRadius), withOpacity(0xff000000, 0.18), shadowSigma);
      painter.fill(disc(14, 14, 12), accentColor);
      painter.fill(triangle([6.8, 20], [14, 36], [21.2, 20]), accentColor);
      painter.fill(disc(14, 14, 4.8), white);
    },
    pinMarkerMargin,
  );
}
