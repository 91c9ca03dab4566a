import { IonContent, IonPage } from '@ionic/react';

import { BusLoadingIndicator } from '../theme';

/** A plain screen with the loading indicator in its centre. */
export function LoadingView() {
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
