import type { DocumentDb, Query, QuerySnapshot } from '../src/platform/cloud/documentDb';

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

/** A document database that counts the queries it passes on, and the documents they return. */
export function countingDb(inner: DocumentDb): { db: DocumentDb; reads: Map<string, ReadCount> } {
  const reads = new Map<string, ReadCount>();
  const query = async (q: Query): Promise<QuerySnapshot> => {
    const snapshot = await inner.query(q);
    const kind = collectionKind(q.collection);
    const count = reads.get(kind) ?? { queries: 0, documents: 0 };
    count.queries += 1;
    count.documents += snapshot.docs.length;
    reads.set(kind, count);
    return snapshot;
  };
  const db = new Proxy(inner, {
    get(target, key) {
      if (key === 'query') return query;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  return { db, reads };
}
