import type { CloudError, FieldSentinel, Unsubscribe } from './values';

/**
 * The document database as the app uses it. Paths are slash-separated ("users/u1",
 * "lines/L1/lineStops"). Stored values are null, booleans, numbers, texts, `CloudTimestamp`s,
 * arrays and plain objects of these; a `Date` is written as a time stamp. `undefined`, functions
 * and other class instances are refused with "invalid-argument".
 */
export type DocumentData = { [field: string]: unknown };

/** What a write may carry besides stored values: `serverTimestamp()`, `arrayUnion(...)`, `increment(n)`. */
export type WriteData = { [field: string]: unknown | FieldSentinel };

/** Stands for the document's own id in a filter ("document id in list"). */
export const DOCUMENT_ID = '__name__';

/** Firestore refuses an `in` filter with more values than this. */
export const MAX_IN_VALUES = 30;

export type Filter =
  | { readonly field: string; readonly op: '=='; readonly value: unknown }
  | { readonly field: string; readonly op: 'in'; readonly value: readonly unknown[] };

export interface OrderBy {
  readonly field: string;
  readonly direction?: 'asc' | 'desc';
}

export interface Query {
  /** A collection path: "bookings", "lines/L1/segmentPrices". */
  readonly collection: string;
  readonly where?: readonly Filter[];
  readonly orderBy?: readonly OrderBy[];
  readonly limit?: number;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The stored fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  /** The matching documents, all existing, in the query's order. */
  readonly docs: readonly DocumentSnapshot[];
}

/** One write of a batch: the same meanings as the single writes of `DocumentDb`. */
export type BatchWrite =
  | { readonly op: 'set' | 'merge' | 'update'; readonly path: string; readonly data: WriteData }
  | { readonly op: 'delete'; readonly path: string };

/** Firestore's limit on the writes of one batch. */
export const MAX_BATCH_WRITES = 500;

export interface DocumentDb {
  get(path: string): Promise<DocumentSnapshot>;
  /** Replaces the whole document. */
  set(path: string, data: WriteData): Promise<void>;
  /** Set with merge: nested maps are merged field by field; other fields keep their values. */
  merge(path: string, data: WriteData): Promise<void>;
  /** Changes the named fields of an existing document; fails with "not-found" when it is missing. */
  update(path: string, data: WriteData): Promise<void>;
  /** Creates a document with a generated id and returns that id. */
  add(collection: string, data: WriteData): Promise<string>;
  /** Deletes all the documents in one atomic batch: either all go or none. */
  deleteBatch(paths: readonly string[]): Promise<void>;
  /**
   * Applies the writes in their order as one atomic batch: either all land or none. The security
   * rules judge the batch as a whole, on the documents as they are after it. An update of a
   * missing document fails the whole batch with "not-found"; at most `MAX_BATCH_WRITES` writes.
   */
  commitBatch(writes: readonly BatchWrite[]): Promise<void>;
  query(query: Query): Promise<QuerySnapshot>;
  /**
   * The existing documents of `collection` among these ids. The database takes at most
   * `MAX_IN_VALUES` ids in one query, so any number may be asked here: they go in groups, read
   * side by side. An id the query refuses (empty, or with a slash) fails the read.
   */
  getByIds(collection: string, ids: Iterable<string>): Promise<DocumentSnapshot[]>;
  /** The number of documents the query matches (its limit applies). */
  count(query: Query): Promise<number>;
  /** Current result on subscription, then one event per change; errors end the feed. */
  onQuery(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe;
  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe;
}
