import {
  GoogleAuthProvider,
  browserPopupRedirectResolver,
  inMemoryPersistence,
  initializeAuth,
  signInWithPopup,
  signOut,
  type Auth,
} from 'firebase/auth';

import type { GoogleCredential } from '../auth';
import { CloudError } from '../values';
import { toCloudError } from './errors';

/** The web's Google account chooser: the chosen account's tokens, or 'cancelled'. */
export type WebGoogleFlow = () => Promise<GoogleCredential | 'cancelled'>;

/** The passenger closed the chooser or denied it; another popup took this one's place. */
const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * Runs the popup on an authentication instance of its own, kept in memory only, so that the
 * app's sign-in state changes once, when the account service signs in with the tokens, exactly
 * as it does after the native flow.
 */
export function makeWebGoogleFlow(flowAuth: () => Auth): WebGoogleFlow {
  return async () => {
    const provider = new GoogleAuthProvider();
    provider.setCustomParameters({ prompt: 'select_account' });
    try {
      const auth = flowAuth();
      const result = await signInWithPopup(auth, provider);
      const credential = GoogleAuthProvider.credentialFromResult(result);
      await signOut(auth);
      if (!credential?.idToken) {
        throw new CloudError('invalid-credential', 'The Google flow gave no id token');
      }
      return { idToken: credential.idToken, accessToken: credential.accessToken ?? null };
    } catch (error) {
      const cloudError = toCloudError(error);
      if (CANCEL_CODES.has(cloudError.code)) return 'cancelled';
      throw cloudError;
    }
  };
}

export function initializeFlowAuth(app: Parameters<typeof initializeAuth>[0]): Auth {
  return initializeAuth(app, {
    persistence: inMemoryPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
