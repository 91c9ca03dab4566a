import {
  GoogleSignInError,
  type GoogleSignInClient,
  type GoogleSignInOutcome,
} from '../googleSignIn';

export interface WebGoogleSignInFlow {
  signIn(): Promise<GoogleSignInOutcome>;
  signOut?(): Promise<void>;
}

/**
 * The browser has no native account chooser: the flow comes from the cloud layer (a popup of
 * the authentication service, or the embedded backend's own chooser in the demo).
 */
export function createWebGoogleSignIn(flow?: WebGoogleSignInFlow) {
  return {
    signIn: async () => {
      if (!flow) throw new GoogleSignInError('unavailable', 'Google sign-in is not set up here');
      return flow.signIn();
    },
    signOut: async () => {
      await flow?.signOut?.();
    },
  } satisfies GoogleSignInClient;
}
