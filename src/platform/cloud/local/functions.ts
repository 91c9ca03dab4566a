import {
  BOARD_PARTS,
  BOARD_REBUILD_MINUTES,
  applyPatches,
  buildBoards,
  busPatch,
  patchChanges,
  patchFor,
  pricePatch,
  sameValue,
  type BoardPatch,
} from '../../../../functions/src/core/board';
import {
  buildFareSheet,
  fareSheetLineOf,
  fareSheetPath,
  stopIdsOf,
} from '../../../../functions/src/core/fareSheet';
import {
  reconcileBookingSeat,
  seatPlaceOf,
  type Fields,
  type SeatTransaction,
} from '../../../../functions/src/core/seats';
import type { Unsubscribe } from '../values';
import { copyValue, toStoredValue, valuesEqual, type StoredMap } from './fieldValues';
import { parseDocumentPath } from './paths';
import type { DocumentWrite, LocalStore, StoreEvent } from './store';

// A transaction whose reads changed under it runs again, as Firestore retries one; past this
// many tries something keeps writing the same documents, and the run gives up with a line.
const MAX_TRANSACTION_TRIES = 5;

/**
 * The project's Cloud Functions, run in-process by the embedded backend: after each write, as
 * the triggers run after a write in production, the same rules (functions/src/core) reconcile
 * a booking's seat and keep the network board. Their own writes go past the security rules, as
 * the Admin SDK's do.
 */
export class LocalFunctions {
  private _unsubscribe: Unsubscribe | null = null;
  private _rebuildTimer: ReturnType<typeof setInterval> | null = null;
  /** Runs one after another, as each trigger's transaction would be serialised on its documents. */
  private _queue: Promise<void> = Promise.resolve();

  constructor(private readonly _store: LocalStore) {}

  start(): void {
    if (this._unsubscribe) return;
    this._unsubscribe = this._store.subscribe((event) => this._onEvent(event));
    // The schedule of production: the board is built now and then every hour. The fare sheets
    // are built once, as the migration builds them; then their triggers keep them.
    this.rebuildBoard();
    for (const { id } of this._store.collectionDocuments('lines')) this._rebuildFareSheet(id);
    this._rebuildTimer = setInterval(() => this.rebuildBoard(), BOARD_REBUILD_MINUTES * 60_000);
    (this._rebuildTimer as { unref?: () => void }).unref?.();
  }

  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (this._rebuildTimer !== null) clearInterval(this._rebuildTimer);
    this._rebuildTimer = null;
  }

  /** Resolves when every trigger of the writes so far has run. */
  settled(): Promise<void> {
    return this._queue;
  }

  rebuildBoard(): void {
    const boards = buildBoards(
      this._store.collectionDocuments('buses'),
      this._store.collectionDocuments('lines'),
      this._store.nowMillis(),
    );
    this._commit(
      BOARD_PARTS.map(({ part, path }) => ({
        path: parseDocumentPath(path),
        data: toStored(boards[part]),
      })),
    );
  }

  private _onEvent(event: StoreEvent): void {
    // Another page's write: its functions ran there, and their writes come across as well.
    if (event.kind !== 'documents' || event.fromPeer) return;
    const boardPatches: (() => BoardPatch | null)[] = [];
    const sheets = new Set<string>();
    for (const path of event.paths) {
      const sheetLine = fareSheetLineOf(path);
      if (sheetLine) sheets.add(sheetLine);
      const [collection, id, ...rest] = path.split('/');
      if (rest.length > 0) continue;
      const before = event.before.get(path);
      if (collection === 'bookings') {
        this._enqueue(() => this._reconcileSeat(id, before));
      } else if (collection === 'buses') {
        boardPatches.push(() => busPatch(id, this._read(path)));
      } else if (collection === 'stops') {
        for (const line of this._linesWithStop(id)) sheets.add(line);
      } else if (collection === 'lines') {
        const after = this._read(path);
        // A line that comes or goes takes its sheet with it.
        if ((before === undefined) !== (after === undefined)) sheets.add(id);
        if (!sameValue(before?.basePrice, after?.basePrice)) {
          boardPatches.push(() => pricePatch(id, this._read(path)));
        }
      }
    }
    // The bus and the line are read again when the trigger runs, as the function reads them.
    if (boardPatches.length > 0) this._enqueue(async () => this._patchBoard(boardPatches));
    if (sheets.size > 0) {
      this._enqueue(async () => {
        for (const lineId of sheets) this._rebuildFareSheet(lineId);
      });
    }
  }

  /** The lines whose fare sheet names the stop. */
  private _linesWithStop(stopId: string): string[] {
    return this._store
      .collectionDocuments('fareSheets')
      .filter(({ data }) => Array.isArray(data.stopIds) && data.stopIds.includes(stopId))
      .map(({ id }) => id);
  }

  private _rebuildFareSheet(lineId: string): void {
    const line = `lines/${lineId}`;
    const path = parseDocumentPath(fareSheetPath(lineId));
    if (this._read(line) === undefined) {
      this._commit([{ path, data: null }]);
      return;
    }
    const lineStops = this._store.collectionDocuments(`${line}/lineStops`);
    const stops = stopIdsOf(lineStops).flatMap((id) => {
      const data = this._read(`stops/${id}`);
      return data ? [{ id, data }] : [];
    });
    const segmentPrices = this._store.collectionDocuments(`${line}/segmentPrices`);
    const sheet = buildFareSheet(lineStops, stops, segmentPrices, this._store.nowMillis());
    const present = this._store.readDocument(path);
    // Its time aside, an unchanged sheet is not written again.
    if (
      present &&
      valuesEqual({ ...present, updatedAtMillis: 0 }, toStored({ ...sheet, updatedAtMillis: 0 }))
    ) {
      return;
    }
    this._commit([{ path, data: toStored(sheet) }]);
  }

  private _enqueue(work: () => Promise<void>): void {
    this._queue = this._queue
      .then(work)
      .catch((error: unknown) => console.warn('Local functions: a trigger failed', error));
  }

  private _read(path: string): StoredMap | undefined {
    return this._store.readDocument(parseDocumentPath(path));
  }

  private _patchBoard(makers: readonly (() => BoardPatch | null)[]): void {
    const patches = makers.map((make) => make()).filter((patch) => patch !== null);
    const writes: DocumentWrite[] = [];
    for (const { part, path } of BOARD_PARTS) {
      const board = this._read(path);
      // As in production, a board never built takes no single change.
      if (board === undefined) continue;
      const changes = patches
        .map((patch) => patchFor(part, patch))
        .filter((patch): patch is BoardPatch => patch !== null && patchChanges(board, patch));
      if (changes.length === 0) continue;
      const next = applyPatches(board, changes, this._store.nowMillis());
      writes.push({ path: parseDocumentPath(path), data: toStored(next) });
    }
    this._commit(writes);
  }

  private async _reconcileSeat(bookingId: string, before: StoredMap | undefined): Promise<void> {
    for (let attempt = 0; attempt < MAX_TRANSACTION_TRIES; attempt++) {
      const reads = new Map<string, StoredMap | undefined>();
      const writes = new Map<string, StoredMap | null>();
      const tx: SeatTransaction = {
        get: async (path) => {
          const data = this._read(path);
          reads.set(path, data);
          return data === undefined ? undefined : (copyValue(data) as Fields);
        },
        set: (path, data) => void writes.set(path, toStored(data)),
        delete: (path) => void writes.set(path, null),
      };
      await reconcileBookingSeat(tx, bookingId, [seatPlaceOf(before)]);
      const unchanged = [...reads].every(([path, data]) => {
        const now = this._read(path);
        return now === data || (now !== undefined && data !== undefined && valuesEqual(now, data));
      });
      if (!unchanged) continue;
      this._commit([...writes].map(([path, data]) => ({ path: parseDocumentPath(path), data })));
      return;
    }
    console.warn(
      `Local functions: the seats of booking ${bookingId} kept changing; left as they are`,
    );
  }

  private _commit(writes: readonly DocumentWrite[]): void {
    if (writes.length > 0) this._store.commitDocuments(writes);
  }
}

function toStored(data: Fields): StoredMap {
  return toStoredValue(data, '') as StoredMap;
}
