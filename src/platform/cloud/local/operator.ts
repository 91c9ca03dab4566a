import type { DocumentData, WriteData } from '../documentDb';
import { CloudError } from '../values';
import { LocalDocumentDb } from './documentDb';
import { copyValue, invalidArgument } from './fieldValues';
import { googleSubFor } from './googleToken';
import { hashPassword } from './passwords';
import { parseDocumentPath, type DocumentPath } from './paths';
import { LocalRealtimeDb } from './realtimeDb';
import type { LocalStore } from './store';

/** A live position as the driver app publishes it under "locations/<busId>". */
export interface BusPositionValue {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres per second. */
  readonly speed?: number;
  readonly heading?: number;
  readonly accuracy?: number;
  /** Milliseconds since the epoch. */
  readonly timestamp?: number;
}

export interface LocalAccountSeed {
  readonly email: string;
  /** Without one the account can only sign in with Google. */
  readonly password?: string;
  readonly displayName?: string;
  readonly emailVerified?: boolean;
  /** Links the demo Google account of the address. */
  readonly google?: boolean;
}

// A fleet's bus documents and then some.
const MAX_VIEWED_PATHS = 4_096;

/**
 * The other apps of the system (drivers, operators, the push relay) and the project's console:
 * they write any document, publish positions and deliver pushes. The demo's seed and simulator
 * and the tests act through this.
 */
export class LocalOperator {
  readonly db: LocalDocumentDb;
  readonly realtime: LocalRealtimeDb;
  // The paths `viewDocument` was asked, parsed: a reader that looks often asks the same ones.
  private readonly _viewedPaths = new Map<string, DocumentPath>();

  constructor(private readonly _store: LocalStore) {
    this.db = new LocalDocumentDb(_store);
    this.realtime = new LocalRealtimeDb(_store);
  }

  setDocument(path: string, data: WriteData): Promise<void> {
    return this.db.set(path, data);
  }

  mergeDocument(path: string, data: WriteData): Promise<void> {
    return this.db.merge(path, data);
  }

  updateDocument(path: string, data: WriteData): Promise<void> {
    return this.db.update(path, data);
  }

  deleteDocument(path: string): Promise<void> {
    return this.db.deleteBatch([path]);
  }

  /** The stored fields right now, or undefined when the document does not exist. */
  readDocument(path: string): DocumentData | undefined {
    const data = this._store.readDocument(parseDocumentPath(path));
    return data === undefined ? undefined : copyValue(data);
  }

  /**
   * The stored fields themselves, for a reader that only looks: stored maps are never changed in
   * place (a write puts a new one), so this view stays as it was read. Spares the copy
   * `readDocument` makes, for readers that look at many documents often (the demo's fleet).
   */
  viewDocument(path: string): Readonly<DocumentData> | undefined {
    let parsed = this._viewedPaths.get(path);
    if (!parsed) {
      parsed = parseDocumentPath(path);
      if (this._viewedPaths.size >= MAX_VIEWED_PATHS) this._viewedPaths.clear();
      this._viewedPaths.set(path, parsed);
    }
    return this._store.readDocument(parsed);
  }

  async publishBusPosition(busId: string, position: BusPositionValue): Promise<void> {
    await this.realtime.set(locationPath(busId), position);
  }

  async clearBusPosition(busId: string): Promise<void> {
    await this.realtime.remove(locationPath(busId));
  }

  /**
   * Many buses' positions as one write (null clears one), as a fleet's server would relay them:
   * a listener of `locations` hears one change for the lot.
   */
  async publishBusPositions(
    positions: Iterable<readonly [busId: string, position: BusPositionValue | null]>,
  ): Promise<void> {
    const values: Record<string, BusPositionValue | null> = {};
    for (const [busId, position] of positions) values[locationPath(busId)] = position;
    await this.realtime.update(values);
  }

  /** A push that every messaging client of the store receives in the foreground. */
  deliverPush(message: {
    title?: string | null;
    body?: string | null;
    data?: Record<string, string>;
  }): void {
    this._store.deliverPush({
      title: message.title ?? null,
      body: message.body ?? null,
      data: { ...message.data },
    });
  }

  /** Gives the installation a new token, as the platform may at any time. */
  refreshPushToken(): string {
    return this._store.rotateMessagingToken();
  }

  /** Creates an account as the console would, without signing anybody in; returns its uid. */
  async createAccount(seed: LocalAccountSeed): Promise<string> {
    const email = seed.email.trim().toLowerCase();
    if (this._store.accountByEmail(email))
      throw new CloudError('email-already-in-use', `${email} exists`);
    const password = seed.password
      ? await hashPassword(seed.password, this._store.passwordHashIterations)
      : null;
    const uid = this._store.newUid();
    this._store.putAccount({
      uid,
      email,
      displayName: seed.displayName ?? null,
      emailVerified: seed.emailVerified ?? false,
      password,
      googleSub: seed.google ? googleSubFor(email) : null,
      createdAt: this._store.nowMillis(),
      disabled: false,
      failedSignIns: 0,
      lastFailedSignInAt: null,
    });
    return uid;
  }

  setAccountDisabled(email: string, disabled: boolean): void {
    const account = this._store.accountByEmail(email.trim());
    if (!account) throw new CloudError('user-not-found', `No account for ${email}`);
    this._store.putAccount({ ...account, disabled });
  }

  /** The project's e-mail enumeration protection (wrong password and unknown user alike). */
  setEmailPrivacy(enabled: boolean): void {
    this._store.emailPrivacy = enabled;
  }
}

function locationPath(busId: string): string {
  if (!busId || busId.includes('/')) throw invalidArgument(`Invalid bus id: ${busId}`);
  return `locations/${busId}`;
}
