import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

import { SNACK_BAR_DURATION_MS } from '../theme';

export type SnackBarTone = 'error' | 'success' | 'neutral';

const toneClass: Record<SnackBarTone, string> = {
  error: 'app-snack-bar app-snack-bar--error',
  success: 'app-snack-bar app-snack-bar--success',
  neutral: 'app-snack-bar',
};

/**
 * A floating snack bar at the bottom of the screen, for the outcome of a passenger's action.
 * A new message replaces the one still showing: Ionic would otherwise drop it while the first
 * is open.
 */
export function useSnackBar(): (message: string, tone?: SnackBarTone) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, tone: SnackBarTone = 'neutral') => {
      void dismiss()
        .catch(() => undefined)
        .then(() =>
          present({
            message,
            duration: SNACK_BAR_DURATION_MS,
            position: 'bottom',
            cssClass: toneClass[tone],
          }),
        );
    },
    [present, dismiss],
  );
}
