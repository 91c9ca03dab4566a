import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

import { useTr } from '../../l10n/useTr';

/** The home screen; its lists, tickets and search arrive with the trip screens. */
export function BusLinesScreen() {
  const tr = useTr();
  return (
    <IonPage data-testid="home-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Quelbrin</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="app-title-medium">{tr.greeting}</p>
        <p className="app-body-medium app-sub">{tr.upcomingBuses}</p>
      </IonContent>
    </IonPage>
  );
}
