/** Colour of the status-bar icons: light icons for dark pages, dark icons for light pages. */
export type StatusBarIcons = 'light' | 'dark';

/** The system status bar, always transparent over the page; only its icons change. */
export interface StatusBarControl {
  setStyle(icons: StatusBarIcons): Promise<void>;
}
