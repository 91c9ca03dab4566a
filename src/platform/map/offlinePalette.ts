/** Colours of the offline backdrop, shared by both map adapters so demo maps look alike. */
export const OFFLINE_PALETTES = {
  light: { background: '#dfe7ee', land: '#f7f4ec', border: '#8a96a3' },
  dark: { background: '#10161d', land: '#1c252f', border: '#4f5d6b' },
} as const;
