import { DOCUMENT_ID, type DocumentDb } from '../../platform/cloud/documentDb';
import type { Clock } from '../../platform/device/environment';
import { Bus } from '../../records/Bus';
import { convertEach } from '../../records/convertEach';
import type { Feed } from '../../services/feed';
import { groupsOf } from './homeRules';

/**
 * Every bus in service, live, in the database's order. A document that fails to convert (a peer
 * app's malformed bus) is left out with one debug line, so it never hides the other buses.
 */
export function activeBusesFeed(db: DocumentDb, clock: Pick<Clock, 'now'>): Feed<readonly Bus[]> {
  return (onNext, onError) =>
    db.onQuery(
      { collection: 'buses', where: [{ field: 'isActive', op: '==', value: true }] },
      (snapshot) => {
        let buses: readonly Bus[];
        try {
          const now = clock.now();
          buses = convertEach(
            snapshot.docs,
            (document) => Bus.fromMap(document.data() ?? {}, now),
            (error, document) =>
              console.debug(`[Home] bus ${document.id} left out: ${error.message}`),
          );
        } catch (error) {
          onError?.(error);
          return;
        }
        onNext(buses);
      },
      (error) => onError?.(error),
    );
}

/**
 * The `basePrice` of each of these lines whose document has a number there, read by document id
 * in groups of at most 30, one query after another. A failed read fails the whole fetch.
 */
export async function fetchLinePrices(
  db: DocumentDb,
  lineIds: Iterable<string>,
): Promise<Map<string, number>> {
  const prices = new Map<string, number>();
  for (const group of groupsOf(lineIds)) {
    const snapshot = await db.query({
      collection: 'lines',
      where: [{ field: DOCUMENT_ID, op: 'in', value: group }],
    });
    for (const document of snapshot.docs) {
      const basePrice = document.data()?.basePrice;
      if (typeof basePrice === 'number') prices.set(document.id, basePrice);
    }
  }
  return prices;
}
