import '../login/accountScreens.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, mailOutline, personOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useSnackBar } from '../../ui/snackBar';
import { useTr } from '../../l10n/useTr';
import {
  failureText,
  PASSWORD_HINT,
  useAuthService,
  useEntranceClass,
} from '../login/accountScreen';
import { _AppField, _PasswordField, _SubmitButton, ProductLogo } from '../login/loginViews';
import { hasErrors } from '../login/loginRules';
import { EmailVerificationScreen } from '../verify/EmailVerificationScreen';
import {
  validateRegistration,
  type RegisterErrors,
  type RegisterFields,
} from './registerValidation';
import { useMounted, useStatusBarIcons } from '../../ui/screenHooks';
import { IonButtons, IonHeader, IonToolbar } from '../../ui/ionicScreens';

const NO_ERRORS: RegisterErrors = {
  fullName: null,
  email: null,
  password: null,
  confirmation: null,
};

/**
 * Creates a passenger account (or adds the passenger role to an account of the other apps),
 * sends the verification e-mail and gives way to the verification screen.
 */
export function RegisterScreen() {
  const tr = useTr();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const entrance = useEntranceClass();
  useStatusBarIcons();

  const authService = useAuthService();
  const [fields, setFields] = useState<RegisterFields>({
    fullName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [errors, setErrors] = useState<RegisterErrors>(NO_ERRORS);
  const [busy, setBusy] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  const running = useRef(false);
  const emailField = useRef<HTMLIonInputElement>(null);
  const passwordField = useRef<HTMLIonInputElement>(null);
  const confirmationField = useRef<HTMLIonInputElement>(null);

  const edit = (name: keyof RegisterFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const _register = async () => {
    if (running.current) return;
    const found = validateRegistration(fields, tr);
    setErrors(found);
    if (hasErrors(found)) return;
    running.current = true;
    setBusy(true);
    const email = fields.email.trim();
    try {
      // As typed: the service trims them.
      await authService.register(fields.fullName, fields.email, fields.password);
      await authService.sendVerificationEmail();
      if (mounted.current) await navigator.replace(() => <EmailVerificationScreen email={email} />);
    } catch (error) {
      // The account may exist by now (a failed e-mail): the passenger stays here, signed in.
      if (mounted.current) showSnackBar(failureText(error), 'error');
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage data-testid="register-screen">
      <IonHeader className="account-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              data-testid="register-back"
              aria-label={tr.back}
              onClick={() => void navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="account-scroll account-scroll--under-bar">
          <div className={`account-column ${entrance}`}>
            <ProductLogo />
            <h1 className="app-headline-medium account-title">{tr.createAccount}</h1>
            <p className="app-body-medium app-sub account-description">{tr.registerSubtitle}</p>

            <form className="account-card" noValidate onSubmit={(event) => event.preventDefault()}>
              <_AppField
                testId="register-name"
                value={fields.fullName}
                onChange={edit('fullName')}
                label={tr.fullName}
                hint={tr.fullNameHint}
                icon={personOutline}
                action="next"
                autocomplete="name"
                error={errors.fullName}
                onAction={() => void emailField.current?.setFocus()}
              />
              <_AppField
                testId="register-email"
                inputRef={emailField}
                value={fields.email}
                onChange={edit('email')}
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
                testId="register-password"
                inputRef={passwordField}
                value={fields.password}
                onChange={edit('password')}
                label={tr.password}
                hint={PASSWORD_HINT}
                action="next"
                hidden={passwordHidden}
                autocomplete="new-password"
                error={errors.password}
                onAction={() => void confirmationField.current?.setFocus()}
                onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
              />
              <_PasswordField
                testId="register-confirmation"
                inputRef={confirmationField}
                value={fields.confirmation}
                onChange={edit('confirmation')}
                label={tr.confirmPassword}
                hint={PASSWORD_HINT}
                action="done"
                hidden={confirmationHidden}
                autocomplete="new-password"
                error={errors.confirmation}
                onAction={() => void _register()}
                onToggleHidden={() => setConfirmationHidden((hidden) => !hidden)}
              />
              <_SubmitButton
                testId="register-submit"
                busy={busy}
                label={tr.createMyAccount}
                onSubmit={() => void _register()}
              />
            </form>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
