import {
  DOCUMENT_ID,
  MAX_IN_VALUES,
  type DocumentDb,
  type DocumentSnapshot,
} from '../platform/cloud/documentDb';

/**
 * The documents of `collection` with these ids, for those that exist. The database takes at most
 * 30 values in one "in" filter, so the ids go in groups of 30, the groups read side by side.
 */
export async function documentsById(
  db: DocumentDb,
  collection: string,
  ids: Iterable<string>,
): Promise<DocumentSnapshot[]> {
  const list = [...ids];
  const groups: string[][] = [];
  for (let first = 0; first < list.length; first += MAX_IN_VALUES) {
    groups.push(list.slice(first, first + MAX_IN_VALUES));
  }
  const snapshots = await Promise.all(
    groups.map((group) =>
      db.query({ collection, where: [{ field: DOCUMENT_ID, op: 'in', value: group }] }),
    ),
  );
  return snapshots.flatMap((snapshot) => snapshot.docs);
}
