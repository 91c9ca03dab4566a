import './profile.css';

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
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
import { useMemo, useRef, useState } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import { AppLanguage } from '../../l10n/AppLanguage';
import { languageCodeOf } from '../../l10n/AppLocalizations';
import { useLocale, useLocaleNotifier, useTr } from '../../l10n/useTr';
import {
  isCloudError,
  isWrongPassword,
  type AuthUser,
  type DocumentDb,
} from '../../platform/cloud';
import { AuthService } from '../../services/AuthService';
import { BookingService, isSuspended } from '../../services/BookingService';
import { useThemeMode, useThemeNotifier } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { failureText } from '../login/accountScreen';
import { ConfirmDialog, LanguageSheet, PasswordDialog, ProgressDialog } from './profileDialogs';
import {
  _AboutRow,
  _AvatarSection,
  _Card,
  _InfoRow,
  _SectionTitle,
  _SettingsRow,
} from './profileViews';
import { APP_VERSION_TEXT, avatarTitle, profileValues } from './profileValues';
import { useLoadedUser } from './useLoadedUser';
import { useMounted, useStatusBarIcons } from '../../ui/screenHooks';

const GOOGLE_PROVIDER_ID = 'google.com';

/**
 * Removes the passenger's data before the account itself goes: every booking, then the profile
 * last, then the inbox under `notifications/{uid}` with its items. The inbox is best effort:
 * its failure never stops a deletion. Notices addressed to the passenger by `targetUserId` stay,
 * and so does the profile of a passenger the operators suspended: it is their record of it.
 */
export async function _wipeUserData(
  db: DocumentDb,
  bookings: Pick<BookingService, 'deleteAllMyBookings'>,
  uid: string,
): Promise<void> {
  const profile = `users/${uid}`;
  const stored = await db.get(profile);
  // Gone already when the deletion runs again (after a re-authentication, or a deletion cut short).
  const keep = !stored.exists || isSuspended(stored.data());
  // The bookings go with the seats their active ones hold, the profile once they are gone.
  await bookings.deleteAllMyBookings(keep ? [] : [profile]);
  try {
    const items = await db.query({ collection: `notifications/${uid}/items` });
    await db.deleteBatch([...items.docs.map((item) => item.path), `notifications/${uid}`]);
  } catch {
    // Left behind: nobody can read the inbox once the account is gone.
  }
}

/** The one dialog that waits for the passenger's answer, and how it answers. */
type Question =
  | { readonly kind: 'logout' | 'delete'; answer(yes: boolean): void }
  | { readonly kind: 'password'; answer(password: string | null): void };

type AnswerOf<K extends Question['kind']> = Parameters<Extract<Question, { kind: K }>['answer']>[0];

/**
 * Who is signed in, the language and theme settings, sign-out and the deletion of the account
 * with its data. Sign-out and deletion close every screen above the auth gate, which by then
 * shows the sign-in screen.
 */
export function ProfileScreen() {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  useStatusBarIcons();

  const locale = useLocaleNotifier();
  const currentLanguage = AppLanguage.fromCode(languageCodeOf(useLocale()));
  const theme = useThemeNotifier();
  const themeMode = useThemeMode(theme);

  const auth = platform.cloud.auth;
  const authService = useMemo(() => AuthService.fromPlatform(platform, locale), [platform, locale]);
  const { data, loading, entrance } = useLoadedUser(platform);
  const [user] = useState(() => auth.currentUser());

  const [question, setQuestion] = useState<Question | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [picking, setPicking] = useState(false);
  const running = useRef(false);

  const values = profileValues(data, user);

  const _ask = <K extends Question['kind']>(kind: K): Promise<AnswerOf<K>> =>
    new Promise((resolve) => {
      let answered = false;
      const answer = (value: AnswerOf<K>) => {
        if (answered) return;
        answered = true;
        setQuestion(null);
        resolve(value);
      };
      setQuestion({ kind, answer } as Question);
    });

  const _showError = (message: string) => showSnackBar(message, 'error');

  /** Runs one of the page's account actions at a time, whatever the passenger taps meanwhile. */
  const _exclusive = (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    void action().finally(() => {
      running.current = false;
    });
  };

  const _logout = async () => {
    if (!(await _ask('logout'))) return;
    try {
      await authService.signOut();
    } catch (error) {
      if (mounted.current) _showError(failureText(error));
      return;
    }
    if (mounted.current) await navigator.popToRoot();
  };

  const _deleteAccount = async () => {
    const yes = await _ask('delete');
    if (!yes || !mounted.current) return;
    try {
      await _performDelete();
    } catch {
      // A re-authentication that failed outside Firebase Authentication.
      if (mounted.current) _showError(tr.deleteAccountError);
    }
  };

  const _performDelete = async (): Promise<void> => {
    const current = auth.currentUser();
    if (!current) return;
    setDeleting(true);
    try {
      await _wipeUserData(platform.cloud.db, BookingService.forPlatform(platform), current.uid);
    } catch {
      // The account stays as long as its data could not be removed.
      if (!mounted.current) return;
      setDeleting(false);
      _showError(tr.deleteAccountError);
      return;
    }
    try {
      await auth.deleteUser();
    } catch (error) {
      if (!mounted.current) return;
      setDeleting(false);
      if (isCloudError(error) && error.code === 'requires-recent-login') {
        // Asked again from the start: the second wipe finds nothing and the account goes.
        if ((await _reauthenticate(current)) && mounted.current) await _performDelete();
        return;
      }
      _showError(tr.deleteAccountError);
      return;
    }
    await _finishDeletion();
  };

  const _reauthenticate = async (account: AuthUser): Promise<boolean> => {
    if (account.providerIds.includes(GOOGLE_PROVIDER_ID)) {
      try {
        const outcome = await platform.googleSignIn.signIn();
        if (outcome.kind === 'cancelled') return false;
        await auth.reauthenticateWithGoogle({
          idToken: outcome.idToken,
          accessToken: outcome.accessToken,
        });
        return true;
      } catch {
        if (mounted.current) _showError(tr.deleteAccountError);
        return false;
      }
    }
    const password = await _ask('password');
    if (password === null || !account.email) return false;
    try {
      // As typed: a password may begin or end with a blank.
      await auth.reauthenticateWithPassword(account.email, password);
      return true;
    } catch (error) {
      if (!isCloudError(error)) throw error;
      if (mounted.current) {
        _showError(isWrongPassword(error) ? tr.deleteAccountWrongPassword : tr.deleteAccountError);
      }
      return false;
    }
  };

  const _finishDeletion = async () => {
    if (mounted.current) setDeleting(false);
    // The deletion has signed the account out of Firebase Authentication already.
    try {
      await platform.googleSignIn.signOut();
    } catch {
      // The chooser merely remembers an account that no longer exists.
    }
    if (!mounted.current) return;
    showSnackBar(tr.deleteAccountSuccess);
    await navigator.popToRoot();
  };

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
  const confirmTexts = {
    logout: {
      title: tr.logoutTitle,
      text: tr.logoutConfirm,
      cancel: tr.cancel,
      confirm: tr.logoutButton,
    },
    delete: {
      title: tr.deleteAccountTitle,
      text: tr.deleteAccountWarning,
      cancel: tr.cancel,
      confirm: tr.deleteAccountConfirmButton,
    },
    password: {
      title: tr.deleteAccountReauthTitle,
      text: tr.deleteAccountReauthMessage,
      cancel: tr.cancel,
      confirm: tr.deleteAccountConfirmButton,
    },
  };

  const infoRows = [
    <_InfoRow
      key="name"
      icon={personOutline}
      label={tr.nameLabel}
      value={values.cardName}
      testId="profile-info-name"
    />,
    <_InfoRow
      key="email"
      icon={mailOutline}
      label={tr.email}
      value={values.email}
      testId="profile-info-email"
    />,
    <_InfoRow
      key="role"
      icon={idCardOutline}
      label={tr.roleLabel}
      value={tr.passenger}
      testId="profile-info-role"
    />,
  ];
  if (values.memberSince) {
    infoRows.push(
      <_InfoRow
        key="since"
        icon={calendarOutline}
        label={tr.memberSince}
        value={tr.formatDate(values.memberSince)}
        testId="profile-info-member-since"
      />,
    );
  }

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
          <_Card testId="profile-info-card" rows={infoRows} />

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
            onClick={() => _exclusive(_logout)}
          >
            <IonIcon slot="start" icon={logOutOutline} flipRtl aria-hidden="true" />
            {tr.logoutButton}
          </IonButton>
          <IonButton
            fill="clear"
            className="profile-delete-button app-tap-area"
            data-testid="profile-delete"
            onClick={() => _exclusive(_deleteAccount)}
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
        texts={confirmTexts.logout}
        onAnswer={(yes) => question?.kind === 'logout' && question.answer(yes)}
      />
      <ConfirmDialog
        testId="profile-delete-dialog"
        open={question?.kind === 'delete'}
        texts={confirmTexts.delete}
        onAnswer={(yes) => question?.kind === 'delete' && question.answer(yes)}
      />
      <PasswordDialog
        open={question?.kind === 'password'}
        texts={confirmTexts.password}
        passwordLabel={tr.password}
        onAnswer={(password) => question?.kind === 'password' && question.answer(password)}
      />
      <ProgressDialog open={deleting} />
    </IonPage>
  );
}
