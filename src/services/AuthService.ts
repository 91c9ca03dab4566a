import { AppLocalizations } from '../l10n/AppLocalizations';
import {
  arrayUnion,
  CloudTimestamp,
  isCloudError,
  isWrongPassword,
  type AuthPort,
  type AuthUser,
  type DocumentData,
  type DocumentDb,
} from '../platform/cloud';
import type { Platform } from '../platform/platform';
import type { Clock } from '../platform/device/environment';
import {
  GoogleSignInError,
  isGoogleCancelCode,
  type GoogleSignInClient,
} from '../platform/device/googleSignIn';
import { hasPassengerRole, PASSENGER_ROLE, RoleTypeError } from './roles';

/**
 * A refused account operation. `message` is the catalogue text to show, already in the language
 * that was current when the operation failed.
 */
export class AuthFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthFailure';
  }
}

export interface AuthServicePorts {
  readonly auth: AuthPort;
  readonly db: DocumentDb;
  readonly googleSignIn: GoogleSignInClient;
  /** The profile's time stamps come from the device clock, not the server's. */
  readonly clock: Pick<Clock, 'now'>;
  /** The language setting, read when a failure is told. */
  readonly locale: { readonly value: string };
}

const USERS = 'users';

function textField(data: DocumentData, field: string): string {
  const value = data[field];
  return typeof value === 'string' ? value : '';
}

/**
 * The account operations of the sign-in and registration screens: e-mail sign-in limited to
 * passengers, Google sign-in, registration (which can add the passenger role to an account of
 * the drivers' or owners' app), the verification e-mail and sign-out.
 *
 * Failures of Firebase Authentication and of the Google flow reject with an `AuthFailure`
 * carrying a catalogue message; other failures (a document read, say) reject unchanged. Nothing
 * here navigates: the auth gate follows the sign-in state. Each screen makes its own instance.
 */
export class AuthService {
  private readonly _auth: AuthPort;
  private readonly _users: DocumentDb;
  private readonly _googleSignIn: GoogleSignInClient;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _locale: { readonly value: string };

  constructor(ports: AuthServicePorts) {
    this._auth = ports.auth;
    this._users = ports.db;
    this._googleSignIn = ports.googleSignIn;
    this._clock = ports.clock;
    this._locale = ports.locale;
  }

  /** An instance over the platform's ports, telling failures in the language of `locale`. */
  static fromPlatform(platform: Platform, locale: { readonly value: string }): AuthService {
    return new AuthService({
      auth: platform.cloud.auth,
      db: platform.cloud.db,
      googleSignIn: platform.googleSignIn,
      clock: platform.environment.clock,
      locale,
    });
  }

  /**
   * E-mail sign-in. An account without a `users` document or without the passenger role is
   * signed out again before the failure reaches the caller.
   */
  async signIn(email: string, password: string): Promise<AuthUser> {
    const address = email.trim();
    const secret = password.trim();
    const user = await this._authCall(() => this._auth.signInWithEmail(address, secret));
    if (!user) throw new AuthFailure(this._tr.errGeneric);
    await this._ensurePassengerOrThrow(user);
    return user;
  }

  /**
   * Google sign-in; null when the passenger closed the account chooser. Never refused for the
   * account's role: a missing profile is created, a missing passenger role is added.
   */
  async signInWithGoogle(): Promise<AuthUser | null> {
    let outcome;
    try {
      outcome = await this._googleSignIn.signIn();
    } catch (error) {
      if (error instanceof GoogleSignInError && isGoogleCancelCode(error.code)) return null;
      throw new AuthFailure(this._tr.errGeneric);
    }
    if (outcome.kind === 'cancelled') return null;
    const { idToken, accessToken } = outcome;
    const user = await this._authCall(() => this._auth.signInWithGoogle({ idToken, accessToken }));
    if (!user) throw new AuthFailure(this._tr.errGeneric);
    await this._ensurePassengerWithFallbackCreate(user.displayName ?? '', user);
    return user;
  }

  /**
   * Creates an account with its passenger profile. An address already in use is taken for an
   * account of the other apps: with its password, the passenger role is added to it.
   */
  async register(fullName: string, email: string, password: string): Promise<AuthUser> {
    const name = fullName.trim();
    const address = email.trim();
    const secret = password.trim();
    let user: AuthUser;
    try {
      user = await this._auth.createAccount(address, secret);
    } catch (error) {
      if (isCloudError(error) && error.code === 'email-already-in-use') {
        return this._signInAndAddRole(name, address, secret);
      }
      throw this._translated(error);
    }
    if (!user) throw new AuthFailure(this._tr.errGeneric);
    await this._writePassengerProfile(name, address, true, user.uid);
    return user;
  }

  /** Sends the address-verification e-mail to the signed-in user; nobody signed in: nothing. */
  async sendVerificationEmail(): Promise<void> {
    if (!this._auth.currentUser()) return;
    try {
      await this._auth.sendEmailVerification();
    } catch (error) {
      throw isCloudError(error)
        ? new AuthFailure(this._tr.authError(error.code))
        : new AuthFailure(this._tr.errGeneric);
    }
  }

  /** Signs out of Firebase Authentication, then of the Google client (whose failure is ignored). */
  async signOut(): Promise<void> {
    await this._authCall(() => this._auth.signOut());
    try {
      await this._googleSignIn.signOut();
    } catch {
      // The Firebase session is gone already; the chooser merely remembers the account.
    }
  }

  private get _tr(): AppLocalizations {
    return new AppLocalizations(this._locale.value);
  }

  private _path(uid: string): string {
    return `${USERS}/${uid}`;
  }

  private async _ensurePassengerOrThrow(user: AuthUser): Promise<void> {
    const snapshot = await this._users.get(this._path(user.uid));
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      await this._authCall(() => this._auth.signOut());
      throw new AuthFailure(this._tr.accountNotFound);
    }
    let admitted: boolean;
    try {
      admitted = this._hasRole(data);
    } catch (error) {
      if (!(error instanceof RoleTypeError)) throw error;
      // A role that is no text cannot be named; the gate says the same for it.
      await this._authCall(() => this._auth.signOut());
      throw new AuthFailure(this._tr.accountVerificationError);
    }
    if (admitted) return;
    await this._authCall(() => this._auth.signOut());
    const tr = this._tr;
    throw new AuthFailure(tr.roleError(tr.roleName(textField(data, 'role'))));
  }

  /** The passenger rule, the gate's own; throws `RoleTypeError` for a `role` that is no text. */
  private _hasRole(data: DocumentData): boolean {
    return hasPassengerRole(data);
  }

  private async _ensurePassengerWithFallbackCreate(
    displayName: string,
    user: AuthUser,
  ): Promise<void> {
    const snapshot = await this._users.get(this._path(user.uid));
    const data = snapshot.data();
    if (!snapshot.exists || !data) {
      await this._writePassengerProfile(displayName, user.email ?? '', true, user.uid);
      return;
    }
    let admitted: boolean;
    try {
      admitted = this._hasRole(data);
    } catch (error) {
      if (!(error instanceof RoleTypeError)) throw error;
      admitted = false; // `roles` then decides for the gate, and the union below fills it.
    }
    if (admitted) return;
    const email = user.email || textField(data, 'email');
    const name = displayName || textField(data, 'displayName');
    await this._writePassengerProfile(name, email, false, user.uid);
  }

  private async _signInAndAddRole(
    fullName: string,
    email: string,
    password: string,
  ): Promise<AuthUser> {
    let user: AuthUser;
    try {
      user = await this._auth.signInWithEmail(email, password);
    } catch (error) {
      if (isWrongPassword(error)) {
        throw new AuthFailure(this._tr.errExistingAccountWrongPassword);
      }
      throw this._translated(error);
    }
    if (!user) throw new AuthFailure(this._tr.errGeneric);
    // An account whose profile was never written (a registration cut short) gets a whole one:
    // adding the role alone would leave it without name, address and creation date.
    const existing = await this._users.get(this._path(user.uid));
    await this._writePassengerProfile(fullName, email, !existing.exists, user.uid);
    return user;
  }

  /**
   * The only two writes of the profile. Creation replaces the whole document; adding the role
   * merges `roles` (as a set) and the `passenger` map, and every other field keeps its value.
   */
  private async _writePassengerProfile(
    displayName: string,
    email: string,
    isNew: boolean,
    uid: string,
  ): Promise<void> {
    const path = this._path(uid);
    if (isNew) {
      await this._users.set(path, {
        uid,
        email,
        displayName,
        role: PASSENGER_ROLE,
        roles: [PASSENGER_ROLE],
        createdAt: this._now(),
        passenger: { displayName, status: 'active', createdAt: this._now() },
      });
      return;
    }
    await this._users.merge(path, {
      roles: arrayUnion(PASSENGER_ROLE),
      passenger: { displayName, status: 'active', createdAt: this._now() },
    });
  }

  private _now(): CloudTimestamp {
    return CloudTimestamp.fromDate(this._clock.now());
  }

  /** Runs a Firebase Authentication call, turning its failure into the catalogue message. */
  private async _authCall<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      throw this._translated(error);
    }
  }

  private _translated(error: unknown): unknown {
    return isCloudError(error) ? new AuthFailure(this._tr.authError(error.code)) : error;
  }
}
