import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useLayoutEffect } from 'react';

import { useTr } from '../l10n/useTr';
import type { ConnectivityState } from '../platform/device/connectivity';
import './OfflineBanner.css';

export interface OfflineBannerProps {
  readonly connectivity: ConnectivityState;
  /** Decides whether the date is needed beside the time. */
  readonly now: Date;
}

/**
 * A quiet strip saying the device is offline and since when the figures on screen date. It asks
 * nothing of the passenger and goes by itself when the connection returns.
 */
export function OfflineBanner({ connectivity, now }: OfflineBannerProps) {
  const tr = useTr();
  const offline = !connectivity.online;

  // The screens move down under the strip while it shows (see the style sheet).
  useLayoutEffect(() => {
    if (!offline) return;
    const root = document.documentElement;
    root.setAttribute('data-offline', '');
    return () => root.removeAttribute('data-offline');
  }, [offline]);

  if (!offline) return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      <IonIcon className="offline-banner__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{tr.offlineSince(connectivity.offlineSince ?? now, now)}</span>
    </div>
  );
}
