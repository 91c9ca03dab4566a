import { isCloudError, type Unsubscribe } from './values';

/** A snapshot of the signed-in account. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  /** "password", "google.com", ... */
  readonly providerIds: readonly string[];
  /** When the account was created, if the service says. */
  readonly creationTime: Date | null;
}

/** The tokens a Google sign-in flow hands over, to make a credential of. */
export interface GoogleCredential {
  readonly idToken: string;
  readonly accessToken?: string | null;
}

/**
 * Firebase Authentication as the app uses it. Failures are `CloudError`s with the service's
 * codes without the "auth/" prefix: "wrong-password", "invalid-credential", "user-not-found",
 * "email-already-in-use", "weak-password", "invalid-email", "too-many-requests",
 * "requires-recent-login", "user-disabled", "network-request-failed".
 */
export interface AuthPort {
  currentUser(): AuthUser | null;
  /** Calls back with the current user on subscription, then once per change. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser>;
  /**
   * The language ("fr", "en", "ar") of the e-mails the service sends from now on, such as the
   * verification e-mail; the service's default language when null.
   */
  setLanguageCode(code: string | null): void;
  /** Sends the address-verification e-mail to the signed-in user. */
  sendEmailVerification(): Promise<void>;
  /** Fetches the signed-in user's fields afresh (the verified flag above all). */
  reload(): Promise<AuthUser | null>;
  reauthenticateWithPassword(email: string, password: string): Promise<void>;
  reauthenticateWithGoogle(credential: GoogleCredential): Promise<void>;
  /** Deletes the signed-in account; "requires-recent-login" when the sign-in is too old. */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

// "invalid-credential" is what projects with e-mail enumeration protection answer for a wrong
// password; to the passenger it is the same mistake.
const WRONG_PASSWORD_CODES: ReadonlySet<string> = new Set(['wrong-password', 'invalid-credential']);

/** Whether a failed sign-in or re-authentication means the password typed is not the account's. */
export function isWrongPassword(error: unknown): boolean {
  return isCloudError(error) && WRONG_PASSWORD_CODES.has(error.code);
}
