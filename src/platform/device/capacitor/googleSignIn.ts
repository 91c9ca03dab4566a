import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { GoogleSignInError, isGoogleCancelCode, type GoogleSignInClient } from '../googleSignIn';

/**
 * Whether a failure of the native flow means the passenger closed the account chooser: the older
 * Google Sign-In library's codes, in the code or leading the message; Credential Manager rejects
 * with "activity is cancelled by the user." and no code.
 */
export function isCancelledSignIn(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error && error.code != null ? String(error.code) : '';
  const message = 'message' in error && typeof error.message === 'string' ? error.message : '';
  return (
    isGoogleCancelCode(code) ||
    /^(12501|sign_in_canceled)\b/.test(message) ||
    /\bcancel(l)?ed\b/i.test(message)
  );
}

/**
 * The native account chooser. Native authentication is skipped: the tokens go to the Firebase
 * JS SDK, which holds the app's one signed-in state.
 */
export const capacitorGoogleSignIn = {
  signIn: async () => {
    let credential;
    try {
      ({ credential } = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }));
    } catch (error) {
      if (isCancelledSignIn(error)) return { kind: 'cancelled' } as const;
      const code =
        typeof error === 'object' && error !== null && 'code' in error && error.code != null
          ? String(error.code)
          : 'unknown';
      throw new GoogleSignInError(code, error instanceof Error ? error.message : String(error));
    }
    if (!credential?.idToken) {
      throw new GoogleSignInError('no-id-token', 'The Google account gave no id token');
    }
    return {
      kind: 'signedIn',
      idToken: credential.idToken,
      accessToken: credential.accessToken ?? null,
    } as const;
  },
  signOut: () => FirebaseAuthentication.signOut(),
} satisfies GoogleSignInClient;
