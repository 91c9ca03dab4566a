import type { GoogleSignInClient, GoogleSignInOutcome } from '../googleSignIn';

export class FakeGoogleSignIn implements GoogleSignInClient {
  /** What the next sign-ins give: an outcome, or an error to reject with. */
  next: GoogleSignInOutcome | Error = { kind: 'cancelled' };
  /** An error for sign-out to reject with. */
  signOutFailure: Error | null = null;
  signInCount = 0;
  signOutCount = 0;

  /** The outcome of a passenger who picks an account with these tokens. */
  choose(idToken: string, accessToken: string | null = null): void {
    this.next = { kind: 'signedIn', idToken, accessToken };
  }

  async signIn(): Promise<GoogleSignInOutcome> {
    this.signInCount += 1;
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }

  async signOut(): Promise<void> {
    this.signOutCount += 1;
    if (this.signOutFailure) throw this.signOutFailure;
  }
}
