import { createContext, useContext } from 'react';

export type Brightness = 'light' | 'dark';

/** A colour as 32-bit ARGB (0xAARRGGBB). */
export type Argb = number;

/** The app's palette: every screen names its colours by these accessors, never by literal. */
export const paletteArgb = {
  appPrimary: { light: 0xff1565c0, dark: 0xff1154a8 },
  appGreen: { light: 0xff2e7d32, dark: 0xff28713a },
  appRed: { light: 0xffd32f2f, dark: 0xffb52929 },
  appOrange: { light: 0xfff57c00, dark: 0xffcc6900 },
  appPurple: { light: 0xff7c3aed, dark: 0xff6b34d4 },
  appBg: { light: 0xfff5f5f5, dark: 0xff121212 },
  appCardBg: { light: 0xffffffff, dark: 0xff1e1e1e },
  appCardBg2: { light: 0xfff0f0f0, dark: 0xff252525 },
  appBorder: { light: 0xffe0e0e0, dark: 0xff2e2e2e },
  appSoftGray: { light: 0xfff5f5f5, dark: 0xff252525 },
  appSub: { light: 0xff757575, dark: 0xff9da3a9 },
  appDark: { light: 0xff1a1a1a, dark: 0xffe1e3e6 },
} as const satisfies Record<string, { readonly light: Argb; readonly dark: Argb }>;

/**
 * Text and icon variants of the palette colours that fall short of 4.5:1 where they are read: the
 * same hue, darker in the light theme and lighter in the dark one, so text reaches 4.5:1 on the
 * screen, card and field backgrounds and on the 15 % tints of the accents. Fills keep the palette's
 * own values; only text and meaningful icons use these.
 */
export const textVariantArgb = {
  appPrimaryText: { light: 0xff135caf, dark: 0xff5197ed },
  appGreenText: { light: 0xff276b2b, dark: 0xff3dac58 },
  appRedText: { light: 0xffb02525, dark: 0xffe07676 },
  appOrangeText: { light: 0xff984d00, dark: 0xfff27d00 },
  appPurpleText: { light: 0xff6f26eb, dark: 0xffa584e5 },
  // The dark value already reads at 5:1 and more on every dark background.
  appSubText: { light: 0xff5c5c5c, dark: 0xff9da3a9 },
} as const satisfies Record<string, { readonly light: Argb; readonly dark: Argb }>;

const themeColorArgb = { ...paletteArgb, ...textVariantArgb };

/** A palette accessor or one of its text variants. */
export type PaletteName = keyof typeof themeColorArgb;

export const paletteNames = Object.keys(themeColorArgb) as PaletteName[];

/** The palette colours that have a text variant, and that variant. */
export const textVariantOf = {
  appPrimary: 'appPrimaryText',
  appGreen: 'appGreenText',
  appRed: 'appRedText',
  appOrange: 'appOrangeText',
  appPurple: 'appPurpleText',
  appSub: 'appSubText',
} as const satisfies Partial<Record<PaletteName, keyof typeof textVariantArgb>>;

/** The palette resolved for one theme: CSS colour strings, plus `isDark`. */
export type PaletteColors = { readonly [K in PaletteName]: string } & { readonly isDark: boolean };

const hex2 = (value: number): string => value.toString(16).padStart(2, '0');

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

/** "r, g, b" — the form Ionic's `-rgb` variables take. */
export function rgbChannels(argb: Argb): string {
  return `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
}

/** `#rrggbb` for opaque colours, `rgba(...)` otherwise. */
export function cssColor(argb: Argb): string {
  const alpha = alphaOf(argb);
  if (alpha === 0xff) {
    return `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  }
  return `rgba(${rgbChannels(argb)}, ${Number((alpha / 255).toFixed(3))})`;
}

/** `appCardBg2` → `--app-card-bg2`. */
export function paletteVariable(name: PaletteName): `--${string}` {
  return `--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

function resolve(brightness: Brightness): PaletteColors {
  const colors: Record<string, string | boolean> = { isDark: brightness === 'dark' };
  for (const name of paletteNames) colors[name] = cssColor(themeColorArgb[name][brightness]);
  return Object.freeze(colors) as PaletteColors;
}

// Resolved once, so hooks hand out stable objects.
const resolved: Readonly<Record<Brightness, PaletteColors>> = {
  light: resolve('light'),
  dark: resolve('dark'),
};

type Accessors = { readonly [K in PaletteName]: (brightness: Brightness) => string };

const accessors = Object.fromEntries(
  paletteNames.map((name) => [name, (brightness: Brightness) => resolved[brightness][name]]),
) as unknown as Accessors;

/**
 * The palette accessors. Each takes the brightness of the theme active for the view (from
 * `useBrightness()`) and returns that theme's value; in components `useThemeColors()` is shorter.
 */
export const ThemeColors = {
  ...accessors,
  isDark: (brightness: Brightness): boolean => brightness === 'dark',
  /** The ARGB value of one accessor, for drawing on a canvas or computing tints. */
  argb: (name: PaletteName, brightness: Brightness): Argb => themeColorArgb[name][brightness],
  /** All accessors resolved for one brightness. */
  of: (brightness: Brightness): PaletteColors => resolved[brightness],
  /** The CSS custom property that carries an accessor's value for the active theme. */
  cssVar: (name: PaletteName): string => `var(${paletteVariable(name)})`,
  /** The CSS custom property for text or an icon in `name`: its text variant where it has one. */
  textCssVar: (name: PaletteName): string =>
    `var(${paletteVariable((textVariantOf as Partial<Record<PaletteName, PaletteName>>)[name] ?? name)})`,
};

/**
 * The brightness of the theme active for the views below. The root view's `AppThemeProvider`
 * provides it; a subtree can be forced to one look by providing its own value.
 */
export const ThemeBrightnessContext = createContext<Brightness>('light');

export function useBrightness(): Brightness {
  return useContext(ThemeBrightnessContext);
}

/** The palette of the theme active for this view. */
export function useThemeColors(): PaletteColors {
  return resolved[useContext(ThemeBrightnessContext)];
}
