import { IonContent, IonPage } from '@ionic/react';

import { BusLoadingIndicator } from '../ui/BusLoadingIndicator';

/**
 * A plain screen with the loading indicator in its centre. As an overlay it covers the screen
 * beneath without replacing it.
 */
export function LoadingView({ overlay = false }: { overlay?: boolean }) {
  if (overlay) {
    return (
      <div className="app-loading-overlay" data-testid="loading-view">
        <BusLoadingIndicator size={40} strokeWidth={2.5} />
      </div>
    );
  }
  return (
    <IonPage data-testid="loading-view">
      <IonContent>
        <div className="app-centered">
          <BusLoadingIndicator size={40} strokeWidth={2.5} />
        </div>
      </IonContent>
    </IonPage>
  );
}
