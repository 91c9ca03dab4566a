import { cssColor, type Argb } from '../theme/ThemeColors';
import { disc, drawMarker, triangle, white, withOpacity, type MarkerTarget } from './markerCanvas';

export const pinMarkerSize = { width: 28, height: 36 } as const;

/** The place picked on the map: a pin whose tip touches the bottom edge (anchor it there). */
export function renderPinMarker(accent: Argb, target: MarkerTarget): Promise<Uint8Array> {
  const { width, height } = pinMarkerSize;
  return drawMarker(target, width, height, (painter) => {
    const accentColor = cssColor(accent);
    painter.blurred(disc(14, 14, 15), withOpacity(0xff000000, 0.18), 5);
    painter.fill(disc(14, 14, 12), accentColor);
    painter.fill(triangle([6.8, 20], [14, 36], [21.2, 20]), accentColor);
    painter.fill(disc(14, 14, 4.8), white);
  });
}
