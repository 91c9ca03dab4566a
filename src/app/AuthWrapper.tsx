import { useEffect, useState } from 'react';

import { useLocaleNotifier } from '../l10n/useTr';
import { AppLocalizations } from '../l10n/AppLocalizations';
import type { Platform } from '../platform/platform';
import type { AuthPort, AuthUser } from '../platform/cloud';
import { LoginScreen } from '../screens/login/LoginScreen';
import { accountScreensPart } from '../screens/accountScreensPart';
import { LoadingView } from '../views/LoadingView';
import { useAccountRefresh } from '../ui/accountRefresh';
import { needsEmailVerification } from './emailVerification';
import { useIsTopScreen, useNavigator } from '../ui/navigation';
import { _checkRole, NEW_ACCOUNT_WINDOW_MS } from './roleCheck';
import { useSnackBar } from '../ui/snackBar';
import { usePlatform } from '../ui/usePlatform';
import { LazyPart, usePart } from '../ui/lazyPart';

/** The admitted passenger's part: the inbox listener and the home screen with all it opens. */
const signedInPart = new LazyPart(async () => {
  const [{ BusLinesScreen }, { NotifListener }] = await Promise.all([
    import('../screens/home/BusLinesScreen'),
    import('./NotifListener'),
  ]);
  return { BusLinesScreen, NotifListener };
});

let markFirstScreen: () => void = () => undefined;
/**
 * Settles once the gate has drawn its first screen other than the loading view: start-up leaves
 * what that screen does not need until then.
 */
export const firstScreenDrawn = new Promise<void>((resolve) => {
  markFirstScreen = resolve;
});

/** Runs after the frame now being prepared has been drawn. */
function afterNextFrame(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

type GateState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'signedOut' }
  /** `overSignIn`: the check follows a sign-in on this screen, which stays mounted beneath. */
  | { readonly kind: 'checking'; readonly overSignIn: boolean }
  | { readonly kind: 'admitted' }
  /** A passenger whose address is not verified yet: held at the verification screen. */
  | { readonly kind: 'unverified'; readonly email: string }
  | { readonly kind: 'refused'; readonly message: string };

/** Signs out of Firebase Authentication, then of the Google client; only the first may fail. */
export async function _signOutAll(
  platform: Pick<Platform, 'cloud' | 'googleSignIn'>,
): Promise<void> {
  await platform.cloud.auth.signOut();
  try {
    await platform.googleSignIn.signOut();
  } catch {
    // Nothing to undo: the Firebase session is already gone.
  }
}

/**
 * Where an admitted passenger goes: home, or the verification screen while an e-mail/password
 * account's address is unverified. The stored flag may be stale (the link was followed on
 * another device), so an unverified one is fetched afresh once; a failed fetch keeps it.
 */
async function admittedState(auth: AuthPort, user: AuthUser): Promise<GateState> {
  let latest = user;
  if (needsEmailVerification(latest)) latest = (await auth.reload().catch(() => null)) ?? latest;
  return needsEmailVerification(latest)
    ? { kind: 'unverified', email: latest.email ?? '' }
    : { kind: 'admitted' };
}

/**
 * The bottom of the navigation stack: the loading view until the first authentication event,
 * the sign-in screen without a user, the verification screen for an unverified address, and the
 * home screen for an account with the passenger role. Other accounts are signed out with a
 * message. When a session ends, however it ends, every screen above the gate closes.
 */
export function AuthWrapper() {
  const platform = usePlatform();
  const locale = useLocaleNotifier();
  const navigator = useNavigator();
  const accountRefresh = useAccountRefresh();
  const showSnackBar = useSnackBar();
  const onTop = useIsTopScreen();
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  useEffect(() => {
    let current = 0;
    let sessionUid: string | null = null;
    const auth = platform.cloud.auth;
    const unsubscribe = auth.onAuthStateChanged((user) => {
      const check = ++current;
      // Signed out, deleted, revoked or replaced by another account: nothing above the gate
      // belongs to the new state of affairs.
      if (sessionUid !== null && sessionUid !== (user?.uid ?? null)) void navigator.popToRoot();
      sessionUid = user?.uid ?? null;
      if (!user) {
        // A refusal stays on screen while its own sign-out comes through.
        setState((previous) => (previous.kind === 'refused' ? previous : { kind: 'signedOut' }));
        return;
      }
      // Fetched beside the role check rather than after it.
      signedInPart.prefetch();
      setState((previous) => ({
        kind: 'checking',
        overSignIn: previous.kind === 'signedOut' || previous.kind === 'refused',
      }));
      const tr = new AppLocalizations(locale.value);
      const clock = platform.environment.clock;
      const newAccount =
        user.creationTime !== null &&
        Math.abs(clock.now().getTime() - user.creationTime.getTime()) < NEW_ACCOUNT_WINDOW_MS;
      void _checkRole(user.uid, platform.cloud.db, tr, clock, { newAccount }).then((message) => {
        if (check !== current) return;
        if (message === null) {
          void admittedState(auth, user).then((next) => {
            if (check === current) setState(next);
          });
          return;
        }
        void _signOutAll(platform).catch(() => {});
        setState({ kind: 'refused', message });
      });
    });
    return () => {
      current = -1;
      unsubscribe();
    };
  }, [platform, locale, navigator]);

  // The verification screen has fetched the account afresh: let a verified address in.
  useEffect(() => {
    if (state.kind !== 'unverified' || !accountRefresh) return;
    const auth = platform.cloud.auth;
    return accountRefresh.subscribe(() => {
      const user = auth.currentUser();
      if (user && !needsEmailVerification(user)) setState({ kind: 'admitted' });
    });
  }, [state.kind, accountRefresh, platform]);

  useEffect(() => {
    if (state.kind !== 'refused') return;
    // After the sign-in screen's first frame, so the snack bar floats above it.
    const frame = requestAnimationFrame(() => showSnackBar(state.message, 'error'));
    return () => cancelAnimationFrame(frame);
  }, [state, showSnackBar]);

  const signedIn = usePart(signedInPart, state.kind === 'admitted');
  const accountScreens = usePart(accountScreensPart, state.kind === 'unverified');

  // Once the sign-in screen has been drawn, the home screen's code (and the registration
  // screens') is fetched while the passenger types, so that it is usually there when needed.
  const showsSignIn = state.kind === 'signedOut' || state.kind === 'refused';
  useEffect(() => {
    if (!showsSignIn) return;
    return afterNextFrame(() => {
      signedInPart.prefetch();
      accountScreensPart.prefetch();
    });
  }, [showsSignIn]);

  const showsScreen =
    showsSignIn ||
    (state.kind === 'unverified' && accountScreens !== null) ||
    (state.kind === 'admitted' && signedIn !== null);
  useEffect(() => {
    if (showsScreen) return afterNextFrame(markFirstScreen);
  }, [showsScreen]);

  switch (state.kind) {
    case 'waiting':
      return <LoadingView />;
    case 'checking':
      // After a sign-in the sign-in screen stays mounted under the loading view, so a refusal
      // it is waiting for can still show its message and keep what was typed.
      return state.overSignIn ? (
        <>
          <LoginScreen key="sign-in" />
          <LoadingView overlay />
        </>
      ) : (
        <LoadingView />
      );
    case 'signedOut':
    case 'refused':
      return (
        <>
          <LoginScreen key="sign-in" />
        </>
      );
    case 'unverified':
      // Under the verification screen that registration pushes, a second one would poll too.
      return onTop && accountScreens ? (
        <accountScreens.EmailVerificationScreen email={state.email} />
      ) : (
        <LoadingView />
      );
    case 'admitted':
      // The loading view covers the fetch of the home screen's code, when it is not there yet.
      return signedIn ? (
        <signedIn.NotifListener>
          <signedIn.BusLinesScreen />
        </signedIn.NotifListener>
      ) : (
        <LoadingView />
      );
  }
}
