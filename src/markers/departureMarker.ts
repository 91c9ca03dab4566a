import { cssColor, type Argb } from '../theme/ThemeColors';
import { paintPointLabel, pointLabelMargin, pointLabelWidth } from './labelledPoint';
import { disc, drawMarker, white, withOpacity, type MarkerTarget } from './markerCanvas';

export const departureMarkerSize = { width: 80, height: 73 } as const;

/**
 * The trip's departure point: a label with the word `label` (the catalogue's "Départ", in the
 * passenger's language) over a ringed point whose halo touches the bottom edge, so the image is
 * anchored at the middle of its bottom edge. The label's shadow has room above and beside it; a
 * word longer than "Départ" widens the label and the image, keeping the point in the middle.
 */
export function renderDepartureMarker(
  accent: Argb,
  target: MarkerTarget,
  label = 'Départ',
): Promise<Uint8Array> {
  const { height } = departureMarkerSize;
  const labelWidth = pointLabelWidth(target, label, 72);
  const width = Math.max(departureMarkerSize.width, labelWidth + 8);
  const middle = width / 2;
  return drawMarker(
    target,
    width,
    height,
    (painter) => {
      paintPointLabel(painter, label, accent, middle, labelWidth);
      painter.fill(disc(middle, 51, 21), withOpacity(accent, 0.18));
      painter.fill(disc(middle, 51, 17), white);
      painter.fill(disc(middle, 51, 16), cssColor(accent));
      painter.fill(disc(middle, 51, 5.6), white);
    },
    pointLabelMargin,
  );
}
