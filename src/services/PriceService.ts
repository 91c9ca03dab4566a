import type { LatLng } from '../geo/latLng';
import { nearestVertex } from '../geo/nearestVertex';
import type { DocumentData, DocumentDb } from '../platform/cloud/documentDb';
import { fareSheetPath, readFareSheet, type FareSheet } from '../../functions/src/core/fareSheet';
import { RecordFormatError } from '../records/fieldReaders';

/** "{fromStopId}-{toStopId}"; a missing id reads "null", which no real stop pair matches. */
function segmentKey(fromStopId: unknown, toStopId: unknown): string {
  const id = (value: unknown) => (typeof value === 'string' ? value : 'null');
  return `${id(fromStopId)}-${id(toStopId)}`;
}

/**
 * The fare of the ride from the stop nearest to `from` to the one nearest to `to`, from a line's
 * stops in order, their positions (read only when the line has stops) and its segment prices
 * (read only when the ride is a ride). A malformed entry fails with a `RecordFormatError`.
 */
async function priceRide(
  lineStops: readonly { where: string; stopId: unknown }[],
  readStops: (ids: ReadonlySet<string>) => Promise<ReadonlyMap<string, DocumentData>>,
  readSegmentPrices: () => Promise<readonly { where: string; fields: DocumentData }[]>,
  from: LatLng,
  to: LatLng,
): Promise<number | null> {
  if (lineStops.length === 0) return null;
  // A stop may come back later in the line (a loop), so entries are kept by position.
  const stopIds = lineStops.map(({ where, stopId }) => {
    if (typeof stopId !== 'string') throw new RecordFormatError(where, 'stopId', 'string', stopId);
    return stopId;
  });

  const stops = await readStops(new Set(stopIds));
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

  const prices = new Map<string, number>();
  for (const { where, fields } of await readSegmentPrices()) {
    if (typeof fields.price !== 'number') {
      throw new RecordFormatError(where, 'price', 'number', fields.price);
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
    const sheet = await this._fareSheet(lineId);
    if (sheet) {
      return priceRide(
        sheet.lineStops.map((stopId, index) => ({
          where: `${linePath}/lineStops[${index}]`,
          stopId,
        })),
        async () => new Map(Object.entries(sheet.stops)),
        async () =>
          sheet.segmentPrices.map((fields, index) => ({
            where: `${linePath}/segmentPrices[${index}]`,
            fields,
          })),
        from,
        to,
      );
    }
    const lineStops = await this._db.query({
      collection: `${linePath}/lineStops`,
      orderBy: [{ field: 'orderIndex', direction: 'asc' }],
    });
    return priceRide(
      lineStops.docs.map((doc) => ({
        where: `${linePath}/lineStops/${doc.id}`,
        stopId: doc.data()?.stopId,
      })),
      (ids) => this._fetchStopsByIds(ids),
      async () =>
        (await this._db.query({ collection: `${linePath}/segmentPrices` })).docs.map((doc) => ({
          where: `${linePath}/segmentPrices/${doc.id}`,
          fields: doc.data() ?? {},
        })),
      from,
      to,
    );
  }

  /**
   * The line's fare sheet, one read for what pricing needs, kept by the project's functions;
   * undefined when there is none (or its read failed), and the sources are read instead.
   */
  private async _fareSheet(lineId: string): Promise<FareSheet | undefined> {
    try {
      return readFareSheet((await this._db.get(fareSheetPath(lineId))).data());
    } catch {
      return undefined;
    }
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
