import { useEffect, useState } from 'react';

import { localeNotifier } from '../l10n/localeNotifier';
import { AppLocalizations } from '../l10n/AppLocalizations';
import type { Platform } from '../platform/current';
import { BusLinesScreen } from '../screens/home/BusLinesScreen';
import { LoginScreen } from '../screens/login/LoginScreen';
import { LoadingView } from '../views/LoadingView';
import { NotifListener } from '../views/NotifListener';
import { _checkRole, NEW_ACCOUNT_WINDOW_MS } from './roleCheck';
import { useSnackBar } from './snackBar';
import { usePlatform } from './usePlatform';

type GateState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'signedOut' }
  /** `overSignIn`: the check follows a sign-in on this screen, which stays mounted beneath. */
  | { readonly kind: 'checking'; readonly overSignIn: boolean }
  | { readonly kind: 'admitted' }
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
 * The bottom of the navigation stack: the loading view until the first authentication event,
 * the sign-in screen without a user, and the home screen for an account with the passenger role.
 * Other accounts are signed out with a message.
 */
export function AuthWrapper() {
  const platform = usePlatform();
  const showSnackBar = useSnackBar();
  const [state, setState] = useState<GateState>({ kind: 'waiting' });

  useEffect(() => {
    let current = 0;
    const unsubscribe = platform.cloud.auth.onAuthStateChanged((user) => {
      const check = ++current;
      if (!user) {
        // A refusal stays on screen while its own sign-out comes through.
        setState((previous) => (previous.kind === 'refused' ? previous : { kind: 'signedOut' }));
        return;
      }
      setState((previous) => ({
        kind: 'checking',
        overSignIn: previous.kind === 'signedOut' || previous.kind === 'refused',
      }));
      const tr = new AppLocalizations(localeNotifier().value);
      const clock = platform.environment.clock;
      const newAccount =
        user.creationTime !== null &&
        Math.abs(clock.now().getTime() - user.creationTime.getTime()) < NEW_ACCOUNT_WINDOW_MS;
      void _checkRole(user.uid, platform.cloud.db, tr, clock, { newAccount }).then((message) => {
        if (check !== current) return;
        if (message === null) {
          setState({ kind: 'admitted' });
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
  }, [platform]);

  useEffect(() => {
    if (state.kind !== 'refused') return;
    // After the sign-in screen's first frame, so the snack bar floats above it.
    const frame = requestAnimationFrame(() => showSnackBar(state.message, 'error'));
    return () => cancelAnimationFrame(frame);
  }, [state, showSnackBar]);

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
    case 'admitted':
      return (
        <NotifListener>
          <BusLinesScreen />
        </NotifListener>
      );
  }
}
