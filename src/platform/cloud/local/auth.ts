import type { AuthPort, AuthUser, GoogleCredential } from '../auth';
import { CloudError, type Unsubscribe } from '../values';
import { parseGoogleIdToken, type GoogleClaims } from './googleToken';
import { verificationLink } from './outbox';
import { hashPassword, verifyPassword } from './passwords';
import { randomId } from './paths';
import type { StoredAccount } from './state';
import type { LocalStore } from './store';

/** Firebase asks for a fresh sign-in before sensitive operations after this long. */
export const RECENT_LOGIN_MS = 5 * 60_000;
export const MIN_PASSWORD_LENGTH = 6;
/**
 * Lock-out: after this many wrong passwords in a row for one account, every password sign-in of
 * that account (even a right one) fails with "too-many-requests" until LOCKOUT_MS have passed
 * since the last wrong one. A successful sign-in resets the count, and so does a pause of
 * LOCKOUT_MS between two wrong ones.
 */
export const MAX_FAILED_SIGN_INS = 5;
export const LOCKOUT_MS = 60_000;

/** The Auth emulator's rule: something, an "@", something; no blanks. */
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+$/;

function fail(code: string, message?: string): never {
  throw new CloudError(code, message);
}

function providerIds(account: StoredAccount): string[] {
  const ids: string[] = [];
  if (account.password) ids.push('password');
  if (account.googleSub) ids.push('google.com');
  return ids;
}

function toAuthUser(account: StoredAccount): AuthUser {
  return Object.freeze({
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    emailVerified: account.emailVerified,
    providerIds: Object.freeze(providerIds(account)),
    creationTime: new Date(account.createdAt),
  });
}

function checkEmail(email: string): string {
  if (typeof email !== 'string' || !EMAIL_PATTERN.test(email))
    fail('invalid-email', 'The address is badly formatted');
  return email.toLowerCase();
}

export interface LocalAuthOptions {
  /**
   * Clients with the same key share one signed-in session, as Firebase clients of one app on one
   * device do. Default "default".
   */
  readonly sessionKey?: string;
}

interface StateListener {
  readonly listener: (user: AuthUser | null) => void;
  delivered: boolean;
  lastUid: string | null;
}

/** A client of the embedded authentication service, with Firebase's codes. */
export class LocalAuth implements AuthPort {
  private readonly _sessionKey: string;
  private _user: AuthUser | null = null;
  private readonly _listeners = new Set<StateListener>();
  /** The language the e-mails "sent" from now on are written in, as Firebase's `languageCode`. */
  private _languageCode: string | null = null;

  constructor(
    private readonly _store: LocalStore,
    options: LocalAuthOptions = {},
  ) {
    this._sessionKey = options.sessionKey ?? 'default';
    this._adoptSession();
    this._store.subscribe((event) => {
      if (event.kind === 'session' && event.key === this._sessionKey) this._adoptSession();
    });
  }

  /** Follows the shared session when another client of the same key signs in or out. */
  private _adoptSession(): void {
    const session = this._store.session(this._sessionKey);
    const account = session ? this._store.account(session.uid) : undefined;
    if ((account?.uid ?? null) === (this._user?.uid ?? null)) return;
    this._user = account ? toAuthUser(account) : null;
    this._notify();
  }

  private _notify(): void {
    for (const entry of this._listeners) queueMicrotask(() => this._deliver(entry));
  }

  private _deliver(entry: StateListener): void {
    if (!this._listeners.has(entry)) return;
    const uid = this._user?.uid ?? null;
    if (entry.delivered && entry.lastUid === uid) return;
    entry.delivered = true;
    entry.lastUid = uid;
    entry.listener(this._user);
  }

  private _signedIn(account: StoredAccount): AuthUser {
    const user = toAuthUser(account);
    this._user = user;
    this._store.setSession(this._sessionKey, {
      uid: account.uid,
      authTime: this._store.nowMillis(),
    });
    this._notify();
    return user;
  }

  private _signedOut(): void {
    const wasSignedIn = this._user !== null;
    this._user = null;
    this._store.setSession(this._sessionKey, null);
    if (wasSignedIn) this._notify();
  }

  private _currentAccount(): StoredAccount {
    if (!this._user) fail('no-current-user', 'Nobody is signed in');
    const account = this._store.account(this._user.uid);
    if (!account) {
      this._signedOut();
      fail('user-not-found', 'The account no longer exists');
    }
    return account;
  }

  currentUser(): AuthUser | null {
    return this._user;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry: StateListener = { listener, delivered: false, lastUid: null };
    this._listeners.add(entry);
    queueMicrotask(() => this._deliver(entry));
    return () => {
      this._listeners.delete(entry);
    };
  }

  /**
   * Checks an address and password as the sign-in endpoint does, counting wrong passwords
   * towards the lock-out. With e-mail privacy on, an unknown address and a wrong password give
   * the same "invalid-credential".
   */
  private async _checkPassword(email: string, password: string): Promise<StoredAccount> {
    const address = checkEmail(email);
    if (!password) fail('missing-password', 'A password is required');
    const privacy = this._store.emailPrivacy;
    const account = this._store.accountByEmail(address);
    if (!account) {
      fail(privacy ? 'invalid-credential' : 'user-not-found', 'No account has this address');
    }
    const now = this._store.nowMillis();
    if (
      account.failedSignIns >= MAX_FAILED_SIGN_INS &&
      account.lastFailedSignInAt !== null &&
      now - account.lastFailedSignInAt < LOCKOUT_MS
    ) {
      fail('too-many-requests', 'Too many wrong passwords; try again later');
    }
    const right = account.password !== null && (await verifyPassword(password, account.password));
    // The account may have changed while the hash was computed.
    const latest = this._store.account(account.uid);
    if (!latest)
      fail(privacy ? 'invalid-credential' : 'user-not-found', 'No account has this address');
    if (!right) {
      const failedSignIns =
        now - (latest.lastFailedSignInAt ?? now) >= LOCKOUT_MS ? 1 : latest.failedSignIns + 1;
      this._store.putAccount({ ...latest, failedSignIns, lastFailedSignInAt: now });
      fail(privacy ? 'invalid-credential' : 'wrong-password', 'The password is wrong');
    }
    if (latest.disabled) fail('user-disabled', 'The account is disabled');
    if (latest.failedSignIns === 0) return latest;
    const reset: StoredAccount = { ...latest, failedSignIns: 0, lastFailedSignInAt: null };
    this._store.putAccount(reset);
    return reset;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this._signedIn(await this._checkPassword(email, password));
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    const address = checkEmail(email);
    if (this._store.accountByEmail(address))
      fail('email-already-in-use', 'The address is already in use');
    if (!password) fail('missing-password', 'A password is required');
    if (password.length < MIN_PASSWORD_LENGTH) {
      fail('weak-password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    const hash = await hashPassword(password, this._store.passwordHashIterations);
    if (this._store.accountByEmail(address))
      fail('email-already-in-use', 'The address is already in use');
    const account: StoredAccount = {
      uid: this._store.newUid(),
      email: address,
      displayName: null,
      emailVerified: false,
      password: hash,
      googleSub: null,
      createdAt: this._store.nowMillis(),
      disabled: false,
      failedSignIns: 0,
      lastFailedSignInAt: null,
    };
    this._store.putAccount(account);
    return this._signedIn(account);
  }

  /**
   * The account a Google sign-in lands on: the one linked to the Google account, else the one
   * with its address, which a verified Google address takes over (an unverified password on it
   * is dropped, as Firebase does for a trusted provider), else a new one when `create` is set.
   */
  private _googleAccount(claims: GoogleClaims, create: boolean): StoredAccount | null {
    const linked = this._store.accountByGoogleSub(claims.sub);
    if (linked) return linked;
    const address = claims.email ? claims.email.toLowerCase() : null;
    const byEmail = address ? this._store.accountByEmail(address) : undefined;
    if (byEmail) {
      if (!claims.email_verified) {
        fail(
          'account-exists-with-different-credential',
          'An account already exists with this address',
        );
      }
      if (!create) return byEmail;
      const updated: StoredAccount = {
        ...byEmail,
        googleSub: claims.sub,
        password: byEmail.emailVerified ? byEmail.password : null,
        emailVerified: true,
        displayName: byEmail.displayName ?? claims.name ?? null,
      };
      this._store.putAccount(updated);
      return updated;
    }
    if (!create) return null;
    const account: StoredAccount = {
      uid: this._store.newUid(),
      email: address,
      displayName: claims.name ?? null,
      emailVerified: claims.email_verified === true,
      password: null,
      googleSub: claims.sub,
      createdAt: this._store.nowMillis(),
      disabled: false,
      failedSignIns: 0,
      lastFailedSignInAt: null,
    };
    this._store.putAccount(account);
    return account;
  }

  async signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    const claims = parseGoogleIdToken(credential.idToken);
    const account = this._googleAccount(claims, true) as StoredAccount;
    if (account.disabled) fail('user-disabled', 'The account is disabled');
    return this._signedIn(account);
  }

  setLanguageCode(code: string | null): void {
    this._languageCode = code;
  }

  async sendEmailVerification(): Promise<void> {
    const account = this._currentAccount();
    if (!account.email) fail('missing-email', 'The account has no address');
    const code = randomId(40);
    this._store.addOutboxMessage({
      id: randomId(20),
      kind: 'verifyEmail',
      to: account.email,
      uid: account.uid,
      code,
      link: verificationLink(code),
      sentAt: this._store.nowMillis(),
      used: false,
      languageCode: this._languageCode,
    });
  }

  async reload(): Promise<AuthUser | null> {
    if (!this._user) return null;
    const account = this._currentAccount();
    if (account.disabled) {
      this._signedOut();
      fail('user-disabled', 'The account is disabled');
    }
    this._user = toAuthUser(account);
    return this._user;
  }

  /** A re-authentication renews the sign-in time; another account's credential is a mismatch. */
  private _reauthenticated(current: StoredAccount, proven: StoredAccount | null): void {
    if (!proven || proven.uid !== current.uid)
      fail('user-mismatch', 'The credential is for another account');
    this._signedIn(proven);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<void> {
    const current = this._currentAccount();
    let proven: StoredAccount;
    try {
      proven = await this._checkPassword(email, password);
    } catch (error) {
      // Firebase turns an unknown account into a mismatch here.
      if (error instanceof CloudError && error.code === 'user-not-found')
        fail('user-mismatch', error.message);
      throw error;
    }
    this._reauthenticated(current, proven);
  }

  async reauthenticateWithGoogle(credential: GoogleCredential): Promise<void> {
    const current = this._currentAccount();
    const claims = parseGoogleIdToken(credential.idToken);
    const found = this._googleAccount(claims, false);
    if (!found || found.uid !== current.uid)
      fail('user-mismatch', 'The credential is for another account');
    this._reauthenticated(current, this._googleAccount(claims, true));
  }

  async deleteUser(): Promise<void> {
    const account = this._currentAccount();
    const session = this._store.session(this._sessionKey);
    if (!session || this._store.nowMillis() - session.authTime > RECENT_LOGIN_MS) {
      fail('requires-recent-login', 'This operation needs a recent sign-in');
    }
    this._store.removeAccount(account.uid);
    this._signedOut();
  }

  async signOut(): Promise<void> {
    this._signedOut();
  }
}
