/**
 * Colours of the offline map style, one set per app theme. Land and text sit near the app's own
 * background and secondary text (appBg, appCardBg, appSub), the sea is a muted blue, and roads
 * stay fainter than any line the app draws over them.
 */
export interface OfflinePalette {
  readonly sea: string;
  readonly land: string;
  /** Algeria's land border. */
  readonly border: string;
  readonly road: string;
  readonly placeText: string;
  /** Halo around place names, so they stay legible over roads and borders. */
  readonly placeHalo: string;
  readonly placeDot: string;
}

export const OFFLINE_PALETTES: Readonly<Record<'light' | 'dark', OfflinePalette>> = {
  light: {
    sea: '#c9dcea',
    land: '#f5f3ee',
    border: '#9aa3ad',
    road: '#c4b59c',
    placeText: '#4a4f55',
    placeHalo: '#f5f3ee',
    placeDot: '#757575',
  },
  dark: {
    sea: '#0d1822',
    land: '#1e1f22',
    border: '#4d5560',
    road: '#474c53',
    placeText: '#b4b9be',
    placeHalo: '#121212',
    placeDot: '#9da3a9',
  },
};
