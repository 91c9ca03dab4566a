import { cssColor, type Argb } from '../theme/ThemeColors';
import { disc, drawMarker, white, type MarkerTarget } from './markerCanvas';

/** Image pixels per logical unit of the circle marker's size. */
const pixelsPerUnit = 3;

/** Side of the circle marker's square image for logical size `size`. */
export function circleMarkerSide(size: number): number {
  return Math.ceil(pixelsPerUnit * size - 1e-6);
}

/** The user's own position: an accent disc with a white ring, centred in a square image. */
export function renderCircleMarker(
  accent: Argb,
  size: number,
  target: MarkerTarget,
): Promise<Uint8Array> {
  const side = circleMarkerSide(size);
  return drawMarker(target, side, side, (painter) => {
    // Centred in the rounded-up image, so the ring sits evenly for every size.
    const center = side / 2;
    const radius = Math.max(0, pixelsPerUnit * (size / 2 - 2));
    painter.fill(disc(center, center, radius), cssColor(accent));
    painter.stroke(disc(center, center, radius), white, 9);
  });
}
