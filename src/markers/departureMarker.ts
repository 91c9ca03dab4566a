import { cssColor, type Argb } from '../theme/ThemeColors';
import { paintPointLabel, pointLabelMargin } from './labelledPoint';
import { disc, drawMarker, white, withOpacity, type MarkerTarget } from './markerCanvas';

export const departureMarkerSize = { width: 80, height: 73 } as const;

/**
 * The trip's departure point: a "Départ" label over a ringed point whose halo touches the bottom
 * edge, so the image is anchored at the middle of its bottom edge. The label's shadow has room
 * above and beside it.
 */
export function renderDepartureMarker(accent: Argb, target: MarkerTarget): Promise<Uint8Array> {
  const { width, height } = departureMarkerSize;
  return drawMarker(
    target,
    width,
    height,
    (painter) => {
      // The word is French in every language, like the rest of the live map.
      paintPointLabel(painter, 'Départ', accent, 40, 72);
      painter.fill(disc(40, 51, 21), withOpacity(accent, 0.18));
      painter.fill(disc(40, 51, 17), white);
      painter.fill(disc(40, 51, 16), cssColor(accent));
      painter.fill(disc(40, 51, 5.6), white);
    },
    pointLabelMargin,
  );
}
