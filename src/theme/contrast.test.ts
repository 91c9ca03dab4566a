import { describe, expect, test } from 'vitest';

import { AppTheme } from './AppTheme';
import { blendOver, contrastRatio } from './contrast';
import { type Argb, type Brightness, type PaletteName, ThemeColors } from './ThemeColors';

/** A colour the app paints: a palette accessor, a theme variable, or an accent's tint over a fill. */
type Paint =
  | Argb
  | PaletteName
  | { readonly variable: `--${string}` }
  | { readonly tint: PaletteName; readonly opacity: number; readonly over: PaletteName };

function argbOf(paint: Paint, brightness: Brightness): Argb {
  if (typeof paint === 'number') return paint;
  if (typeof paint === 'string') return ThemeColors.argb(paint, brightness);
  if ('variable' in paint) {
    const css = AppTheme.of(brightness).variables[paint.variable];
    const hex = /^#([0-9a-f]{6})$/.exec(css ?? '');
    if (!hex) throw new Error(`${paint.variable} is not an opaque colour: ${css}`);
    return (0xff000000 | parseInt(hex[1], 16)) >>> 0;
  }
  const { tint, opacity, over } = paint;
  return blendOver(ThemeColors.argb(tint, brightness), opacity, ThemeColors.argb(over, brightness));
}

const tint = (name: PaletteName, opacity: number, over: PaletteName): Paint => ({
  tint: name,
  opacity,
  over,
});
const WHITE: Paint = 0xffffffff;
const ON_ORANGE: Paint = { variable: '--app-on-orange' };

// What the app writes on what, with the ratio it reaches in the light and the dark theme. The
// tints are the strongest the screens lay under text (chips, counts, the map sheet's estimates).
const pairs: readonly [string, Paint, Paint, number, number][] = [
  ['main text on the screen', 'appDark', 'appBg', 15.96, 14.57],
  ['main text on cards', 'appDark', 'appCardBg', 17.4, 12.97],
  ['main text in fields', 'appDark', 'appCardBg2', 15.27, 11.92],
  ['secondary text on the screen', 'appSubText', 'appBg', 6.13, 7.36],
  ['secondary text on cards', 'appSubText', 'appCardBg', 6.69, 6.55],
  ['hints and secondary text in fields', 'appSubText', 'appCardBg2', 5.87, 6.02],
  [
    'estimate labels on the green tint',
    'appSubText',
    tint('appGreen', 0.15, 'appCardBg2'),
    4.86,
    5.38,
  ],
  ['estimate labels on the red tint', 'appSubText', tint('appRed', 0.15, 'appCardBg2'), 4.72, 5.53],
  ['links, the logo and "see all" on the screen', 'appPrimaryText', 'appBg', 6.06, 6.24],
  ['times and chips on cards', 'appPrimaryText', 'appCardBg', 6.61, 5.56],
  ['counts on their section tint', 'appPrimaryText', tint('appPrimary', 0.15, 'appBg'), 4.89, 5.72],
  ['on-trip labels on cards', 'appGreenText', 'appCardBg', 6.51, 5.75],
  [
    'prices and on-trip pills on their tint',
    'appGreenText',
    tint('appGreen', 0.15, 'appCardBg'),
    5.35,
    5.11,
  ],
  ['errors on the screen', 'appRedText', 'appBg', 6.14, 6.26],
  ['errors and destructive actions on cards', 'appRedText', 'appCardBg', 6.69, 5.57],
  ['warnings on their tint', 'appOrangeText', tint('appOrange', 0.15, 'appCardBg'), 5.33, 5.14],
  ['the selected navigation label', 'appPurpleText', 'appCardBg', 6.66, 5.58],
  ['filled button labels', WHITE, 'appPrimary', 5.75, 7.35],
  ['destructive filled button labels', WHITE, 'appRed', 4.98, 6.34],
  ['the on-board ticket badge', WHITE, 'appGreen', 5.13, 5.98],
  ['the snack bar', WHITE, { variable: '--app-snack-bar-bg' }, 17.4, 15.33],
  ['the pending ticket badge', ON_ORANGE, 'appOrange', 7.77, 5.59],
];

describe('text contrast', () => {
  test.each(pairs)('%s', (_, text, background, light, dark) => {
    const ratios = (['light', 'dark'] as const).map((brightness) =>
      contrastRatio(argbOf(text, brightness), argbOf(background, brightness)),
    );
    expect(ratios[0]).toBeCloseTo(light, 2);
    expect(ratios[1]).toBeCloseTo(dark, 2);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  test.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xff757575, 0xfff5f5f5, 4.2],
  ])('contrastRatio(%i, %i) is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });
});
