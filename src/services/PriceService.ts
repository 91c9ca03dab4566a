import type { LatLng } from '../geo/latLng';
import { nearestVertex } from '../geo/nearestVertex';
import type { DocumentData, DocumentDb } from '../platform/cloud/documentDb';
import { RecordFormatError } from '../records/fieldReaders';

/** "{fromStopId}-{toStopId}"; a missing id reads "null", which no real stop pair matches. */
function segmentKey(fromStopId: unknown, toStopId: unknown): string {
  const id = (value: unknown) => (typeof value === 'string' ? value : 'null');
  return `${id(fromStopId)}-${id(toStopId)}`;
}

/** Fares of rides between two freely chosen points, summed from a line's segment prices. */
export class PriceService {
  constructor(private readonly _db: DocumentDb) {}

  /**
   * The fare, in dinars and unrounded, of a ride on the line from the stop nearest to `from`
   * to the stop nearest to `to`; null when the line cannot price it (no stops, no stop with a
   * position, the ride runs backwards or stays at one stop, a segment without a price). Read
   * failures and malformed documents are thrown to the caller.
   */
  async calculateSegmentPriceForCoords(
    from: LatLng,
    lineId: string,
    to: LatLng,
  ): Promise<number | null> {
    const linePath = `lines/${lineId}`;
    const lineStops = await this._db.query({
      collection: `${linePath}/lineStops`,
      orderBy: [{ field: 'orderIndex', direction: 'asc' }],
    });
    if (lineStops.docs.length === 0) return null;

    // A stop may come back later in the line (a loop), so entries are kept by position.
    const stopIds = lineStops.docs.map((doc) => {
      const stopId = doc.data()?.stopId;
      if (typeof stopId !== 'string') {
        throw new RecordFormatError(`${linePath}/lineStops/${doc.id}`, 'stopId', 'string', stopId);
      }
      return stopId;
    });

    const stops = await this._fetchStopsByIds(new Set(stopIds));
    const positions = new Map<string, LatLng>();
    for (const [id, fields] of stops) {
      if (typeof fields.lat === 'number' && typeof fields.lng === 'number') {
        positions.set(id, { latitude: fields.lat, longitude: fields.lng });
      }
    }
    if (positions.size === 0) return null;

    // No distance limit: the nearest stop is taken however far it is. On equal whole metres
    // the earlier entry wins.
    const located = stopIds.flatMap((stopId, index) => {
      const stop = positions.get(stopId);
      return stop ? [{ index, stop }] : [];
    });
    const placed = located.map(({ stop }) => stop);
    const nearestIndex = (position: LatLng): number | null => {
      const nearest = nearestVertex(placed, position);
      return nearest ? located[nearest.index].index : null;
    };

    const start = nearestIndex(from);
    const end = nearestIndex(to);
    if (start === null || end === null || start >= end) return null;

    const segmentPrices = await this._db.query({ collection: `${linePath}/segmentPrices` });
    const prices = new Map<string, number>();
    for (const doc of segmentPrices.docs) {
      const fields = doc.data() ?? {};
      if (typeof fields.price !== 'number') {
        throw new RecordFormatError(
          `${linePath}/segmentPrices/${doc.id}`,
          'price',
          'number',
          fields.price,
        );
      }
      prices.set(segmentKey(fields.fromStopId, fields.toStopId), fields.price);
    }

    let total = 0;
    for (let k = start; k < end; k++) {
      const price = prices.get(segmentKey(stopIds[k], stopIds[k + 1]));
      if (price === undefined) return null;
      total += price;
    }
    return total;
  }

  /**
   * The fields of the `stops` documents with these ids, for those that exist. The ids go in
   * groups of at most 30 (the largest "in" filter the database takes), read side by side.
   */
  async _fetchStopsByIds(ids: ReadonlySet<string>): Promise<Map<string, DocumentData>> {
    const found = new Map<string, DocumentData>();
    for (const doc of await this._db.getByIds('stops', ids)) {
      found.set(doc.id, doc.data() ?? {});
    }
    return found;
  }
}
