import { useRef, useState } from 'react';

import { useTr } from '../../l10n/useTr';
import {
  isCloudError,
  isWrongPassword,
  type AuthUser,
  type DocumentDb,
} from '../../platform/cloud';
import { BookingService, isSuspended } from '../../services/BookingService';
import { useNavigator } from '../../ui/navigation';
import { useMounted } from '../../ui/screenHooks';
import { useSnackBar } from '../../ui/snackBar';
import { usePlatform } from '../../ui/usePlatform';
import { failureText, useAuthService } from '../login/accountScreen';
import { reauthenticationOf, type ProfileQuestion } from './profileRules';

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
export type Question =
  | { readonly kind: Exclude<ProfileQuestion, 'password'>; answer(yes: boolean): void }
  | { readonly kind: 'password'; answer(password: string | null): void };

type AnswerOf<K extends Question['kind']> = Parameters<Extract<Question, { kind: K }>['answer']>[0];

export interface AccountActions {
  /** The dialog waiting for an answer, if any. */
  readonly question: Question | null;
  /** The account is being deleted: the progress dialog shows. */
  readonly deleting: boolean;
  readonly logout: () => void;
  readonly deleteAccount: () => void;
}

/**
 * Sign-out and the deletion of the account with its data, each asked first, one at a time
 * whatever the passenger taps meanwhile. Both close every screen above the auth gate, which by
 * then shows the sign-in screen. A deletion that needs a recent sign-in asks for it (Google's
 * chooser or the password) and starts again.
 */
export function useAccountActions(): AccountActions {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const auth = platform.cloud.auth;
  const authService = useAuthService();

  const [question, setQuestion] = useState<Question | null>(null);
  const [deleting, setDeleting] = useState(false);
  const running = useRef(false);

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
    const way = reauthenticationOf(account);
    if (way === 'google') {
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
    if (password === null || way !== 'password' || !account.email) return false;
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

  return {
    question,
    deleting,
    logout: () => _exclusive(_logout),
    deleteAccount: () => _exclusive(_deleteAccount),
  };
}
