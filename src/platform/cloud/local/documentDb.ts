import type {
  BatchWrite,
  DocumentData,
  DocumentDb,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  WriteData,
} from '../documentDb';
import { CloudError, isCloudError, type Unsubscribe } from '../values';
import { copyValue, invalidArgument, type StoredMap } from './fieldValues';
import { parseCollectionPath, parseDocumentPath, randomId, type DocumentPath } from './paths';
import { compileQuery, runQuery, type StoredDocument } from './queryEngine';
import { MAX_BATCH_WRITES } from '../documentDb';
import { readByIds } from '../readByIds';
import type { LocalNetwork } from './network';
import type { CommitGuard } from './seatRule';
import type { DocumentWrite, LocalStore, StoreEvent } from './store';
import { applyMerge, applySet, applyUpdate } from './writes';

export interface LocalDocumentDbOptions {
  /** Judges each commit as security rules would; without one every write is let through. */
  readonly guard?: CommitGuard;
  /** The device's connection: offline, writes wait for it to return. Default: always online. */
  readonly network?: LocalNetwork;
}

class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly exists: boolean;

  constructor(
    readonly path: string,
    readonly id: string,
    private readonly _data: StoredMap | undefined,
  ) {
    this.exists = _data !== undefined;
  }

  data(): DocumentData | undefined {
    return this._data === undefined ? undefined : copyValue(this._data);
  }
}

function documentSnapshot(path: DocumentPath, data: StoredMap | undefined): DocumentSnapshot {
  return new LocalDocumentSnapshot(path.path, path.id, data);
}

function querySnapshot(collection: string, documents: readonly StoredDocument[]): QuerySnapshot {
  return {
    docs: documents.map(
      ({ id, data }) => new LocalDocumentSnapshot(`${collection}/${id}`, id, data),
    ),
  };
}

export function toCloudError(error: unknown): CloudError {
  if (isCloudError(error)) return error;
  return new CloudError('internal', error instanceof Error ? error.message : String(error));
}

/** What a live feed watches, made once when it starts. */
interface Watch<T> {
  compute(): T;
  relevant(event: StoreEvent): boolean;
  same(previous: T, next: T): boolean;
  deliver(value: T): void;
}

/**
 * A client of the embedded document database, with Firestore's semantics: the same values,
 * refusals and codes, and live feeds that deliver asynchronously, as the SDK does.
 */
export class LocalDocumentDb implements DocumentDb {
  constructor(
    private readonly _store: LocalStore,
    private readonly _options: LocalDocumentDbOptions = {},
  ) {}

  /** Judges the writes, then applies them all at once. */
  private _commit(writes: readonly DocumentWrite[]): void {
    this._options.guard?.(writes, (path) => this._store.readDocument(path));
    this._store.commitDocuments(writes);
  }

  /**
   * Offline, a write waits for the connection and is then judged and applied against what the
   * backend holds by then, as the server would; writes made offline go out in their order.
   * Online nothing waits: the write is applied before its first await, as it always was.
   */
  private _offline(): Promise<void> | null {
    const network = this._options.network;
    return network && !network.online ? network.whenOnline() : null;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const documentPath = parseDocumentPath(path);
    return documentSnapshot(documentPath, this._store.readDocument(documentPath));
  }

  async set(path: string, data: WriteData): Promise<void> {
    const offline = this._offline();
    if (offline) await offline;
    const documentPath = parseDocumentPath(path);
    const next = applySet(data, this._store.serverTime());
    this._commit([{ path: documentPath, data: next }]);
  }

  async merge(path: string, data: WriteData): Promise<void> {
    const offline = this._offline();
    if (offline) await offline;
    const documentPath = parseDocumentPath(path);
    const existing = this._store.readDocument(documentPath);
    const next = applyMerge(existing, data, this._store.serverTime());
    this._commit([{ path: documentPath, data: next }]);
  }

  async update(path: string, data: WriteData): Promise<void> {
    const offline = this._offline();
    if (offline) await offline;
    const documentPath = parseDocumentPath(path);
    const existing = this._store.readDocument(documentPath);
    // The data is checked before the document's existence, as the SDK checks it before sending.
    const next = applyUpdate(existing ?? {}, data, this._store.serverTime());
    if (!existing) throw new CloudError('not-found', `No document to update: ${documentPath.path}`);
    this._commit([{ path: documentPath, data: next }]);
  }

  async add(collection: string, data: WriteData): Promise<string> {
    const offline = this._offline();
    if (offline) await offline;
    const collectionPath = parseCollectionPath(collection);
    const next = applySet(data, this._store.serverTime());
    let path: DocumentPath;
    do {
      const id = randomId(20);
      path = { collection: collectionPath, id, path: `${collectionPath}/${id}` };
    } while (this._store.readDocument(path));
    this._commit([{ path, data: next }]);
    return path.id;
  }

  async deleteBatch(paths: readonly string[]): Promise<void> {
    const offline = this._offline();
    if (offline) await offline;
    if (paths.length > MAX_BATCH_WRITES) {
      throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    const parsed = paths.map((path) => parseDocumentPath(path));
    this._commit(parsed.map((path) => ({ path, data: null })));
  }

  async commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    const offline = this._offline();
    if (offline) await offline;
    if (writes.length > MAX_BATCH_WRITES) {
      throw invalidArgument(`A batch holds at most ${MAX_BATCH_WRITES} writes`);
    }
    // Each write sees the ones before it, as one server applies a batch in order; the store
    // changes only once all of them were built.
    const pending = new Map<string, DocumentWrite>();
    const current = (path: DocumentPath) => {
      const written = pending.get(path.path);
      return written ? (written.data ?? undefined) : this._store.readDocument(path);
    };
    const now = this._store.serverTime();
    for (const write of writes) {
      const path = parseDocumentPath(write.path);
      let data: StoredMap | null;
      if (write.op === 'delete') data = null;
      else if (write.op === 'set') data = applySet(write.data, now);
      else if (write.op === 'merge') data = applyMerge(current(path), write.data, now);
      else {
        const existing = current(path);
        data = applyUpdate(existing ?? {}, write.data, now);
        if (!existing) throw new CloudError('not-found', `No document to update: ${path.path}`);
      }
      pending.delete(path.path);
      pending.set(path.path, { path, data });
    }
    this._commit([...pending.values()]);
  }

  async query(query: Query): Promise<QuerySnapshot> {
    const compiled = compileQuery(query);
    return querySnapshot(
      compiled.collection,
      runQuery(compiled, this._store.collectionDocuments(compiled.collection)),
    );
  }

  getByIds(collection: string, ids: Iterable<string>): Promise<DocumentSnapshot[]> {
    return readByIds((query) => this.query(query), collection, ids);
  }

  async count(query: Query): Promise<number> {
    const compiled = compileQuery(query);
    return runQuery(compiled, this._store.collectionDocuments(compiled.collection)).length;
  }

  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._watch(() => {
      const compiled = compileQuery(query);
      return {
        compute: () => runQuery(compiled, this._store.collectionDocuments(compiled.collection)),
        relevant: (event) =>
          event.kind === 'documents' && event.collections.has(compiled.collection),
        // Stored maps are replaced only when their content changes, so identity tells.
        same: (previous, next) =>
          previous.length === next.length &&
          previous.every(
            (document, index) =>
              document.id === next[index].id && document.data === next[index].data,
          ),
        deliver: (documents) => onNext(querySnapshot(compiled.collection, documents)),
      };
    }, onError);
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._watch(() => {
      const documentPath = parseDocumentPath(path);
      return {
        compute: () => this._store.readDocument(documentPath),
        relevant: (event) => event.kind === 'documents' && event.paths.has(documentPath.path),
        same: (previous, next) => previous === next,
        deliver: (data) => onNext(documentSnapshot(documentPath, data)),
      };
    }, onError);
  }

  /**
   * The current value on the next microtask, then one delivery per change of the value. A
   * refused query reaches `onError` the same way and ends the feed; nothing throws.
   */
  private _watch<T>(start: () => Watch<T>, onError: (error: CloudError) => void): Unsubscribe {
    let active = true;
    let watch: Watch<T>;
    try {
      watch = start();
    } catch (error) {
      queueMicrotask(() => {
        if (active) onError(toCloudError(error));
        active = false;
      });
      return () => {
        active = false;
      };
    }
    let scheduled = false;
    let last: { value: T } | null = null;
    const flush = () => {
      scheduled = false;
      if (!active) return;
      const value = watch.compute();
      if (last && watch.same(last.value, value)) return;
      last = { value };
      watch.deliver(value);
    };
    const schedule = () => {
      if (scheduled) return;
      scheduled = true;
      queueMicrotask(flush);
    };
    const stopListening = this._store.subscribe((event) => {
      if (watch.relevant(event)) schedule();
    });
    schedule();
    return () => {
      active = false;
      stopListening();
    };
  }
}
