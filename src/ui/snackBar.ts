import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

import { SNACK_BAR_DURATION_MS } from '../theme';

/** The fill of a snack bar: red, green, orange, the secondary-text grey, or the theme's dark default. */
export type SnackBarTone = 'error' | 'success' | 'warning' | 'muted' | 'neutral';

const toneClass: Record<SnackBarTone, string> = {
  error: 'app-snack-bar app-snack-bar--error',
  success: 'app-snack-bar app-snack-bar--success',
  warning: 'app-snack-bar app-snack-bar--warning',
  muted: 'app-snack-bar app-snack-bar--muted',
  neutral: 'app-snack-bar',
};

export interface SnackBarOptions {
  /** An ionicons icon at the start of the message. */
  readonly icon?: string;
}

/**
 * A floating snack bar at the bottom of the screen, for the outcome of a passenger's action.
 * A new message replaces the one still showing: Ionic would otherwise drop it while the first
 * is open.
 */
export function useSnackBar(): (
  message: string,
  tone?: SnackBarTone,
  options?: SnackBarOptions,
) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, tone: SnackBarTone = 'neutral', options: SnackBarOptions = {}) => {
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message,
            icon: options.icon,
            duration: SNACK_BAR_DURATION_MS,
            position: 'bottom',
            cssClass: toneClass[tone],
          }),
        );
    },
    [present, dismiss],
  );
}
