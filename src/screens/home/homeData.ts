import type { DocumentDb } from '../../platform/cloud/documentDb';
import type { Clock } from '../../platform/device/environment';
import { Bus } from '../../records/Bus';
import { convertEach } from '../../records/convertEach';
import type { Feed } from '../../services/feed';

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
