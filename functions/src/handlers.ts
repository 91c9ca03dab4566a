// The triggers' work on the Admin SDK: each runs the pure rules of ./core in one transaction.
// Kept apart from index.ts so that the tests call them on the emulator without the wiring.
import {
  FieldPath,
  FieldValue,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import {
  BOARD_PARTS,
  BOARD_PATH,
  basePriceOf,
  buildBoards,
  busPatch,
  patchFor,
  pricePatch,
  sameValue,
  type BoardPart,
} from './core/board';
import { buildFareSheet, fareSheetPath, FARE_SHEETS, stopIdsOf } from './core/fareSheet';
import {
  reconcileBookingSeat,
  seatPlaceOf,
  type Fields,
  type SeatReport,
  type SeatTransaction,
} from './core/seats';

/** The core's transaction over an Admin SDK one. */
export function seatTransaction(db: Firestore, tx: Transaction): SeatTransaction {
  return {
    get: async (path) => (await tx.get(db.doc(path))).data(),
    set: (path, data) => void tx.set(db.doc(path), data as DocumentData),
    delete: (path) => void tx.delete(db.doc(path)),
  };
}

/**
 * Makes the seats agree with the booking as it is now. `before` and `after` are the event's
 * two sides: where the booking was is where a seat it held may have to go back.
 */
export function reconcileSeats(
  db: Firestore,
  bookingId: string,
  before: Fields | undefined,
  after: Fields | undefined,
): Promise<SeatReport> {
  return db.runTransaction((tx) =>
    reconcileBookingSeat(seatTransaction(db, tx), bookingId, [
      seatPlaceOf(before),
      seatPlaceOf(after),
    ]),
  );
}

export type BoardOutcome = 'unchanged' | 'written';

/**
 * Writes one bus's entry of the board, read from the bus as it is now so that a late or
 * repeated event writes the latest entry. A write that does not touch the board's fields (a
 * driver's heartbeat) costs nothing.
 */
export async function updateBoardBus(
  db: Firestore,
  busId: string,
  before: Fields | undefined,
  after: Fields | undefined,
  nowMillis: () => number = Date.now,
): Promise<BoardOutcome> {
  const [was, is] = [busPatch(busId, before), busPatch(busId, after)];
  if (!was || !is) return 'unchanged';
  // The documents whose part of the bus this write changed: most writes touch only the live one.
  const parts = BOARD_PARTS.filter(({ part }) => {
    const [old, next] = [patchFor(part, was), patchFor(part, is)];
    return old?.kind === 'bus' && next?.kind === 'bus' && !sameValue(old.entry, next.entry);
  });
  if (parts.length === 0) return 'unchanged';
  return unlessNotBuilt(
    db.runTransaction(async (tx) => {
      const current = busPatch(busId, (await tx.get(db.doc(`buses/${busId}`))).data());
      if (!current) return 'unchanged';
      for (const { part } of parts) {
        const patch = patchFor(part, current);
        if (patch?.kind === 'bus')
          writeBoardField(db, tx, part, 'buses', busId, patch.entry, nowMillis());
      }
      return 'written';
    }),
  );
}

/** Writes one line's base price on the board, read from the line as it is now. */
export async function updateBoardPrice(
  db: Firestore,
  lineId: string,
  before: Fields | undefined,
  after: Fields | undefined,
  nowMillis: () => number = Date.now,
): Promise<BoardOutcome> {
  if (basePriceOf(before) === basePriceOf(after)) return 'unchanged';
  return unlessNotBuilt(
    db.runTransaction(async (tx) => {
      const current = (await tx.get(db.doc(`lines/${lineId}`))).data();
      const patch = pricePatch(lineId, current);
      if (!patch || patch.kind !== 'price') return 'unchanged';
      writeBoardField(db, tx, 'network', 'prices', lineId, patch.price, nowMillis());
      return 'written';
    }),
  );
}

/**
 * Replaces one field of the board, and its time, without reading the board: a board of
 * 1,000 buses is read by no trigger. A field path of segments, so a bus id is never parsed
 * as a dotted path.
 */
function writeBoardField(
  db: Firestore,
  tx: Transaction,
  part: BoardPart,
  group: 'buses' | 'prices',
  key: string,
  value: unknown,
  nowMillis: number,
): void {
  tx.update(
    db.doc(BOARD_PARTS.find((each) => each.part === part)?.path ?? BOARD_PATH),
    new FieldPath(group, key),
    value === null ? FieldValue.delete() : value,
    'updatedAtMillis',
    nowMillis,
  );
}

// Firestore's code for an update of a missing document.
const NOT_FOUND = 5;

/** A board never built takes no single change: the first build brings every bus at once. */
async function unlessNotBuilt(write: Promise<BoardOutcome>): Promise<BoardOutcome> {
  try {
    return await write;
  } catch (error) {
    if ((error as { code?: unknown }).code === NOT_FOUND) return 'unchanged';
    throw error;
  }
}

/** Builds the whole board (both documents) from every active bus and line, in one transaction. */
export async function rebuildBoard(
  db: Firestore,
  nowMillis: () => number = Date.now,
): Promise<{ buses: number; bytes: number }> {
  return db.runTransaction(async (tx) => {
    const [buses, lines] = await Promise.all([
      tx.get(db.collection('buses').where('isActive', '==', true)),
      tx.get(db.collection('lines').select('basePrice')),
    ]);
    const boards = buildBoards(
      buses.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      lines.docs.map((doc) => ({ id: doc.id, data: doc.data() })),
      nowMillis(),
    );
    for (const { part, path } of BOARD_PARTS) tx.set(db.doc(path), boards[part]);
    return {
      buses: Object.keys(boards.network.buses).length,
      bytes: JSON.stringify(boards.network).length + JSON.stringify(boards.live).length,
    };
  });
}

/**
 * Rebuilds a line's fare sheet from its `lineStops`, `segmentPrices` and the stops they name,
 * in one transaction; deletes it with its line. Runs on any change of those, so a retried or
 * late event writes the sheet of the sources as they are now.
 */
export async function rebuildFareSheet(
  db: Firestore,
  lineId: string,
  nowMillis: () => number = Date.now,
): Promise<'written' | 'deleted'> {
  return db.runTransaction(async (tx) => {
    const line = db.doc(`lines/${lineId}`);
    const [exists, lineStops, segmentPrices] = await Promise.all([
      tx.get(line).then((snapshot) => snapshot.exists),
      tx.get(line.collection('lineStops')),
      tx.get(line.collection('segmentPrices')),
    ]);
    if (!exists) {
      tx.delete(db.doc(fareSheetPath(lineId)));
      return 'deleted';
    }
    const docs = (snapshot: FirebaseFirestore.QuerySnapshot) =>
      snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));
    const stopIds = stopIdsOf(docs(lineStops));
    const stops =
      stopIds.length === 0 ? [] : await tx.getAll(...stopIds.map((id) => db.doc(`stops/${id}`)));
    const sheet = buildFareSheet(
      docs(lineStops),
      stops.filter((stop) => stop.exists).map((stop) => ({ id: stop.id, data: stop.data() ?? {} })),
      docs(segmentPrices),
      nowMillis(),
    );
    tx.set(db.doc(fareSheetPath(lineId)), sheet);
    return 'written';
  });
}

/** The fare sheets that name the stop, rebuilt when its position changed. */
export async function rebuildFareSheetsOfStop(
  db: Firestore,
  stopId: string,
  before: Fields | undefined,
  after: Fields | undefined,
): Promise<number> {
  if (before?.lat === after?.lat && before?.lng === after?.lng) return 0;
  const sheets = await db.collection(FARE_SHEETS).where('stopIds', 'array-contains', stopId).get();
  await Promise.all(sheets.docs.map((sheet) => rebuildFareSheet(db, sheet.id)));
  return sheets.size;
}
