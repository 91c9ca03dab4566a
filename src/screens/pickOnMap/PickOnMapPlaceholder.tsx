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
import { arrowBack, location } from 'ionicons/icons';

import { useNavigator } from '../../app/navigation';
import { ThemeColors, type PaletteName } from '../../theme';

/** The point a map pick gives back, in degrees. */
export interface PickedPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Stands where the passenger will pick a point on a map, titled and marked in the field's
 * colour. Until the map exists it only goes back, giving no point.
 */
export function PickOnMapPlaceholder({ title, color }: { title: string; color: PaletteName }) {
  const navigator = useNavigator();
  return (
    <IonPage data-testid="pick-on-map-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              aria-label="back"
              data-testid="pick-on-map-back"
              onClick={() => void navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonIcon
            slot="end"
            icon={location}
            aria-hidden="true"
            style={{ color: ThemeColors.cssVar(color), fontSize: 24, paddingInlineEnd: 16 }}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
