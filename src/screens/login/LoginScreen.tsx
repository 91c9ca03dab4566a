import { IonContent, IonPage } from '@ionic/react';

import { useTr } from '../../l10n/useTr';

/** The sign-in screen; its form arrives with the account screens. */
export function LoginScreen() {
  const tr = useTr();
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding">
        <div className="app-centered app-column">
          <h1 className="app-display">Quelbrin</h1>
          <p className="app-body-large">{tr.appTagline}</p>
          <p className="app-body-medium app-sub">{tr.signIn}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
