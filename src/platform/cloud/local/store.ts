import type { PushMessage } from '../messaging';
import { CloudTimestamp, type Unsubscribe } from '../values';
import { valuesEqual, type StoredMap } from './fieldValues';
import type { DocumentPath } from './paths';
import { parseDocumentPath, randomId } from './paths';
import { memoryPersistence, type LocalPersistence } from './persistence';
import type { StoredDocument } from './queryEngine';
import {
  decodeDocumentWrites,
  decodeState,
  encodeDocumentWrites,
  encodeState,
  type RealtimeValue,
  type StoreState,
  type StoredAccount,
  type StoredOutboxMessage,
  type StoredSession,
} from './state';

export interface LocalStoreOptions {
  /** Default: memory, starting empty. */
  readonly persistence?: LocalPersistence;
  /** The server's clock: server time stamps, sign-in times, lock-outs. Default: the real clock. */
  readonly now?: () => Date;
  /** The project's e-mail enumeration protection. Off by default, as on the Auth emulator. */
  readonly emailPrivacy?: boolean;
  /** PBKDF2 rounds for new password hashes; each hash keeps its own count. */
  readonly passwordHashIterations?: number;
  /**
   * The other pages that run the same backend (a second tab of the demo): each page's document
   * writes are told to the others, which apply them, so that a booking cancelled in one tab is
   * cancelled in all. Default: none.
   */
  readonly peers?: StorePeers;
}

/** A channel between the pages of one backend: what one sends, every other one receives. */
export interface StorePeers {
  send(message: string): void;
  /** Calls back with each message another page sent. */
  onMessage(listener: (message: string) => void): Unsubscribe;
}

/** What changed in the store, told synchronously to its clients, which deliver it later. */
export type StoreEvent =
  | {
      readonly kind: 'documents';
      readonly paths: ReadonlySet<string>;
      readonly collections: ReadonlySet<string>;
      /** Each changed document as it was before the commit (undefined: it did not exist). */
      readonly before: ReadonlyMap<string, StoredMap | undefined>;
      /**
       * Written by another page of the same backend: what follows from it there (the functions'
       * writes) comes across too, so it is not done here a second time.
       */
      readonly fromPeer?: boolean;
    }
  | { readonly kind: 'realtime' }
  | { readonly kind: 'accounts' }
  | { readonly kind: 'session'; readonly key: string }
  | { readonly kind: 'outbox' }
  | { readonly kind: 'push'; readonly message: PushMessage }
  | { readonly kind: 'token'; readonly token: string };

export interface DocumentWrite {
  readonly path: DocumentPath;
  /** Null deletes the document. */
  readonly data: StoredMap | null;
}

/**
 * The one "server" of the embedded backend: documents, realtime values, accounts and the
 * verification outbox. Any number of clients (document database, auth, ...) share one store,
 * as several apps share one Firebase project. The state is saved after every change.
 */
export class LocalStore {
  readonly now: () => Date;
  readonly passwordHashIterations: number;
  emailPrivacy: boolean;
  /** The stored data was there but unreadable, and the store started empty instead. */
  readonly wasReset: boolean;

  private readonly _persistence: LocalPersistence;
  private readonly _collections = new Map<string, Map<string, StoredMap>>();
  private _realtime: RealtimeValue = null;
  private readonly _accounts = new Map<string, StoredAccount>();
  private readonly _sessions = new Map<string, StoredSession>();
  private _outbox: StoredOutboxMessage[] = [];
  private _messagingToken: string | null = null;
  private readonly _listeners = new Set<(event: StoreEvent) => void>();

  constructor(options: LocalStoreOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.emailPrivacy = options.emailPrivacy ?? false;
    this.passwordHashIterations = options.passwordHashIterations ?? 100_000;
    this._persistence = options.persistence ?? memoryPersistence();
    this.wasReset = !this._load();
    this._peers = options.peers ?? null;
    this._peers?.onMessage((message) => this._applyPeerWrites(message));
  }

  private readonly _peers: StorePeers | null;

  /** Another page's document writes: applied here as they were there, and not sent back. */
  private _applyPeerWrites(message: string): void {
    let writes: DocumentWrite[];
    try {
      writes = decodeDocumentWrites(message).map(({ path, data }) => ({
        path: parseDocumentPath(path),
        data,
      }));
    } catch (error) {
      console.debug('Local backend: a message from another page was unreadable', error);
      return;
    }
    this._commit(writes, false);
  }

  /** False when stored data was found and discarded as unreadable. */
  private _load(): boolean {
    let state: StoreState;
    try {
      const blob = this._persistence.load();
      if (blob === null) return true;
      state = decodeState(blob);
    } catch (error) {
      console.warn('Local backend: the stored data was unreadable and has been discarded', error);
      return false;
    }
    for (const [path, data] of state.documents) {
      const cut = path.lastIndexOf('/');
      this._collection(path.slice(0, cut)).set(path.slice(cut + 1), data);
    }
    this._realtime = state.realtime;
    for (const [uid, account] of state.accounts) this._accounts.set(uid, account);
    for (const [key, session] of state.sessions) this._sessions.set(key, session);
    this._outbox = [...state.outbox];
    this._messagingToken = state.messagingToken;
    return true;
  }

  serverTime(): CloudTimestamp {
    return CloudTimestamp.fromDate(this.now());
  }

  nowMillis(): number {
    return this.now().getTime();
  }

  subscribe(listener: (event: StoreEvent) => void): Unsubscribe {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _emit(event: StoreEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }

  private _changed(event: StoreEvent): void {
    this._persistence.save(() => this.serialize());
    this._emit(event);
  }

  /** The whole state as the persistence stores it. */
  serialize(): string {
    const documents = new Map<string, StoredMap>();
    for (const [collection, documentsById] of this._collections) {
      for (const [id, data] of documentsById) documents.set(`${collection}/${id}`, data);
    }
    return encodeState({
      documents,
      realtime: this._realtime,
      accounts: this._accounts,
      sessions: this._sessions,
      outbox: this._outbox,
      messagingToken: this._messagingToken,
    });
  }

  flush(): void {
    this._persistence.flush();
  }

  close(): void {
    this._persistence.close();
  }

  /** Calls back when a save did not reach the storage; see `LocalPersistence.onSaveFailure`. */
  onSaveFailure(listener: (error: unknown) => void): Unsubscribe {
    return this._persistence.onSaveFailure?.(listener) ?? (() => {});
  }

  // Documents. Stored maps are never mutated in place: a write puts a new map.

  private _collection(collection: string): Map<string, StoredMap> {
    let documents = this._collections.get(collection);
    if (!documents) {
      documents = new Map();
      this._collections.set(collection, documents);
    }
    return documents;
  }

  readDocument(path: DocumentPath): StoredMap | undefined {
    return this._collections.get(path.collection)?.get(path.id);
  }

  collectionDocuments(collection: string): StoredDocument[] {
    const documents = this._collections.get(collection);
    if (!documents) return [];
    return [...documents].map(([id, data]) => ({ id, data }));
  }

  /** Applies all the writes or, when the caller failed before calling, none of them. */
  commitDocuments(writes: readonly DocumentWrite[]): void {
    this._commit(writes, true);
  }

  private _commit(writes: readonly DocumentWrite[], tellPeers: boolean): void {
    const applied: { path: string; data: StoredMap | null }[] = [];
    const paths = new Set<string>();
    const collections = new Set<string>();
    const before = new Map<string, StoredMap | undefined>();
    for (const { path, data } of writes) {
      const documents = this._collection(path.collection);
      const existing = documents.get(path.id);
      if (!before.has(path.path)) before.set(path.path, existing);
      if (data === null) {
        if (!existing) continue;
        documents.delete(path.id);
        if (documents.size === 0) this._collections.delete(path.collection);
      } else {
        if (existing && valuesEqual(existing, data)) continue;
        documents.set(path.id, data);
      }
      paths.add(path.path);
      collections.add(path.collection);
      applied.push({ path: path.path, data });
    }
    for (const path of before.keys()) if (!paths.has(path)) before.delete(path);
    if (paths.size === 0) return;
    if (tellPeers && this._peers) {
      try {
        this._peers.send(encodeDocumentWrites(applied));
      } catch (error) {
        // The other pages miss this write until they start again; this page has it.
        console.debug('Local backend: the other pages could not be told of a write', error);
      }
    }
    this._changed({
      kind: 'documents',
      paths,
      collections,
      before,
      ...(tellPeers ? {} : { fromPeer: true }),
    });
  }

  // Realtime database.

  readRealtime(): RealtimeValue {
    return this._realtime;
  }

  writeRealtime(root: RealtimeValue): void {
    this._realtime = root;
    this._changed({ kind: 'realtime' });
  }

  // Accounts and sessions.

  account(uid: string): StoredAccount | undefined {
    return this._accounts.get(uid);
  }

  accountByEmail(email: string): StoredAccount | undefined {
    const wanted = email.toLowerCase();
    for (const account of this._accounts.values()) if (account.email === wanted) return account;
    return undefined;
  }

  accountByGoogleSub(sub: string): StoredAccount | undefined {
    for (const account of this._accounts.values()) if (account.googleSub === sub) return account;
    return undefined;
  }

  newUid(): string {
    let uid = randomId(28);
    while (this._accounts.has(uid)) uid = randomId(28);
    return uid;
  }

  putAccount(account: StoredAccount): void {
    this._accounts.set(account.uid, account);
    this._changed({ kind: 'accounts' });
  }

  removeAccount(uid: string): void {
    if (!this._accounts.delete(uid)) return;
    this._changed({ kind: 'accounts' });
  }

  session(key: string): StoredSession | undefined {
    return this._sessions.get(key);
  }

  setSession(key: string, session: StoredSession | null): void {
    if (session) this._sessions.set(key, session);
    else if (!this._sessions.delete(key)) return;
    this._changed({ kind: 'session', key });
  }

  // The verification outbox.

  outboxMessages(): readonly StoredOutboxMessage[] {
    return this._outbox;
  }

  addOutboxMessage(message: StoredOutboxMessage): void {
    this._outbox = [...this._outbox, message];
    this._changed({ kind: 'outbox' });
  }

  markOutboxMessageUsed(id: string): void {
    this._outbox = this._outbox.map((message) =>
      message.id === id ? { ...message, used: true } : message,
    );
    this._changed({ kind: 'outbox' });
  }

  clearOutbox(): void {
    this._outbox = [];
    this._changed({ kind: 'outbox' });
  }

  // Messaging: one device token per store, as one installation has one.

  messagingToken(): string {
    if (this._messagingToken === null) {
      this._messagingToken = `local-push-${randomId(32)}`;
      this._persistence.save(() => this.serialize());
    }
    return this._messagingToken;
  }

  rotateMessagingToken(): string {
    const token = `local-push-${randomId(32)}`;
    this._messagingToken = token;
    this._changed({ kind: 'token', token });
    return token;
  }

  deliverPush(message: PushMessage): void {
    this._emit({ kind: 'push', message });
  }
}
