import './accountScreens.css';

import { IonContent, IonPage } from '@ionic/react';
import { mailOutline } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import { useLocaleNotifier, useTr } from '../../l10n/useTr';
import { AuthService } from '../../services/AuthService';
import { useDemoAids } from '../DemoAidsContext';
import { accountScreensPart } from '../accountScreensPart';
import { failureText, PASSWORD_HINT, useEntranceClass } from './accountScreen';
import {
  _AppField,
  _GoogleIcon,
  _OrDivider,
  _PasswordField,
  _SubmitButton,
  _SocialButton,
  ProductLogo,
} from './loginViews';
import { hasErrors, validateLogin, type LoginErrors } from './loginValidation';
import { useMounted, useStatusBarIcons } from '../../ui/screenHooks';

const NO_ERRORS: LoginErrors = { email: null, password: null };

/**
 * The sign-in screen the auth gate shows when nobody is signed in. A successful sign-in does not
 * navigate: the gate sees the new user and replaces this screen.
 */
export function LoginScreen() {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const demoAids = useDemoAids();
  const mounted = useMounted();
  const entrance = useEntranceClass();
  useStatusBarIcons();

  const locale = useLocaleNotifier();
  const authService = useMemo(() => AuthService.fromPlatform(platform, locale), [platform, locale]);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>(NO_ERRORS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [emailBusy, setEmailBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  // The flags as of this instant: a second tap before the re-render must not start another call.
  const emailRunning = useRef(false);
  const googleRunning = useRef(false);
  const passwordField = useRef<HTMLIonInputElement>(null);

  const _showError = (message: string) => showSnackBar(message, 'error');

  // The registration screen's code is usually fetched already; without a network it may not be.
  const _openRegistration = async () => {
    let screens;
    try {
      screens = await accountScreensPart.load();
    } catch {
      if (mounted.current) _showError(tr.screenErrorBody);
      return;
    }
    const { RegisterScreen } = screens;
    if (mounted.current) await navigator.push(() => <RegisterScreen />);
  };

  const _login = async () => {
    if (emailRunning.current) return;
    const found = validateLogin({ email, password }, tr);
    setErrors(found);
    if (hasErrors(found)) return;
    emailRunning.current = true;
    setEmailBusy(true);
    try {
      // As typed: the service trims them.
      await authService.signIn(email, password);
    } catch (error) {
      if (mounted.current) _showError(failureText(error));
    } finally {
      emailRunning.current = false;
      if (mounted.current) setEmailBusy(false);
    }
  };

  const _signInWithGoogle = async () => {
    if (googleRunning.current) return;
    googleRunning.current = true;
    setGoogleBusy(true);
    let signedIn = false;
    try {
      signedIn = (await authService.signInWithGoogle()) !== null;
    } catch (error) {
      if (mounted.current) _showError(failureText(error));
    } finally {
      // Signed in: the button stays busy until the gate replaces the screen.
      if (!signedIn) {
        googleRunning.current = false;
        if (mounted.current) setGoogleBusy(false);
      }
    }
  };

  const fill = (address: string, secret: string) => {
    setEmail(address);
    setPassword(secret);
    setErrors(NO_ERRORS);
  };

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
                void _login();
              }}
            >
              <_AppField
                testId="login-email"
                value={email}
                onChange={setEmail}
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
                onChange={setPassword}
                label={tr.password}
                hint={PASSWORD_HINT}
                action="done"
                hidden={passwordHidden}
                autocomplete="current-password"
                error={errors.password}
                onAction={() => void _login()}
                onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              />
              <_SubmitButton
                testId="login-submit"
                busy={emailBusy}
                label={tr.signIn}
                onSubmit={() => void _login()}
              />
            </form>

            <_OrDivider label={tr.orDivider} />

            <_SocialButton
              testId="login-google"
              label={tr.continueWithGoogle}
              icon={<_GoogleIcon />}
              busy={googleBusy}
              onPressed={googleBusy ? undefined : () => void _signInWithGoogle()}
            />

            <p className="app-body-medium account-switch">
              <span className="app-sub">{tr.noAccount}</span>
              <button
                type="button"
                className="account-link"
                data-testid="login-create-account"
                onClick={() => void _openRegistration()}
              >
                {tr.createAccount}
              </button>
            </p>

            {demoAids?.SignInAid && <demoAids.SignInAid fill={fill} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
