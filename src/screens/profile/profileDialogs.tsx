import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { IonModal } from '../../ui/ionicModal';
import { checkmarkCircle } from 'ionicons/icons';
import { useRef } from 'react';

import { AppLanguage } from '../../l10n/AppLanguage';
import { useTr } from '../../l10n/useTr';
import { inputDefaults } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';

/** The texts of a yes-or-no dialog; the yes button is the filled, red one. */
export interface ConfirmTexts {
  readonly title: string;
  readonly text: string;
  readonly cancel: string;
  readonly confirm: string;
}

/**
 * A yes-or-no dialog. Cancel, a tap outside it and the back button all answer no; the parent
 * closes it by clearing `open` once it has the answer.
 */
export function ConfirmDialog({
  open,
  texts,
  onAnswer,
  testId,
}: {
  open: boolean;
  texts: ConfirmTexts;
  onAnswer(yes: boolean): void;
  testId: string;
}) {
  return (
    <IonModal
      // Ionic names its dialog once, when the element is made: a new title makes a new element.
      key={texts.title}
      aria-label={texts.title}
      isOpen={open}
      className="app-dialog profile-dialog"
      data-testid={testId}
      onDidDismiss={() => onAnswer(false)}
    >
      <div className="profile-dialog__body" role="alertdialog" aria-labelledby={`${testId}-title`}>
        <h2 className="app-title-large profile-dialog__title" id={`${testId}-title`}>
          {texts.title}
        </h2>
        <p className="app-body-medium profile-dialog__text">{texts.text}</p>
        <div className="profile-dialog__actions">
          <IonButton
            fill="clear"
            className="profile-dialog__cancel app-tap-area"
            data-testid={`${testId}-cancel`}
            onClick={() => onAnswer(false)}
          >
            {texts.cancel}
          </IonButton>
          <IonButton
            className="profile-danger-filled"
            data-testid={`${testId}-confirm`}
            onClick={() => onAnswer(true)}
          >
            {texts.confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/**
 * The password dialog of a deletion that needs a fresh sign-in. Answers the password exactly as
 * typed, or null for cancel and dismissal. The field is read when the passenger confirms; its
 * content goes with the dialog, so no earlier password lingers.
 */
export function PasswordDialog({
  open,
  texts,
  passwordLabel,
  onAnswer,
}: {
  open: boolean;
  texts: ConfirmTexts;
  passwordLabel: string;
  onAnswer(password: string | null): void;
}) {
  const testId = 'profile-reauth-dialog';
  const field = useRef<HTMLIonInputElement>(null);
  return (
    <IonModal
      key={texts.title}
      aria-label={texts.title}
      isOpen={open}
      className="app-dialog profile-dialog"
      data-testid={testId}
      onDidPresent={() => void field.current?.setFocus()}
      onDidDismiss={() => onAnswer(null)}
    >
      <div className="profile-dialog__body" role="alertdialog" aria-labelledby={`${testId}-title`}>
        <h2 className="app-title-large profile-dialog__title" id={`${testId}-title`}>
          {texts.title}
        </h2>
        <p className="app-body-medium profile-dialog__text">{texts.text}</p>
        <IonInput
          {...inputDefaults}
          ref={field}
          data-testid="profile-reauth-password"
          className="profile-dialog__field"
          type="password"
          label={passwordLabel}
          autocomplete="current-password"
        />
        <div className="profile-dialog__actions">
          <IonButton
            fill="clear"
            className="profile-dialog__cancel app-tap-area"
            data-testid={`${testId}-cancel`}
            onClick={() => onAnswer(null)}
          >
            {texts.cancel}
          </IonButton>
          <IonButton
            className="profile-danger-filled"
            data-testid={`${testId}-confirm`}
            onClick={() => onAnswer(String(field.current?.value ?? ''))}
          >
            {texts.confirm}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** The wait while the account is deleted; a tap outside does not close it. */
export function ProgressDialog({ open }: { open: boolean }) {
  const name = useTr().loading;
  return (
    <IonModal
      key={name}
      aria-label={name}
      isOpen={open}
      backdropDismiss={false}
      className="app-dialog profile-dialog profile-dialog--progress"
      data-testid="profile-progress-dialog"
    >
      <div className="profile-dialog__progress">
        <BusLoadingIndicator size={40} strokeWidth={2.5} />
      </div>
    </IonModal>
  );
}

/** The language picker: a sheet from the bottom with one option per language. */
export function LanguageSheet({
  open,
  title,
  current,
  onChoose,
  onClose,
}: {
  open: boolean;
  title: string;
  current: AppLanguage;
  onChoose(language: AppLanguage): void;
  onClose(): void;
}) {
  return (
    <IonModal
      key={title}
      aria-label={title}
      isOpen={open}
      className="profile-language-sheet"
      data-testid="profile-language-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={onClose}
    >
      <div className="profile-sheet__body">
        <h2 className="app-title-large profile-sheet__title">{title}</h2>
        <div className="profile-sheet__options" role="listbox" aria-label={title}>
          {AppLanguage.values.map((language) => {
            const selected = language === current;
            return (
              <button
                key={language.code}
                type="button"
                role="option"
                aria-selected={selected}
                className={`profile-language-option${selected ? ' profile-language-option--selected' : ''}`}
                data-testid={`profile-language-${language.code}`}
                onClick={() => onChoose(language)}
              >
                <span className="profile-language-option__flag" aria-hidden="true">
                  {language.flag}
                </span>
                <span className="profile-language-option__text">
                  <span className="profile-language-option__name" lang={language.code}>
                    {language.nativeName}
                  </span>
                  <span className="profile-language-option__code">
                    {language.code.toUpperCase()}
                  </span>
                </span>
                {selected && (
                  <IonIcon
                    className="profile-language-option__check"
                    icon={checkmarkCircle}
                    aria-hidden="true"
                  />
                )}
              </button>
            );
          })}
        </div>
      </div>
    </IonModal>
  );
}
