import { cssColor, type Argb } from '../theme/ThemeColors';
import {
  blurReach,
  roundedRect,
  triangle,
  white,
  withOpacity,
  measuringPainter,
  type MarkerMargin,
  type MarkerPainter,
  type MarkerTarget,
  type TextStyle,
} from './markerCanvas';

/** The word on the departure and arrival labels: white, bold, slightly spaced. */
export const labelTextStyle: TextStyle = {
  size: 13,
  weight: 700,
  color: white,
  letterSpacing: 0.3,
};

const labelShadowSigma = 4;

/**
 * Room for the label's shadow, which starts 2 below the image's top and 2 inside the label's
 * sides (the label is 4 in from each side) and is blurred with sigma 4.
 */
export const pointLabelMargin: MarkerMargin = {
  top: blurReach(labelShadowSigma) - 2,
  left: blurReach(labelShadowSigma) - 6,
  right: blurReach(labelShadowSigma) - 6,
};

/**
 * How wide the label of `word` is drawn: `least` (room for the French word), or the word and
 * 10 on each side when it needs more.
 */
export function pointLabelWidth(target: MarkerTarget, word: string, least: number): number {
  const measured = measuringPainter(target).layOut(word, labelTextStyle).width;
  return Math.max(least, Math.ceil(measured) + 20);
}

/**
 * The accent label with its shadow, centred word and pointer, shared by the departure and arrival
 * markers; the label is 26 high and `width` wide, starting 4 from the left edge.
 */
export function paintPointLabel(
  painter: MarkerPainter,
  word: string,
  accent: Argb,
  centerX: number,
  width: number,
): void {
  const accentColor = cssColor(accent);
  painter.blurred(
    roundedRect(6, 2, 4 + width - 2, 28, 13),
    withOpacity(0xff000000, 0.2),
    labelShadowSigma,
  );
  painter.fill(roundedRect(4, 0, 4 + width, 26, 13), accentColor);
  const text = painter.layOut(word, labelTextStyle);
  painter.paintText(text, centerX - text.width / 2, (26 - text.height) / 2);
  painter.fill(triangle([centerX - 6, 26], [centerX + 6, 26], [centerX, 33]), accentColor);
}
