import { useRef, useState, type RefObject } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useSnackBar } from '../../ui/snackBar';
import { useTr } from '../../l10n/useTr';
import { accountScreensPart } from '../accountScreensPart';
import { failureText, useAuthService } from './accountScreen';
import { hasErrors, validateLogin, type LoginErrors } from './loginRules';
import { useMounted } from '../../ui/screenHooks';

const NO_ERRORS: LoginErrors = { email: null, password: null };

export interface LoginForm {
  readonly email: string;
  readonly password: string;
  readonly errors: LoginErrors;
  readonly passwordHidden: boolean;
  readonly emailBusy: boolean;
  readonly googleBusy: boolean;
  readonly passwordField: RefObject<HTMLIonInputElement | null>;
  readonly setEmail: (email: string) => void;
  readonly setPassword: (password: string) => void;
  readonly togglePasswordHidden: () => void;
  readonly login: () => Promise<void>;
  readonly signInWithGoogle: () => Promise<void>;
  readonly openRegistration: () => Promise<void>;
  /** Fills both fields at once (the demo's accounts). */
  readonly fill: (email: string, password: string) => void;
}

/**
 * The sign-in screen's state and actions: the form checked on submit, e-mail and Google sign-in
 * (each one call at a time, whatever the passenger taps meanwhile), and the way to
 * registration. A successful sign-in does not navigate: the gate sees the new user and replaces
 * the screen.
 */
export function useLogin(): LoginForm {
  const tr = useTr();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();

  const authService = useAuthService();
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

  return {
    email,
    password,
    errors,
    passwordHidden,
    emailBusy,
    googleBusy,
    passwordField,
    setEmail,
    setPassword,
    togglePasswordHidden: () => setPasswordHidden((hidden) => !hidden),
    login: _login,
    signInWithGoogle: _signInWithGoogle,
    openRegistration: _openRegistration,
    fill,
  };
}
