import { cssColor, type Argb } from '../theme/ThemeColors';
import {
  disc,
  drawMarker,
  measuringPainter,
  roundedRect,
  triangle,
  white,
  withOpacity,
  type MarkerPainter,
  type MarkerTarget,
} from './markerCanvas';

export const stopLabelMarkerHeight = 54;

/** Longest name shown whole; longer ones keep one character less and an ellipsis. */
const longestShownName = 16;
const pillMinWidth = 46;
const pillMaxWidth = 140;

/** The name as the pill shows it: at most 16 characters, the 16th an ellipsis when cut. */
export function stopLabelText(name: string): string {
  // By code points, so a cut never splits a surrogate pair.
  const characters = Array.from(name);
  if (characters.length <= longestShownName) return name;
  return `${characters.slice(0, longestShownName - 1).join('')}…`;
}

/** Pill width for a laid-out text width, and the image width around it. */
export function stopLabelWidths(textWidth: number): { pill: number; image: number } {
  const pill = Math.min(Math.max(textWidth + 20, pillMinWidth), pillMaxWidth);
  return { pill, image: Math.max(pill + 8, 26) };
}

/**
 * An intermediate stop: a white pill with the stop's name and a pointer over an accent dot. An
 * upcoming stop (not yet passed by the bus) has dark text, a stronger border and a halo; a passed
 * one is greyed. Anchor the image at the middle of its bottom edge.
 */
export function renderStopLabelMarker(
  name: string,
  accent: Argb,
  upcoming: boolean,
  target: MarkerTarget,
): Promise<Uint8Array> {
  const style = { size: 11, weight: 600, color: cssColor(upcoming ? 0xff1e293b : 0xff6b7280) };
  const shown = stopLabelText(name);
  const measured = measuringPainter(target).layOut(shown, style);
  const { pill, image } = stopLabelWidths(measured.width);
  const center = image / 2;
  const left = center - pill / 2;
  const border = withOpacity(accent, upcoming ? 0.45 : 0.2);

  return drawMarker(target, image, stopLabelMarkerHeight, (painter) => {
    painter.blurred(
      roundedRect(left + 2, 2, left + pill - 2, 26, 12),
      withOpacity(0xff000000, 0.15),
      3,
    );
    const outline = roundedRect(left, 0, left + pill, 24, 12);
    painter.fill(outline, white);
    painter.stroke(outline, border, 1.4);

    const text = painter.layOut(shown, style);
    painter.paintText(text, center - text.width / 2, (24 - text.height) / 2);

    const pointer = triangle([center - 5, 24], [center + 5, 24], [center, 30]);
    painter.fill(pointer, white);
    painter.stroke(pointer, border, 1);

    paintStopDot(painter, center, accent, upcoming);
  });
}

function paintStopDot(painter: MarkerPainter, center: number, accent: Argb, upcoming: boolean) {
  // The halo overhangs the bottom edge by 2 pixels; clipping it there is intended.
  if (upcoming) painter.fill(disc(center, 43, 13), withOpacity(accent, 0.15));
  painter.fill(disc(center, 43, 9), cssColor(accent));
  painter.stroke(disc(center, 43, 9), white, 2.5);
}

/**
 * A stop's dot alone, where its label's image has it: what the map shows of a stop whose name
 * gives way to another's. Anchor the image at the middle of its bottom edge, as the label's.
 */
export function renderStopDotMarker(
  accent: Argb,
  upcoming: boolean,
  target: MarkerTarget,
): Promise<Uint8Array> {
  return drawMarker(target, 26, stopLabelMarkerHeight, (painter) =>
    paintStopDot(painter, 13, accent, upcoming),
  );
}
