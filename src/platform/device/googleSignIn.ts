/** The outcome of the Google account chooser. A cancel is an outcome, not a failure. */
export type GoogleSignInOutcome =
  | {
      readonly kind: 'signedIn';
      /** The Google id token, to make a Firebase credential of. */
      readonly idToken: string;
      /** The OAuth access token where the flow gives one. */
      readonly accessToken: string | null;
    }
  | { readonly kind: 'cancelled' };

// The codes under which the Google flow says the passenger closed the chooser: those of the older
// Google Sign-In library, by name and as Android's status code.
const CANCEL_CODES: ReadonlySet<string> = new Set(['sign_in_canceled', '12501']);

/** Whether a code of the Google flow means the passenger closed the account chooser. */
export function isGoogleCancelCode(code: string): boolean {
  return CANCEL_CODES.has(code);
}

export class GoogleSignInError extends Error {
  constructor(
    /** The platform's code where it gives one ("unavailable" where there is no flow). */
    readonly code: string,
    message: string = code,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

/**
 * The Google sign-in flow: standard sign-in, no extra scopes, the project's web client id as
 * server client id. It only picks an account; signing in to Firebase is the caller's business.
 */
export interface GoogleSignInClient {
  /** Resolves with the chosen account's tokens or a cancel; other failures reject. */
  signIn(): Promise<GoogleSignInOutcome>;
  /** Forgets the chosen account, so the next sign-in asks again. */
  signOut(): Promise<void>;
}
