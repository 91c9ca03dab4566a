import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { useNavigator } from '../../app/navigation';
import type { Bus } from '../../records/Bus';

/** Stands where the live map of a bus opens, titled with the bus's line. */
export function MapScreenPlaceholder({ bus }: { bus: Bus }) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="map-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => void navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{bus.lineName}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
