import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '@fontsource/anton/400.css';
import './theme.css';

import {
  type Argb,
  type Brightness,
  cssColor,
  type PaletteName,
  paletteNames,
  paletteVariable,
  rgbChannels,
  ThemeColors,
} from './ThemeColors';
import { blendOver, relativeLuminance } from './contrast';

const WHITE: Argb = 0xffffffff;
const BLACK: Argb = 0xff000000;

/** The colour roles both themes set; roles not listed keep Ionic's light or dark defaults. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHighest: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
}

export type CssVariables = Readonly<Record<`--${string}`, string>>;

export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorScheme;
  /** The class on the document root that selects this theme's variables. */
  readonly className: string;
  /** Every custom property the theme sets on the document root. */
  readonly variables: CssVariables;
}

/** Marks the element that carries a theme. */
export const THEME_ROOT_CLASS = 'app-theme';
/** Added once the first theme is on screen, so only later changes fade. */
export const THEME_ANIMATED_CLASS = 'app-theme-animated';
/** Ionic's own dark palette, for every role the app leaves to the toolkit. */
export const IONIC_DARK_CLASS = 'ion-palette-dark';
export const THEME_ANIMATION_MS = 200;

/** How long a snack bar (toast) stays up. Ionic's default is to stay until dismissed. */
export const SNACK_BAR_DURATION_MS = 4000;

/** Props for every `IonInput` so it takes the app's outlined, floating-label look. */
export const inputDefaults = { fill: 'outline', labelPlacement: 'floating' } as const;

/** The display face of the ticket card, also used when drawing on a canvas. */
export const DISPLAY_FONT_FAMILY = "'Anton', sans-serif";

const value = (name: PaletteName, brightness: Brightness): Argb =>
  ThemeColors.argb(name, brightness);

/** White or black, whichever reads better on `color` (for the roles the scheme leaves open). */
function readableOn(color: Argb): Argb {
  const l = relativeLuminance(color);
  return (1.05 / (l + 0.05) >= (l + 0.05) / 0.05 ? WHITE : BLACK) >>> 0;
}

/** The six variables Ionic derives each named colour from. */
function ionicColor(name: string, base: Argb, contrast: Argb, cssBase?: string) {
  return {
    [`--ion-color-${name}`]: cssBase ?? cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbChannels(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbChannels(contrast),
    // Ionic's own recipe: shade 12 % toward black, tint 10 % toward white.
    [`--ion-color-${name}-shade`]: cssColor(blendOver(BLACK, 0.12, base)),
    [`--ion-color-${name}-tint`]: cssColor(blendOver(WHITE, 0.1, base)),
  };
}

const ref = (name: PaletteName) => `var(${paletteVariable(name)})`;

export class AppTheme {
  private static _cache: Partial<Record<Brightness, AppThemeData>> = {};

  static get light(): AppThemeData {
    return (AppTheme._cache.light ??= AppTheme._build('light'));
  }

  static get dark(): AppThemeData {
    return (AppTheme._cache.dark ??= AppTheme._build('dark'));
  }

  static of(brightness: Brightness): AppThemeData {
    return brightness === 'dark' ? AppTheme.dark : AppTheme.light;
  }

  private static _build(brightness: Brightness): AppThemeData {
    const dark = brightness === 'dark';
    const colorScheme: ColorScheme = {
      brightness,
      primary: value('appPrimary', brightness),
      onPrimary: dark ? BLACK : WHITE,
      secondary: value('appPurple', brightness),
      onSecondary: BLACK,
      error: value('appRed', brightness),
      onError: dark ? BLACK : WHITE,
      surface: dark ? 0xff1e1e1e : WHITE,
      onSurface: dark ? 0xffe1e3e6 : 0xff1a1a1a,
      surfaceContainerHighest: dark ? 0xff252525 : 0xfff0f0f0,
      onSurfaceVariant: dark ? 0xff9da3a9 : 0xff757575,
      outline: dark ? 0xff2e2e2e : 0xffe0e0e0,
      background: dark ? 0xff121212 : WHITE,
      onBackground: dark ? WHITE : BLACK,
    };

    const palette: Record<string, string> = {};
    for (const name of paletteNames)
      palette[paletteVariable(name)] = cssColor(value(name, brightness));

    const green = value('appGreen', brightness);
    const orange = value('appOrange', brightness);
    const variables: CssVariables = {
      ...palette,
      // Component colours that are not palette accessors.
      '--app-on-primary': cssColor(colorScheme.onPrimary),
      // White reads at 2.7:1 (light) and 3.8:1 (dark) on the orange fill; black at 7.8:1 and 5.6:1.
      '--app-on-orange': cssColor(readableOn(orange)),
      '--app-popup-menu-bg': cssColor(dark ? 0xff252525 : WHITE),
      '--app-snack-bar-bg': cssColor(dark ? 0xff252525 : 0xff1a1a1a),
      '--app-nav-indicator': `rgba(${rgbChannels(value('appPurple', brightness))}, ${dark ? 0.2 : 0.15})`,
      '--app-loading-shadow': dark ? 'rgba(255, 255, 255, 0.18)' : 'rgba(0, 0, 0, 0.18)',
      '--app-display-font': DISPLAY_FONT_FAMILY,

      // The colour scheme as Ionic sees it. Roles equal to a palette colour refer to it, so
      // they follow the fade of a theme change.
      ...ionicColor('primary', colorScheme.primary, colorScheme.onPrimary, ref('appPrimary')),
      ...ionicColor('secondary', colorScheme.secondary, colorScheme.onSecondary, ref('appPurple')),
      ...ionicColor('danger', colorScheme.error, colorScheme.onError, ref('appRed')),
      ...ionicColor('success', green, readableOn(green), ref('appGreen')),
      ...ionicColor('warning', orange, readableOn(orange), ref('appOrange')),
      // Ionic paints screens with its background colour: that is the screen background.
      '--ion-background-color': ref('appBg'),
      '--ion-background-color-rgb': rgbChannels(value('appBg', brightness)),
      '--ion-text-color': ref('appDark'),
      '--ion-text-color-rgb': rgbChannels(colorScheme.onSurface),
      '--ion-border-color': ref('appBorder'),
      '--ion-item-border-color': ref('appBorder'),
      '--ion-item-background': ref('appCardBg'),
      '--ion-card-background': ref('appCardBg'),
      '--ion-overlay-background-color': ref('appCardBg'),
      '--ion-placeholder-color': ref('appSubText'),
      '--ion-toolbar-background': ref('appBg'),
      '--ion-toolbar-color': ref('appDark'),
      '--ion-toolbar-border-color': ref('appBorder'),
      '--ion-tab-bar-background': ref('appCardBg'),
      '--ion-tab-bar-color': ref('appSubText'),
      '--ion-tab-bar-color-selected': ref('appPurpleText'),
    };

    return { brightness, colorScheme, className: `${THEME_ROOT_CLASS}-${brightness}`, variables };
  }
}

function declarations(variables: CssVariables): string {
  return Object.entries(variables)
    .map(([name, css]) => `  ${name}: ${css};`)
    .join('\n');
}

/**
 * The theme's variables as one style sheet. The palette colours are registered as colours so a
 * theme change can fade them (and everything that refers to them, inside Ionic's shadow roots
 * too) over the theme animation time.
 */
export function appThemeStyleSheet(): string {
  const registrations = paletteNames
    .map(
      (name) =>
        `@property ${paletteVariable(name)} { syntax: '<color>'; inherits: true; initial-value: ${cssColor(value(name, 'light'))}; }`,
    )
    .join('\n');
  const transition = paletteNames
    .map((name) => `${paletteVariable(name)} ${THEME_ANIMATION_MS}ms linear`)
    .join(', ');
  // `html` outweighs Ionic's `.ion-palette-dark.md` rules, which set some of the same variables.
  const theme = (data: AppThemeData) =>
    `html.${THEME_ROOT_CLASS}.${data.className} {\n  color-scheme: ${data.brightness};\n${declarations(data.variables)}\n}`;
  return [
    registrations,
    theme(AppTheme.light),
    theme(AppTheme.dark),
    `html.${THEME_ROOT_CLASS}.${THEME_ANIMATED_CLASS} {\n  transition: ${transition};\n}`,
  ].join('\n\n');
}

const STYLE_ELEMENT_ID = 'app-theme-variables';

function ensureStyleSheet(doc: Document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = appThemeStyleSheet();
  doc.head.appendChild(style);
}

/**
 * Puts `theme` on the document root: its class, and Ionic's dark palette class for the dark
 * theme. The first call shows the theme at once; later calls fade over 200 ms.
 */
export function applyAppTheme(
  theme: AppThemeData,
  root: HTMLElement = document.documentElement,
): void {
  ensureStyleSheet(root.ownerDocument);
  const first = !root.classList.contains(THEME_ROOT_CLASS);
  root.classList.add(THEME_ROOT_CLASS);
  for (const other of [AppTheme.light, AppTheme.dark]) {
    root.classList.toggle(other.className, other === theme);
  }
  root.classList.toggle(IONIC_DARK_CLASS, theme.brightness === 'dark');
  if (first) {
    // Resolve the first theme's style before transitions are switched on, or the very first
    // paint would fade in from the registered initial values.
    void root.ownerDocument.defaultView?.getComputedStyle(root).getPropertyValue('--app-bg');
    root.classList.add(THEME_ANIMATED_CLASS);
  }
}

/** Resolves once the display face can be drawn on a canvas (fonts load lazily otherwise). */
export async function loadDisplayFont(sizePx = 40): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return;
  try {
    await fonts.load(`${sizePx}px Anton`);
  } catch {
    // The canvas then falls back to the next face; nothing else depends on it.
  }
}
