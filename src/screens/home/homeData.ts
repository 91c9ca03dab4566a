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
  return (onNext, onError) => {
    // Per listener: each bus's record and the document text it was read from.
    let known = new Map<string, KnownBus>();
    return db.onQuery(
      { collection: 'buses', where: [{ field: 'isActive', op: '==', value: true }] },
      (snapshot) => {
        let buses: readonly Bus[];
        const seen = new Map<string, KnownBus>();
        try {
          const now = clock.now();
          buses = convertEach(
            snapshot.docs,
            (document) => {
              const data = document.data() ?? {};
              const text = JSON.stringify(data);
              const previous = known.get(document.id);
              // An unchanged document keeps its record, so only changed buses' cards are drawn.
              const bus = previous?.text === text ? previous.bus : Bus.fromMap(data, now);
              seen.set(document.id, { text, bus });
              return bus;
            },
            (error, document) =>
              console.debug(`[Home] bus ${document.id} left out: ${error.message}`),
          );
        } catch (error) {
          onError?.(error);
          return;
        }
        known = seen;
        onNext(buses);
      },
      (error) => onError?.(error),
    );
  };
}

interface KnownBus {
  readonly text: string;
  readonly bus: Bus;
}
