import { cssColor, type Argb } from '../theme/ThemeColors';
import { paintPointLabel, pointLabelMargin, pointLabelWidth } from './labelledPoint';
import { disc, drawMarker, triangle, white, withOpacity, type MarkerTarget } from './markerCanvas';

export const arrivalMarkerSize = { width: 86, height: 87 } as const;

/**
 * The trip's arrival point: a label with the word `label` (the catalogue's "Arrivée", in the
 * passenger's language) over a map pin whose tip touches the bottom edge, so the image is
 * anchored at the middle of its bottom edge. The label's shadow has room above and beside it; a
 * word longer than "Arrivée" widens the label and the image, keeping the pin in the middle.
 */
export function renderArrivalMarker(
  accent: Argb,
  target: MarkerTarget,
  label = 'Arrivée',
): Promise<Uint8Array> {
  const { height } = arrivalMarkerSize;
  const labelWidth = pointLabelWidth(target, label, 78);
  const width = Math.max(arrivalMarkerSize.width, labelWidth + 8);
  const middle = width / 2;
  return drawMarker(
    target,
    width,
    height,
    (painter) => {
      const accentColor = cssColor(accent);
      paintPointLabel(painter, label, accent, middle, labelWidth);
      painter.blurred(disc(middle, 56, 23), withOpacity(0xff000000, 0.2), 5);
      painter.fill(disc(middle, 56, 19), accentColor);
      painter.fill(
        triangle([middle - 11.78, 65.88], [middle, 87], [middle + 11.78, 65.88]),
        accentColor,
      );
      painter.fill(disc(middle, 56, 8.36), white);
    },
    pointLabelMargin,
  );
}
