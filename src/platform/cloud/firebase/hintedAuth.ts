import type { AuthPort, AuthUser, GoogleCredential } from '../auth';
import type { Unsubscribe } from '../values';
import { DeferredPort } from './deferred';

/**
 * What the device remembers of the last answer of the authentication service: whether somebody
 * was signed in. It only chooses what is drawn before the service answers (the sign-in screen or
 * the loading view): it is never taken for a session, and it opens nothing.
 */
export interface AuthHint {
  /** true: signed in, false: signed out, null: not known (the client's answer is waited for). */
  read(): Promise<boolean | null>;
  write(signedIn: boolean): void;
}

const HINT_KEY = 'quelbrin.authHint';

/**
 * The hint kept in the page's storage; a storage that fails is no hint. Where nothing is stored
 * yet (a first start, or the first since the hint was added), `unstored` may still know: a
 * device where the client never kept a session has nobody signed in.
 */
export function storedAuthHint(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  unstored: () => Promise<boolean | null> = async () => null,
): AuthHint {
  return {
    async read() {
      let value: string | null | undefined;
      try {
        value = storage?.getItem(HINT_KEY);
      } catch {
        return null;
      }
      if (value === 'signedIn') return true;
      if (value === 'signedOut') return false;
      return unstored().catch(() => null);
    },
    write(signedIn) {
      try {
        storage?.setItem(HINT_KEY, signedIn ? 'signedIn' : 'signedOut');
      } catch {
        // Private mode or a full storage: the next start waits for the service, as without a hint.
      }
    },
  };
}

// A client that could not be fetched while somebody waits for the session is asked again this soon.
const RETRY_MS = 3_000;

export interface HintedAuthOptions {
  /** The remembered answer; without it the client is fetched at once and nothing is hinted. */
  readonly hint?: AuthHint | null;
  /**
   * When the hint says nobody is signed in, the client is fetched once this settles (the first
   * screen is drawn), or at once by a call that needs it (a sign-in).
   */
  readonly confirmAfter?: Promise<unknown>;
}

/**
 * The authentication service, its client fetched after start-up. When the device remembers that
 * nobody was signed in, the listeners hear "signed out" at once, so the sign-in screen is drawn
 * without waiting for the client; the client then confirms or corrects it (a session restored or
 * opened in another tab is delivered like any sign-in). Otherwise the listeners wait for the
 * client's own answer, as they would without the hint. Every answer of the client is remembered.
 */
export class HintedAuth implements AuthPort {
  private readonly _client: DeferredPort<AuthPort>;
  private _port: AuthPort | null = null;
  private _languageCode: { readonly code: string | null } | null = null;
  /** Whether the hint says nobody is signed in. */
  private readonly _signedOutFirst: Promise<boolean>;
  /** Listeners made before the client arrived, attached when it does. */
  private readonly _waiting = new Set<(port: AuthPort) => void>();
  private _retry: ReturnType<typeof setTimeout> | null = null;

  constructor(load: () => Promise<AuthPort>, options: HintedAuthOptions = {}) {
    const hint = options.hint ?? null;
    this._signedOutFirst = (hint?.read() ?? Promise.resolve(null)).then(
      (signedIn) => signedIn === false,
    );
    this._client = new DeferredPort(async () => {
      const port = await load();
      if (this._languageCode) port.setLanguageCode(this._languageCode.code);
      if (hint) port.onAuthStateChanged((user) => hint.write(user !== null));
      this._port = port;
      for (const attach of [...this._waiting]) attach(port);
      this._waiting.clear();
      return port;
    }, 'The authentication client');
    const confirmAfter = options.confirmAfter ?? Promise.resolve();
    void this._signedOutFirst.then((signedOut) =>
      signedOut ? confirmAfter.then(() => this._fetch()) : this._fetch(),
    );
  }

  /** Fetches the client; while listeners wait for it, a failed fetch is tried again. */
  private _fetch(): void {
    this._client.ready().catch(() => {
      if (this._waiting.size === 0 || this._retry) return;
      this._retry = setTimeout(() => {
        this._retry = null;
        this._fetch();
      }, RETRY_MS);
    });
  }

  currentUser(): AuthUser | null {
    return this._port?.currentUser() ?? null;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Unsubscribe {
    if (this._port) return this._port.onAuthStateChanged(listener);
    let stopped = false;
    let stop: Unsubscribe | null = null;
    let hintedSignedOut = false;
    void this._signedOutFirst.then((signedOut) => {
      if (!signedOut || stopped || this._port) return;
      hintedSignedOut = true;
      listener(null);
    });
    const attach = (port: AuthPort) => {
      let first = true;
      stop = port.onAuthStateChanged((user) => {
        // The client confirming the hinted "signed out" is no change.
        const confirmation = first && user === null && hintedSignedOut;
        first = false;
        if (!confirmation) listener(user);
      });
    };
    this._waiting.add(attach);
    return () => {
      stopped = true;
      this._waiting.delete(attach);
      stop?.();
      stop = null;
    };
  }

  signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return this._client.call((auth) => auth.signInWithEmail(email, password));
  }

  createAccount(email: string, password: string): Promise<AuthUser> {
    return this._client.call((auth) => auth.createAccount(email, password));
  }

  signInWithGoogle(credential: GoogleCredential): Promise<AuthUser> {
    return this._client.call((auth) => auth.signInWithGoogle(credential));
  }

  setLanguageCode(code: string | null): void {
    this._languageCode = { code };
    this._port?.setLanguageCode(code);
  }

  sendEmailVerification(): Promise<void> {
    return this._client.call((auth) => auth.sendEmailVerification());
  }

  reload(): Promise<AuthUser | null> {
    return this._client.call((auth) => auth.reload());
  }

  reauthenticateWithPassword(email: string, password: string): Promise<void> {
    return this._client.call((auth) => auth.reauthenticateWithPassword(email, password));
  }

  reauthenticateWithGoogle(credential: GoogleCredential): Promise<void> {
    return this._client.call((auth) => auth.reauthenticateWithGoogle(credential));
  }

  deleteUser(): Promise<void> {
    return this._client.call((auth) => auth.deleteUser());
  }

  signOut(): Promise<void> {
    return this._client.call((auth) => auth.signOut());
  }
}
