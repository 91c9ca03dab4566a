import './profile.css';

import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  arrowBack,
  calendarOutline,
  globeOutline,
  idCardOutline,
  informationCircleOutline,
  logOutOutline,
  mailOutline,
  moonOutline,
  personOutline,
  settingsOutline,
  sunnyOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';

import { useNavigator } from '../../ui/navigation';
import { usePlatform } from '../../ui/usePlatform';
import { AppLanguage } from '../../l10n/AppLanguage';
import { languageCodeOf } from '../../l10n/AppLocalizations';
import { useLocale, useLocaleNotifier, useTr } from '../../l10n/useTr';
import { useThemeMode, useThemeNotifier } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { ConfirmDialog, LanguageSheet, PasswordDialog, ProgressDialog } from './profileDialogs';
import {
  _AboutRow,
  _AvatarSection,
  _Card,
  _InfoRow,
  _SectionTitle,
  _SettingsRow,
} from './profileViews';
import { infoRows, questionTexts, type InfoKind } from './profileRules';
import { APP_VERSION_TEXT, avatarTitle, profileValues } from './profileValues';
import { useAccountActions } from './useAccountActions';
import { useLoadedUser } from './useLoadedUser';
import { useStatusBarIcons } from '../../ui/screenHooks';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../ui/ionicScreens';

export { _wipeUserData } from './useAccountActions';

const INFO_ICONS: Readonly<Record<InfoKind, string>> = {
  name: personOutline,
  email: mailOutline,
  role: idCardOutline,
  since: calendarOutline,
};

/**
 * Who is signed in, the language and theme settings, sign-out and the deletion of the account
 * with its data. The account actions and their dialogs' state are `useAccountActions`'s; this
 * draws them.
 */
export function ProfileScreen() {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  useStatusBarIcons();

  const locale = useLocaleNotifier();
  const currentLanguage = AppLanguage.fromCode(languageCodeOf(useLocale()));
  const theme = useThemeNotifier();
  const themeMode = useThemeMode(theme);

  const { data, loading, entrance } = useLoadedUser(platform);
  const [user] = useState(() => platform.cloud.auth.currentUser());
  const { question, deleting, logout, deleteAccount } = useAccountActions();
  const [picking, setPicking] = useState(false);

  const values = profileValues(data, user);

  const _chooseLanguage = (language: AppLanguage) => {
    void locale.setLocale(language.code);
    setPicking(false);
  };

  if (loading) {
    return (
      <IonPage data-testid="profile-screen">
        <IonContent>
          <div className="app-centered">
            <BusLoadingIndicator size={40} strokeWidth={2.5} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const dark = themeMode === 'dark';
  const texts = questionTexts(tr);
  const rows = infoRows(values, tr).map(({ kind, label, value, testId }) => (
    <_InfoRow key={kind} icon={INFO_ICONS[kind]} label={label} value={value} testId={testId} />
  ));

  return (
    <IonPage data-testid="profile-screen">
      <IonHeader className="profile-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              data-testid="profile-back"
              aria-label={tr.back}
              onClick={() => void navigator.pop()}
            >
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{tr.profileTitle}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent forceOverscroll>
        <div className={`profile-column ${entrance}`}>
          <_AvatarSection name={values.name} title={avatarTitle(values.name)} role={tr.passenger} />

          <_SectionTitle text={tr.accountInfo} icon={personOutline} />
          <_Card testId="profile-info-card" rows={rows} />

          <_SectionTitle text={tr.settings} icon={settingsOutline} />
          <_Card
            testId="profile-settings-card"
            rows={[
              <_SettingsRow
                key="language"
                testId="profile-language-row"
                icon={globeOutline}
                tint="purple"
                label={tr.language}
                value={
                  <>
                    <span aria-hidden="true">{currentLanguage.flag}</span>{' '}
                    {currentLanguage.nativeName}
                  </>
                }
                onTap={() => setPicking(true)}
              />,
              <_SettingsRow
                key="theme"
                testId="profile-theme-row"
                icon={dark ? moonOutline : sunnyOutline}
                tint="orange"
                label={tr.theme}
                value={dark ? tr.darkMode : tr.lightMode}
                onTap={() => void theme.toggleTheme()}
              />,
            ]}
          />

          <_Card
            testId="profile-about-card"
            rows={[
              <_AboutRow
                key="about"
                icon={informationCircleOutline}
                title={tr.about}
                description={tr.aboutDescription}
                version={APP_VERSION_TEXT}
              />,
            ]}
          />

          <IonButton
            fill="outline"
            className="profile-logout-button"
            data-testid="profile-logout"
            onClick={logout}
          >
            <IonIcon slot="start" icon={logOutOutline} flipRtl aria-hidden="true" />
            {tr.logoutButton}
          </IonButton>
          <IonButton
            fill="clear"
            className="profile-delete-button app-tap-area"
            data-testid="profile-delete"
            onClick={deleteAccount}
          >
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" />
            {tr.deleteAccount}
          </IonButton>
        </div>
      </IonContent>

      <LanguageSheet
        open={picking}
        title={tr.chooseLanguage}
        current={currentLanguage}
        onChoose={_chooseLanguage}
        onClose={() => setPicking(false)}
      />
      <ConfirmDialog
        testId="profile-logout-dialog"
        open={question?.kind === 'logout'}
        texts={texts.logout}
        onAnswer={(yes) => question?.kind === 'logout' && question.answer(yes)}
      />
      <ConfirmDialog
        testId="profile-delete-dialog"
        open={question?.kind === 'delete'}
        texts={texts.delete}
        onAnswer={(yes) => question?.kind === 'delete' && question.answer(yes)}
      />
      <PasswordDialog
        open={question?.kind === 'password'}
        texts={texts.password}
        passwordLabel={tr.password}
        onAnswer={(password) => question?.kind === 'password' && question.answer(password)}
      />
      <ProgressDialog open={deleting} />
    </IonPage>
  );
}
