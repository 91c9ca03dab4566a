import type {
  BatchWrite,
  DocumentDb,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  WriteData,
} from '../documentDb';
import { readByIds } from '../readByIds';
import type { MessagingPermission, MessagingPort, PushMessage } from '../messaging';
import type { RealtimeDb } from '../realtimeDb';
import { CloudError, type Unsubscribe } from '../values';

/**
 * A port whose SDK is fetched on its first use, so that start-up carries only what the sign-in
 * screen needs. A fetch that fails (no network for the code) fails the calls that waited for
 * it with "unavailable" and is asked again by the next call.
 */
export class DeferredPort<T> {
  private _loading: Promise<T> | null = null;
  private _port: T | null = null;

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _what = 'The database client',
  ) {}

  /** The port, fetched on the first call. */
  ready(): Promise<T> {
    if (this._port) return Promise.resolve(this._port);
    this._loading ??= this._load().then(
      (port) => (this._port = port),
      (error: unknown) => {
        this._loading = null;
        throw new CloudError(
          'unavailable',
          `${this._what} could not be loaded: ${error instanceof Error ? error.message : String(error)}`,
        );
      },
    );
    return this._loading;
  }

  /** A one-off call, made once the port is there. */
  async call<R>(action: (port: T) => Promise<R>): Promise<R> {
    return action(await this.ready());
  }

  /**
   * A listener, registered at once when the port is there and otherwise as soon as it arrives.
   * The unsubscribe function works in both cases: called before the port arrives, the listener
   * is never registered. A failed fetch ends the feed through onError.
   */
  listen(subscribe: (port: T) => Unsubscribe, onError: (error: CloudError) => void): Unsubscribe {
    if (this._port) return subscribe(this._port);
    let cancelled = false;
    let stop: Unsubscribe | null = null;
    this.ready().then(
      (port) => {
        if (!cancelled) stop = subscribe(port);
      },
      (error: CloudError) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      cancelled = true;
      stop?.();
      stop = null;
    };
  }
}

/** Cloud Firestore, its SDK fetched on the first read, write or listener. */
export class DeferredDocumentDb implements DocumentDb {
  private readonly _db: DeferredPort<DocumentDb>;

  constructor(load: () => Promise<DocumentDb>) {
    this._db = new DeferredPort(load);
  }

  get(path: string): Promise<DocumentSnapshot> {
    return this._db.call((db) => db.get(path));
  }

  set(path: string, data: WriteData): Promise<void> {
    return this._db.call((db) => db.set(path, data));
  }

  merge(path: string, data: WriteData): Promise<void> {
    return this._db.call((db) => db.merge(path, data));
  }

  update(path: string, data: WriteData): Promise<void> {
    return this._db.call((db) => db.update(path, data));
  }

  add(collection: string, data: WriteData): Promise<string> {
    return this._db.call((db) => db.add(collection, data));
  }

  deleteBatch(paths: readonly string[]): Promise<void> {
    return this._db.call((db) => db.deleteBatch(paths));
  }

  commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    return this._db.call((db) => db.commitBatch(writes));
  }

  query(query: Query): Promise<QuerySnapshot> {
    return this._db.call((db) => db.query(query));
  }

  getByIds(collection: string, ids: Iterable<string>): Promise<DocumentSnapshot[]> {
    // Through this port's own query, so that the groups are the queries a caller sees, as on
    // every other adapter.
    return readByIds((query) => this.query(query), collection, ids);
  }

  count(query: Query): Promise<number> {
    return this._db.call((db) => db.count(query));
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._db.listen((db) => db.onQuery(query, onNext, onError), onError);
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._db.listen((db) => db.onDocument(path, onNext, onError), onError);
  }
}

/** The Realtime Database, its SDK fetched with the first listener. */
export class DeferredRealtimeDb implements RealtimeDb {
  private readonly _db: DeferredPort<RealtimeDb>;

  constructor(load: () => Promise<RealtimeDb>) {
    this._db = new DeferredPort(load);
  }

  onValue(
    path: string,
    onNext: (value: unknown) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._db.listen((db) => db.onValue(path, onNext, onError), onError);
  }
}

/** Push messaging, its SDK fetched on the first call. A feed whose fetch fails just stays quiet. */
export class DeferredMessaging implements MessagingPort {
  private readonly _messaging: DeferredPort<MessagingPort>;

  constructor(load: () => Promise<MessagingPort>) {
    this._messaging = new DeferredPort(load, 'The messaging client');
  }

  requestPermission(): Promise<MessagingPermission> {
    return this._messaging.call((messaging) => messaging.requestPermission());
  }

  getToken(): Promise<string | null> {
    return this._messaging.call((messaging) => messaging.getToken());
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._messaging.listen(
      (messaging) => messaging.onTokenRefresh(listener),
      () => {},
    );
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this._messaging.listen(
      (messaging) => messaging.onMessage(listener),
      () => {},
    );
  }
}
