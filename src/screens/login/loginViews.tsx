import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { eyeOffOutline, eyeOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type ReactNode, type Ref } from 'react';

import { inputDefaults } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';

export type KeyboardKind = 'text' | 'email';
export type KeyboardAction = 'next' | 'done';

export interface AppFieldProps {
  readonly value: string;
  onChange(value: string): void;
  readonly label: string;
  readonly hint: string;
  /** An ionicons icon, shown at the start of the field. */
  readonly icon: string;
  readonly keyboard?: KeyboardKind;
  readonly action: KeyboardAction;
  readonly hidden?: boolean;
  /** A button at the end of the field (the password eye). */
  readonly trailing?: ReactNode;
  /** The message of the last validation, shown under the field; null when it passed. */
  readonly error: string | null;
  /** Runs when the keyboard's action key is pressed. */
  onAction?(): void;
  readonly inputRef?: Ref<HTMLIonInputElement>;
  readonly autocomplete?: 'email' | 'name' | 'current-password' | 'new-password';
  readonly testId: string;
}

/** A labelled text field with the app's outlined look and its validation message below it. */
export function _AppField(props: AppFieldProps) {
  const { value, onChange, label, hint, icon, keyboard = 'text', action, hidden = false } = props;
  return (
    <div className="account-field">
      <IonInput
        {...inputDefaults}
        ref={props.inputRef}
        data-testid={props.testId}
        className={props.error ? 'ion-invalid ion-touched' : undefined}
        label={label}
        placeholder={hint}
        value={value}
        type={hidden ? 'password' : keyboard === 'email' ? 'email' : 'text'}
        inputmode={keyboard === 'email' ? 'email' : 'text'}
        enterkeyhint={action}
        autocomplete={props.autocomplete}
        autocapitalize={keyboard === 'text' && !hidden ? 'words' : 'off'}
        spellcheck={false}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          props.onAction?.();
        }}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" className="account-field__icon" />
        {props.trailing}
      </IonInput>
      {props.error && (
        <div className="account-field__error" role="alert">
          {props.error}
        </div>
      )}
    </div>
  );
}

/** The eye at the end of a password field: crossed out while the text is hidden. */
export function _PasswordEye({
  hidden,
  onToggle,
  label,
  testId,
}: {
  hidden: boolean;
  onToggle(): void;
  label: string;
  testId: string;
}) {
  return (
    <IonButton
      slot="end"
      fill="clear"
      className="account-field__eye app-tap-area"
      aria-label={label}
      aria-pressed={!hidden}
      data-testid={testId}
      onClick={onToggle}
    >
      <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** A password field: hidden text, the eye that shows it, no autocapitalisation. */
export function _PasswordField(
  props: Omit<AppFieldProps, 'hidden' | 'trailing' | 'keyboard' | 'icon'> & {
    hidden: boolean;
    onToggleHidden(): void;
  },
) {
  const { hidden, onToggleHidden, ...field } = props;
  return (
    <_AppField
      {...field}
      icon={lockClosedOutline}
      hidden={hidden}
      trailing={
        <_PasswordEye
          testId={`${props.testId}-eye`}
          label={props.label}
          hidden={hidden}
          onToggle={onToggleHidden}
        />
      }
    />
  );
}

/** A form's main button: the white bus while its action runs, when it also takes no taps. */
export function _SubmitButton({
  busy,
  label,
  onSubmit,
  testId,
}: {
  busy: boolean;
  label: string;
  onSubmit(): void;
  testId: string;
}) {
  return (
    <IonButton
      className="account-submit"
      // While busy the label gives way to the indicator; the button keeps its name.
      aria-label={label}
      data-testid={testId}
      disabled={busy}
      data-busy={String(busy)}
      onClick={onSubmit}
    >
      {busy ? <BusLoadingIndicator size={40} color="#ffffff" strokeWidth={2} /> : label}
    </IonButton>
  );
}

/** A thin line, the label and a second thin line, in one row. */
export function _OrDivider({ label }: { label: string }) {
  return (
    <div className="account-or-divider">
      <span className="app-divider" />
      <span className="app-body-medium app-sub">{label}</span>
      <span className="app-divider" />
    </div>
  );
}

/** A full-width outlined button; a small spinner replaces its content while busy. */
export function _SocialButton({
  onPressed,
  busy,
  label,
  icon,
  testId,
}: {
  onPressed?: () => void;
  busy: boolean;
  label: string;
  icon: ReactNode;
  testId: string;
}) {
  return (
    <IonButton
      fill="outline"
      className="account-social-button"
      disabled={!onPressed}
      data-busy={String(busy)}
      data-testid={testId}
      onClick={() => onPressed?.()}
    >
      {busy ? (
        <IonSpinner name="circular" className="account-social-button__spinner" />
      ) : (
        <span className="account-social-button__content">
          {icon}
          <span>{label}</span>
        </span>
      )}
    </IonButton>
  );
}

/** The capital G in bold, in Google blue. */
export function _GoogleIcon() {
  return (
    <span className="account-google-icon" aria-hidden="true">
      G
    </span>
  );
}

const LOGO_PATH = 'assets/images/kirvel_logo.webp';

/**
 * The product logo. Where the image cannot be loaded the product's name stands in for it, in
 * the display face, so the screen never shows a broken picture.
 */
export function ProductLogo() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className="account-logo account-logo--name" aria-label="Quelbrin" role="img">
        Quelbrin
      </div>
    );
  }
  return (
    <img
      className="account-logo"
      src={`${import.meta.env.BASE_URL}${LOGO_PATH}`}
      alt="Quelbrin"
      onError={() => setFailed(true)}
    />
  );
}
