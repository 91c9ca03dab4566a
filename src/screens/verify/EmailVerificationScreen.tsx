/*
 * Draws the waiting screen for an unverified e-mail address and keeps no state of its own. The
 * hook supplies the two busy flags, the countdown and the three actions; `resendState` folds the
 * countdown and the sending flag into one kind, which decides both whether the resend button can
 * be pressed and what it shows. Button presses go back to the hook, whose state changes draw the
 * screen again.
 */
import '../login/accountScreens.css';

import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';

import { useTr } from '../../l10n/useTr';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { useDemoAids } from '../DemoAidsContext';
import { useStatusBarIcons } from '../../ui/screenHooks';
import { useEmailVerification } from './useEmailVerification';
import { resendState } from './verifyRules';

export { RESEND_COOLDOWN_SECONDS, VERIFICATION_POLL_MS } from './verifyRules';

/**
 * Waits for the passenger to follow the link in the verification e-mail (`useEmailVerification`
 * decides; this draws). The gate itself shows this screen for any unverified address (after a
 * reload, a later sign-in); registration pushes it above the gate.
 */
export function EmailVerificationScreen({ email }: { email: string }) {
  const tr = useTr();
  // May be absent, or come without a `VerificationAid`; the extra block at the foot of the column
  // is drawn only when both are there.
  const demoAids = useDemoAids();
  useStatusBarIcons();
  const { checking, sending, cooldown, checkNow, resend, backToSignIn } = useEmailVerification();
  // Right after a successful send the cooldown is 60, so the button counts down and stays disabled
  // until 0. A failed send leaves it at 0, and the button is ready again at once.
  const resending = resendState(cooldown, sending);

  // Only `checkNow` gets a catch below, because it lets a failed reload reject; `resend` and
  // `backToSignIn` tell a failed send or sign-out in the snack bar themselves.
  return (
    <IonPage data-testid="verify-screen">
      <IonContent>
        <div className="account-scroll">
          <div className="account-column verify-column">
            <div className="verify-icon-disc">
              <IonIcon icon={mailUnreadOutline} aria-hidden="true" />
            </div>
            <h1 className="app-title-large account-tagline">{tr.verifyEmailTitle}</h1>
            <p className="app-body-medium app-sub verify-body">{tr.verifyEmailBody(email)}</p>

            <IonButton
              className="account-submit"
              data-testid="verify-check"
              disabled={checking}
              data-busy={String(checking)}
              onClick={() =>
                void checkNow().catch((error: unknown) => {
                  // A failed reload leaves the screen as it was; the polling goes on.
                  console.warn('Verification check failed', error);
                })
              }
            >
              {checking ? (
                <BusLoadingIndicator size={40} color="#ffffff" strokeWidth={2} />
              ) : (
                tr.checkVerification
              )}
            </IonButton>

            <IonButton
              fill="outline"
              data-testid="verify-resend"
              disabled={resending.kind !== 'ready'}
              data-busy={String(sending)}
              onClick={() => void resend()}
            >
              {resending.kind === 'sending' ? (
                <IonSpinner name="circular" className="account-social-button__spinner" />
              ) : resending.kind === 'coolingDown' ? (
                tr.resendEmailCooldown(resending.seconds)
              ) : (
                tr.resendEmail
              )}
            </IonButton>

            <IonButton
              fill="clear"
              className="account-text-button app-tap-area"
              data-testid="verify-back"
              onClick={() => void backToSignIn()}
            >
              {tr.backToSignIn}
            </IonButton>

            {demoAids?.VerificationAid && <demoAids.VerificationAid email={email} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
