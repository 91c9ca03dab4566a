import './accountScreens.css';

import { IonContent, IonPage } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';

import { useTr } from '../../l10n/useTr';
import { useDemoAids } from '../DemoAidsContext';
import { PASSWORD_HINT, useEntranceClass } from './accountScreen';
import {
  _AppField,
  _GoogleIcon,
  _OrDivider,
  _PasswordField,
  _SubmitButton,
  _SocialButton,
  ProductLogo,
} from './loginViews';
import { useLogin } from './useLogin';
import { useStatusBarIcons } from '../../ui/screenHooks';

/**
 * The sign-in screen the auth gate shows when nobody is signed in: `useLogin` decides, this
 * draws.
 */
export function LoginScreen() {
  const tr = useTr();
  const demoAids = useDemoAids();
  const entrance = useEntranceClass();
  useStatusBarIcons();
  const form = useLogin();
  const { email, password, errors, passwordHidden, emailBusy, googleBusy, passwordField } = form;

  return (
    <IonPage data-testid="login-screen">
      <IonContent>
        <div className="account-scroll">
          <div className={`account-column ${entrance}`}>
            <ProductLogo />
            <h1 className="app-title-large account-tagline">{tr.appTagline}</h1>
            <p className="app-body-medium app-sub account-description">{tr.appDescription}</p>

            <form
              className="account-card"
              noValidate
              onSubmit={(event) => {
                event.preventDefault();
                void form.login();
              }}
            >
              <_AppField
                testId="login-email"
                value={email}
                onChange={form.setEmail}
                label={tr.email}
                hint={tr.emailHint}
                icon={mailOutline}
                keyboard="email"
                action="next"
                autocomplete="email"
                error={errors.email}
                onAction={() => void passwordField.current?.setFocus()}
              />
              <_PasswordField
                testId="login-password"
                inputRef={passwordField}
                value={password}
                onChange={form.setPassword}
                label={tr.password}
                hint={PASSWORD_HINT}
                action="done"
                hidden={passwordHidden}
                autocomplete="current-password"
                error={errors.password}
                onAction={() => void form.login()}
                onToggleHidden={form.togglePasswordHidden}
              />
              <_SubmitButton
                testId="login-submit"
                busy={emailBusy}
                label={tr.signIn}
                onSubmit={() => void form.login()}
              />
            </form>

            <_OrDivider label={tr.orDivider} />

            <_SocialButton
              testId="login-google"
              label={tr.continueWithGoogle}
              icon={<_GoogleIcon />}
              busy={googleBusy}
              onPressed={googleBusy ? undefined : () => void form.signInWithGoogle()}
            />

            <p className="app-body-medium account-switch">
              <span className="app-sub">{tr.noAccount}</span>
              <button
                type="button"
                className="account-link"
                data-testid="login-create-account"
                onClick={() => void form.openRegistration()}
              >
                {tr.createAccount}
              </button>
            </p>

            {demoAids?.SignInAid && <demoAids.SignInAid fill={form.fill} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
