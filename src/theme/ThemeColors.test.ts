import { describe, expect, test } from 'vitest';

import { cssColor, paletteNames, ThemeColors } from './ThemeColors';

describe('ThemeColors', () => {
  // The values themselves are judged by the contrast table; here only that every way of asking
  // for a colour gives the same one.
  test.each(paletteNames.flatMap((name) => [[name, 'light'] as const, [name, 'dark'] as const]))(
    '%s in the %s theme reads the same through each accessor',
    (name, brightness) => {
      const css = cssColor(ThemeColors.argb(name, brightness));
      expect(ThemeColors[name](brightness)).toBe(css);
      expect(ThemeColors.of(brightness)[name]).toBe(css);
    },
  );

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
