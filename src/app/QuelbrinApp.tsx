import { IonApp, IonContent, IonPage, IonRouterOutlet, IonSpinner, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useState } from 'react';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

/** The start-up loading view, shown until the first authentication state is known. */
function LoadingView() {
  return (
    <IonPage data-testid="loading-view">
      <IonContent className="ion-padding">
        <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      </IonContent>
    </IonPage>
  );
}

function SignInPlaceholder() {
  return (
    <IonPage data-testid="login-screen">
      <IonContent className="ion-padding">
        <h1>Quelbrin</h1>
        <p>Connexion</p>
      </IonContent>
    </IonPage>
  );
}

export function QuelbrinApp({ ready }: { ready: Promise<void> }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let shown = true;
    void ready.finally(() => shown && setStarted(true));
    return () => {
      shown = false;
    };
  }, [ready]);
  return (
    <IonApp>
      <IonReactRouter>
        <IonRouterOutlet>
          <Route path="/" element={started ? <SignInPlaceholder /> : <LoadingView />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}
