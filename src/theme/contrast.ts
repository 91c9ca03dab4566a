import type { Argb } from './ThemeColors';

/** Relative luminance of an opaque colour, as the contrast guidelines define it (0 black, 1 white). */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: Argb, b: Argb): number {
  const [lighter, darker] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (lighter + 0.05) / (darker + 0.05);
}

/** `color` laid over the opaque `base` at `opacity` (0…1), as CSS `color-mix` with transparent does. */
export function blendOver(color: Argb, opacity: number, base: Argb): Argb {
  const channel = (shift: number) => {
    const over = (color >>> shift) & 0xff;
    const under = (base >>> shift) & 0xff;
    return Math.round(under + (over - under) * opacity);
  };
  return (0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}
