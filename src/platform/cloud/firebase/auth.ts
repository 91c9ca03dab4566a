import {
  EmailAuthProvider,
  GoogleAuthProvider,
  createUserWithEmailAndPassword,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';

import type { AuthPort, AuthUser, GoogleCredential } from '../auth';
import { CloudError, type Unsubscribe } from '../values';
import { guarded } from './errors';

/** A frozen copy of the SDK's user, which itself changes in place on reload. */
export function toAuthUser(user: User): AuthUser {
  const created = user.metadata.creationTime ? new Date(user.metadata.creationTime) : null;
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    emailVerified: user.emailVerified,
    providerIds: Object.freeze(user.providerData.map((info) => info.providerId)),
    creationTime: created && !Number.isNaN(created.getTime()) ? created : null,
  });
}

function googleCredential(credential: GoogleCredential) {
  return GoogleAuthProvider.credential(credential.idToken, credential.accessToken ?? null);
}

/** Firebase Authentication through the modular JS SDK. */
export class FirebaseAuth implements AuthPort {
  constructor(private readonly _auth: Auth) {}

  currentUser(): AuthUser | null {
    const user = this._auth.currentUser;
    return user ? toAuthUser(user) : null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this._auth, (user) => listener(user ? toAuthUser(user) : null));
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => {
      const result = await signInWithEmailAndPassword(this._auth, email, password);
      return toAuthUser(result.user);
    });
  }

  createAccount(email: string, password: string): Promise<AuthUser> {
    return guarded(async () => {
      const result = await createUserWithEmailAndPassword(this._auth, email, password);
      return toAuthUser(result.user);
    });
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return guarded(async () => {
      const result = await signInWithCredential(this._auth, googleCredential(credential));
      return toAuthUser(result.user);
    });
  }

  setLanguageCode(code: string | null): void {
    // Firebase writes its action e-mails (verification, password reset) in this language.
    this._auth.languageCode = code;
  }

  sendEmailVerification(): Promise<void> {
    return guarded(() => sendEmailVerification(this._signedIn()));
  }

  reload(): Promise<AuthUser | null> {
    return guarded(async () => {
      const user = this._auth.currentUser;
      if (!user) return null;
      await reload(user);
      // The ID token keeps the `email_verified` it was signed with, and the rules read that:
      // a newly verified address needs a fresh token before it lets the account book.
      if (user.emailVerified && (await user.getIdTokenResult()).claims.email_verified !== true) {
        await user.getIdToken(true);
      }
      return this.currentUser();
    });
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return guarded(async () => {
      const credential = EmailAuthProvider.credential(email, password);
      await reauthenticateWithCredential(this._signedIn(), credential);
    });
  }

  reauthenticateWithGoogle(credential: GoogleCredential): Promise<void> {
    return guarded(async () => {
      await reauthenticateWithCredential(this._signedIn(), googleCredential(credential));
    });
  }

  deleteUser(): Promise<void> {
    return guarded(() => deleteUser(this._signedIn()));
  }

  signOut(): Promise<void> {
    return guarded(() => signOut(this._auth));
  }

  private _signedIn(): User {
    const user = this._auth.currentUser;
    if (!user) throw new CloudError('no-current-user', 'Nobody is signed in');
    return user;
  }
}
