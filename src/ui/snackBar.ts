import { toastController } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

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

let toastElement: Promise<void> | null = null;

/**
 * The toast's element, fetched apart from the first chunk: no first screen shows a snack bar.
 * Start-up fetches it once the first screen is drawn, so that a snack bar shown offline finds it.
 */
export function prefetchSnackBar(): Promise<void> {
  if (!toastElement) {
    toastElement = import('@ionic/core/components/ion-toast.js').then((module) =>
      module.defineCustomElement(),
    );
    // A failed fetch is asked again by the next snack bar.
    toastElement.catch(() => (toastElement = null));
  }
  return toastElement;
}

/**
 * A floating snack bar at the bottom of the screen, for the outcome of a passenger's action.
 * A new message replaces the one still showing: Ionic would otherwise drop it while the first
 * is open. Messages given in a row are shown in their order, the last one staying.
 */
export function useSnackBar(): (
  message: string,
  tone?: SnackBarTone,
  options?: SnackBarOptions,
) => void {
  const shown = useRef<HTMLIonToastElement | null>(null);
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string, tone: SnackBarTone = 'neutral', options: SnackBarOptions = {}) => {
      queue.current = queue.current
        .then(async () => {
          const previous = shown.current;
          shown.current = null;
          await previous?.dismiss().catch(() => undefined);
          await prefetchSnackBar();
          const toast = await toastController.create({
            message,
            icon: options.icon,
            duration: SNACK_BAR_DURATION_MS,
            position: 'bottom',
            cssClass: toneClass[tone],
          });
          shown.current = toast;
          toast.addEventListener(
            'ionToastDidDismiss',
            () => {
              if (shown.current === toast) shown.current = null;
            },
            { once: true },
          );
          void toast.present();
        })
        .catch((error: unknown) => console.warn('Snack bar failed', error));
    },
    [],
  );
}
