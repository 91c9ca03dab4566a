import { cssColor, type Argb } from '../theme/ThemeColors';
import { paintPointLabel, pointLabelMargin } from './labelledPoint';
import { disc, drawMarker, triangle, white, withOpacity, type MarkerTarget } from './markerCanvas';

export const arrivalMarkerSize = { width: 86, height: 87 } as const;

/**
 * The trip's arrival point: an "Arrivée" label over a map pin whose tip touches the bottom edge,
 * so the image is anchored at the middle of its bottom edge. The label's shadow has room above
 * and beside it.
 */
export function renderArrivalMarker(accent: Argb, target: MarkerTarget): Promise<Uint8Array> {
  const { width, height } = arrivalMarkerSize;
  return drawMarker(
    target,
    width,
    height,
    (painter) => {
      const accentColor = cssColor(accent);
      // The word is French in every language, like the rest of the live map.
      paintPointLabel(painter, 'Arrivée', accent, 43, 78);
      painter.blurred(disc(43, 56, 23), withOpacity(0xff000000, 0.2), 5);
      painter.fill(disc(43, 56, 19), accentColor);
      painter.fill(triangle([31.22, 65.88], [43, 87], [54.78, 65.88]), accentColor);
      painter.fill(disc(43, 56, 8.36), white);
    },
    pointLabelMargin,
  );
}
