import { describe, expect, test } from 'vitest';

import { cssColor, type PaletteName, paletteNames, ThemeColors } from './ThemeColors';

const table: [PaletteName, number, number][] = [
  ['appPrimary', 0xff1565c0, 0xff1154a8],
  ['appGreen', 0xff2e7d32, 0xff28713a],
  ['appRed', 0xffd32f2f, 0xffb52929],
  ['appOrange', 0xfff57c00, 0xffcc6900],
  ['appPurple', 0xff7c3aed, 0xff6b34d4],
  ['appBg', 0xfff5f5f5, 0xff121212],
  ['appCardBg', 0xffffffff, 0xff1e1e1e],
  ['appCardBg2', 0xfff0f0f0, 0xff252525],
  ['appBorder', 0xffe0e0e0, 0xff2e2e2e],
  ['appSoftGray', 0xfff5f5f5, 0xff252525],
  ['appSub', 0xff757575, 0xff9da3a9],
  ['appDark', 0xff1a1a1a, 0xffe1e3e6],
  // Text and icon variants of the colours above.
  ['appPrimaryText', 0xff135caf, 0xff5197ed],
  ['appGreenText', 0xff276b2b, 0xff3dac58],
  ['appRedText', 0xffb02525, 0xffe07676],
  ['appOrangeText', 0xff984d00, 0xfff27d00],
  ['appPurpleText', 0xff6f26eb, 0xffa584e5],
  ['appSubText', 0xff5c5c5c, 0xff9da3a9],
];

describe('ThemeColors', () => {
  test('names exactly the palette accessors and their text variants', () => {
    expect([...paletteNames].sort()).toEqual(table.map(([name]) => name).sort());
  });

  test.each(table)('%s has its light and dark value', (name, light, dark) => {
    expect(ThemeColors.argb(name, 'light')).toBe(light);
    expect(ThemeColors.argb(name, 'dark')).toBe(dark);
    expect(ThemeColors[name]('light')).toBe(cssColor(light));
    expect(ThemeColors[name]('dark')).toBe(cssColor(dark));
    expect(ThemeColors.of('dark')[name]).toBe(cssColor(dark));
  });

  test.each([
    ['appGreen', 'var(--app-green)', 'var(--app-green-text)'],
    ['appSub', 'var(--app-sub)', 'var(--app-sub-text)'],
    ['appDark', 'var(--app-dark)', 'var(--app-dark)'],
  ] as const)('%s fills with %s and writes with %s', (name, fill, text) => {
    expect(ThemeColors.cssVar(name)).toBe(fill);
    expect(ThemeColors.textCssVar(name)).toBe(text);
  });

  test('isDark follows the brightness', () => {
    expect(ThemeColors.of('dark').isDark).toBe(true);
    expect(ThemeColors.of('light').isDark).toBe(false);
  });

  test.each([
    [0xff1565c0, '#1565c0'],
    [0xff000000, '#000000'],
    [0x2e000000, 'rgba(0, 0, 0, 0.18)'],
  ])('cssColor(%i) is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
