import { ThemeColors } from '../theme/ThemeColors';

/**
 * The bus accent colours as CSS colours, by index: two palette accessors (which follow the
 * theme) and two fixed colours that read well on both backgrounds.
 */
export const BUS_ACCENTS: readonly string[] = [
  ThemeColors.cssVar('appPrimary'),
  ThemeColors.cssVar('appOrange'),
  '#8b5cf6',
  '#06b6d4',
];

/**
 * The accent index of a bus: a 32-bit string hash of its name followed by its number, so the
 * same bus has the same colour on every screen and at every run.
 */
export function busAccentIndex(busName: string, busNumber: string): number {
  const text = busName + busNumber;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return Math.abs(hash) % BUS_ACCENTS.length;
}

/** The fare tag's text: the price in whole dinars and the currency, or "---" without a price. */
export function priceText(price: number | null | undefined, currency: string): string {
  if (price === null || price === undefined || !Number.isFinite(price)) return '---';
  return `${Math.round(price)} ${currency}`;
}

export interface EntranceTiming {
  readonly baseMs: number;
  readonly stepMs: number;
  /** The most the card's position may add to the base. */
  readonly maxExtraMs: number;
}

/** Cards further down a list arrive a little later, up to a ceiling. */
export function entranceDurationMs(position: number, timing: EntranceTiming): number {
  const extra = Math.min(Math.max(position * timing.stepMs, 0), timing.maxExtraMs);
  return timing.baseMs + extra;
}
