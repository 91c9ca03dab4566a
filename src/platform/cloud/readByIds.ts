import {
  DOCUMENT_ID,
  MAX_IN_VALUES,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
} from './documentDb';

/** Consecutive groups of at most `size` items: the ids of one "document id in list" query each. */
export function groupsOf<T>(items: Iterable<T>, size: number = MAX_IN_VALUES): T[][] {
  const list = [...items];
  const groups: T[][] = [];
  for (let first = 0; first < list.length; first += size)
    groups.push(list.slice(first, first + size));
  return groups;
}

/**
 * `DocumentDb.getByIds` over the adapter's own `query`: the ids in groups of `MAX_IN_VALUES`,
 * the groups asked side by side, the existing documents in the order of their groups.
 */
export async function readByIds(
  query: (request: Query) => Promise<QuerySnapshot>,
  collection: string,
  ids: Iterable<string>,
): Promise<DocumentSnapshot[]> {
  const snapshots = await Promise.all(
    groupsOf(ids).map((group) =>
      query({ collection, where: [{ field: DOCUMENT_ID, op: 'in', value: group }] }),
    ),
  );
  return snapshots.flatMap((snapshot) => snapshot.docs);
}
