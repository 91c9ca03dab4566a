import { IonApp, isPlatform } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';

import { isRtlLocale, languageCodeOf } from '../l10n/AppLocalizations';
import { useLocale, useTr } from '../l10n/useTr';
import type { Platform } from '../platform/platform';
import { AppThemeProvider, useThemeNotifier } from '../theme';
import { AppContexts, type AppServices } from '../ui/appServices';
import { NotificationBannerHost } from '../views/NotificationBanners';
import { ScreenErrorBoundary } from '../ui/ScreenErrorBoundary';
import { OngoingNotificationHost } from '../views/OngoingNotificationBar';
import { AccountRefresh, AccountRefreshContext } from '../ui/accountRefresh';
import { AuthWrapper } from './AuthWrapper';
import { OfflineStatus, StorageNotices } from './deviceStatus';
import { NavigationStack } from '../ui/navigation';
import { usePlatform } from '../ui/usePlatform';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/display.css';
import './app.css';

/** Puts the language on the document: Arabic turns the whole app right to left. */
function useDocumentLanguage(locale: string) {
  const auth = usePlatform().cloud.auth;
  useLayoutEffect(() => {
    const root = document.documentElement;
    const language = languageCodeOf(locale);
    root.lang = ['fr', 'en', 'ar'].includes(language) ? language : 'fr';
    root.dir = isRtlLocale(locale) ? 'rtl' : 'ltr';
    // The e-mails the account service sends (the address verification) speak the app's language.
    auth.setLanguageCode(root.lang);
  }, [locale, auth]);
}

/**
 * The root view: the platform and the shared services start-up made, handed down; the theme and
 * the language the passenger chose, and the navigation stack with the auth gate at its bottom.
 * Changing either setting re-renders in place, so the signed-in state and the open screens stay.
 */
export function QuelbrinApp({ platform, services }: { platform: Platform; services: AppServices }) {
  return (
    <AppContexts platform={platform} services={services}>
      <RootView />
    </AppContexts>
  );
}

function RootView() {
  const locale = useLocale();
  const platform = usePlatform();
  const theme = useThemeNotifier();
  // In the browser the notifications are drawn by the page itself.
  const notificationFeed = platform.notificationFeed;
  const [accountRefresh] = useState(() => new AccountRefresh());
  // In a browser the back and forward buttons move through the screens; on the phone Android's
  // back button does, through Ionic.
  const [browserHistory] = useState(() => (isPlatform('capacitor') ? null : window.history));
  useDocumentLanguage(locale);
  const tr = useTr();
  // The bar's "Annuler" (the booking watch's button) asks first, as the ticket's cancel does.
  const barConfirmations = {
    cancel: {
      header: tr.cancelReservationTitle,
      message: tr.cancelConfirmMsg,
      confirm: tr.cancelReservation,
      keep: tr.keepReservation,
      done: tr.reservationCancelled,
    },
  };
  useLayoutEffect(() => {
    document.title = 'Quelbrin';
  }, []);
  return (
    <AppThemeProvider notifier={theme} prefersDark={platform.environment.prefersDark}>
      <IonApp>
        <AccountRefreshContext value={accountRefresh}>
          <NavigationStack
            root={() => (
              <ScreenErrorBoundary>
                <AuthWrapper />
              </ScreenErrorBoundary>
            )}
            history={browserHistory}
          />
        </AccountRefreshContext>
        <OfflineStatus />
        <StorageNotices />
        {notificationFeed && (
          <OngoingNotificationHost feed={notificationFeed} confirmations={barConfirmations} />
        )}
        {notificationFeed && <NotificationBannerHost feed={notificationFeed} withoutOngoing />}
      </IonApp>
    </AppThemeProvider>
  );
}
