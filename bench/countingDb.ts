import type { DocumentDb, Query, QuerySnapshot } from '../src/platform/cloud/documentDb';
import { readByIds } from '../src/platform/cloud/readByIds';
import type { CloudError } from '../src/platform/cloud/values';

/** The reads of one kind of collection: "lines", "lines/*\/lineStops", "stops"... */
export interface ReadCount {
  queries: number;
  documents: number;
}

/** Collection paths with their document ids replaced by "*": "lines/L7/lineStops" → "lines/*\/lineStops". */
function collectionKind(path: string): string {
  return path
    .split('/')
    .map((segment, index) => (index % 2 === 1 ? '*' : segment))
    .join('/');
}

/**
 * A document database that counts the queries and document reads it passes on, and the
 * documents they return.
 * With `delayMs` each query waits that long before it is answered, as a phone's round trip to
 * the database would.
 */
export function countingDb(
  inner: DocumentDb,
  delayMs = 0,
): { db: DocumentDb; reads: Map<string, ReadCount> } {
  const reads = new Map<string, ReadCount>();
  const record = (q: Query, snapshot: QuerySnapshot) => {
    const kind = collectionKind(q.collection);
    const count = reads.get(kind) ?? { queries: 0, documents: 0 };
    count.queries += 1;
    count.documents += snapshot.docs.length;
    reads.set(kind, count);
  };
  const query = async (q: Query): Promise<QuerySnapshot> => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const snapshot = await inner.query(q);
    record(q, snapshot);
    return snapshot;
  };
  // A live query is billed for its first result like a read; later changes are not counted.
  const onQuery = (
    q: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void,
  ) => {
    let first = true;
    return inner.onQuery(
      q,
      (snapshot) => {
        if (first) record(q, snapshot);
        first = false;
        onNext(snapshot);
      },
      onError,
    );
  };
  // A document read (found or not) is billed as one read; a listen, for its first snapshot.
  const recordDocument = (path: string) => {
    const kind = collectionKind(path.split('/').slice(0, -1).join('/'));
    const count = reads.get(kind) ?? { queries: 0, documents: 0 };
    count.queries += 1;
    count.documents += 1;
    reads.set(kind, count);
  };
  const get = async (path: string) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const snapshot = await inner.get(path);
    recordDocument(path);
    return snapshot;
  };
  const onDocument: DocumentDb['onDocument'] = (path, onNext, onError) => {
    let first = true;
    return inner.onDocument(
      path,
      (snapshot) => {
        if (first) recordDocument(path);
        first = false;
        onNext(snapshot);
      },
      onError,
    );
  };
  // Reads by id are queries of up to 30 ids each, as on the adapters; the inner database's own
  // would call its own query, past the count.
  const getByIds = (collection: string, ids: Iterable<string>) => readByIds(query, collection, ids);
  const db = new Proxy(inner, {
    get(target, key) {
      if (key === 'query') return query;
      if (key === 'getByIds') return getByIds;
      if (key === 'onQuery') return onQuery;
      if (key === 'get') return get;
      if (key === 'onDocument') return onDocument;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db, reads };
}
