import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarControl, StatusBarIcons } from '../statusBar';

export const capacitorStatusBar = {
  setStyle: async (icons: StatusBarIcons) => {
    // Overlaying makes the bar transparent over the page (Android 15 and later always do).
    await StatusBar.setOverlaysWebView({ overlay: true });
    // The plugin names the style after the page behind the bar: "Dark" gives light icons.
    await StatusBar.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light });
  },
} satisfies StatusBarControl;
