/**
 * A line's fare sheet: what pricing a ride on the line reads (its stops in order, their
 * positions, its segment prices), in one document `fareSheets/{lineId}` instead of three reads
 * over as many documents as the line has stops. Triggers on the line's `lineStops` and
 * `segmentPrices` and on `stops` rebuild it; the app falls back to the sources without it.
 *
 * Pure and dependency-free, shared by the Cloud Functions, the embedded backend and the app.
 * The sheet copies the fields as stored; the app checks their types when it prices a ride.
 */

import { isSafeId, type Fields } from './seats';

export const FARE_SHEETS = 'fareSheets';
export const FARE_SHEET_VERSION = 1;

export const fareSheetPath = (lineId: string) => `${FARE_SHEETS}/${lineId}`;

export type FareSheet = {
  readonly version: number;
  /** The `lineStops` documents' `stopId`s, ordered by `orderIndex` as the app queries them. */
  readonly lineStops: readonly unknown[];
  /** Stop id → the stop's `lat` and `lng`, for the stops of the line that exist. */
  readonly stops: { readonly [stopId: string]: { readonly lat: unknown; readonly lng: unknown } };
  /** The `segmentPrices` documents' fields. */
  readonly segmentPrices: readonly {
    readonly fromStopId: unknown;
    readonly toStopId: unknown;
    readonly price: unknown;
  }[];
  /** The stop ids the sheet depends on, so that a stop's change finds its sheets. */
  readonly stopIds: readonly string[];
  readonly updatedAtMillis: number;
};

type Doc = { readonly id: string; readonly data: Fields };

/** Orders as the app's query does: by `orderIndex` ascending, documents without one left out. */
function byOrderIndex(left: Doc, right: Doc): number {
  const a = left.data.orderIndex as number;
  const b = right.data.orderIndex as number;
  return a === b ? (left.id < right.id ? -1 : left.id > right.id ? 1 : 0) : a < b ? -1 : 1;
}

/** The stop ids a line's sheet needs: those its `lineStops` name. */
export function stopIdsOf(lineStops: readonly Doc[]): string[] {
  return [
    ...new Set(lineStops.map((doc) => doc.data.stopId).filter((id): id is string => isSafeId(id))),
  ];
}

export function buildFareSheet(
  lineStops: readonly Doc[],
  stops: readonly Doc[],
  segmentPrices: readonly Doc[],
  nowMillis: number,
): FareSheet {
  const ordered = lineStops.filter((doc) => typeof doc.data.orderIndex === 'number');
  ordered.sort(byOrderIndex);
  const positions: Record<string, { lat: unknown; lng: unknown }> = {};
  for (const stop of stops) positions[stop.id] = { lat: stop.data.lat, lng: stop.data.lng };
  return {
    version: FARE_SHEET_VERSION,
    lineStops: ordered.map((doc) => doc.data.stopId ?? null),
    stops: positions,
    segmentPrices: segmentPrices.map(({ data }) => ({
      fromStopId: data.fromStopId ?? null,
      toStopId: data.toStopId ?? null,
      price: data.price ?? null,
    })),
    stopIds: stopIdsOf(lineStops),
    updatedAtMillis: nowMillis,
  };
}

/** The sheet as the app can use it, or undefined (missing, or of another version). */
export function readFareSheet(data: Fields | undefined): FareSheet | undefined {
  if (!data || data.version !== FARE_SHEET_VERSION) return undefined;
  const { lineStops, stops, segmentPrices } = data;
  if (!Array.isArray(lineStops) || !Array.isArray(segmentPrices)) return undefined;
  if (typeof stops !== 'object' || stops === null || Array.isArray(stops)) return undefined;
  return data as unknown as FareSheet;
}

/**
 * Which line a written document belongs to, for the sheets: `lines/{lineId}/lineStops/…` and
 * `lines/{lineId}/segmentPrices/…`; undefined for any other path.
 */
export function fareSheetLineOf(path: string): string | undefined {
  const [lines, lineId, kind, id, ...rest] = path.split('/');
  if (lines !== 'lines' || rest.length > 0 || id === undefined) return undefined;
  if (kind !== 'lineStops' && kind !== 'segmentPrices') return undefined;
  return isSafeId(lineId) ? lineId : undefined;
}
