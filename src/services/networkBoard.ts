import {
  BOARD_PATH,
  LIVE_BOARD_PATH,
  readBoard,
  type BoardReading,
} from '../../functions/src/core/board';
import type { DocumentDb, DocumentSnapshot } from '../platform/cloud/documentDb';
import type { Clock } from '../platform/device/environment';
import { Bus } from '../records/Bus';
import { convertEach } from '../records/convertEach';
import type { Feed } from './feed';

/**
 * Every bus in service, as the network board gives them (two documents) or, when the board is
 * missing, stale or unreadable, as the `buses` query gives them (one document per bus).
 */
export interface ActiveBuses {
  readonly buses: readonly Bus[];
  /** The board's base prices of the lines; null when the buses came from the query. */
  readonly linePrices: ReadonlyMap<string, number> | null;
}

const ACTIVE_BUSES_QUERY = {
  collection: 'buses',
  where: [{ field: 'isActive', op: '==' as const, value: true }],
};

type BusDocument = { readonly id: string; readonly data: Record<string, unknown> };

/**
 * Converts bus documents to records, in their order. An unchanged document keeps the record it
 * had in `known` (so only changed buses' cards are drawn again); a malformed one (a peer app's)
 * is left out with one debug line, so it never hides the other buses.
 */
function convertBuses(
  documents: readonly BusDocument[],
  now: Date,
  known: Map<string, KnownBus>,
  tag: string,
): { buses: Bus[]; seen: Map<string, KnownBus> } {
  const seen = new Map<string, KnownBus>();
  const buses = convertEach(
    documents,
    (document) => {
      const text = JSON.stringify(document.data);
      const previous = known.get(document.id);
      const bus = previous?.text === text ? previous.bus : Bus.fromMap(document.data, now);
      seen.set(document.id, { text, bus });
      return bus;
    },
    (error, document) => console.debug(`[${tag}] bus ${document.id} left out: ${error.message}`),
  );
  return { buses, seen };
}

interface KnownBus {
  readonly text: string;
  readonly bus: Bus;
}

const documentsOf = (docs: readonly DocumentSnapshot[]): BusDocument[] =>
  docs.map((document) => ({ id: document.id, data: document.data() ?? {} }));

function fallbackLine(tag: string, reading: Exclude<BoardReading, { kind: 'fresh' }>): string {
  return `[${tag}] network board ${reading.kind} (${reading.reason}): reading the buses instead`;
}

/**
 * The active buses once: the board's, or the query's when the board cannot serve (said in one
 * debug line). Fails with the failure of the query; a failed board read only falls back.
 */
export async function fetchActiveBuses(
  db: DocumentDb,
  clock: Pick<Clock, 'now'>,
  tag: string,
): Promise<ActiveBuses> {
  let reading: BoardReading;
  try {
    const [network, live] = await Promise.all([db.get(BOARD_PATH), db.get(LIVE_BOARD_PATH)]);
    reading = readBoard(network.data(), live.data(), clock.now().getTime());
  } catch (error) {
    reading = { kind: 'unreadable', reason: String(error) };
  }
  if (reading.kind === 'fresh') {
    const { buses } = convertBuses(reading.buses, clock.now(), new Map(), tag);
    return { buses, linePrices: reading.prices };
  }
  console.debug(fallbackLine(tag, reading));
  const snapshot = await db.query(ACTIVE_BUSES_QUERY);
  const { buses } = convertBuses(documentsOf(snapshot.docs), clock.now(), new Map(), tag);
  return { buses, linePrices: null };
}

/**
 * Every bus in service, live: the board while it is fresh, else the `buses` query, switching
 * either way as the board comes and goes (each switch to the query said in a debug line). A
 * failure of the board's listen falls back too; a failure of the query is the feed's error.
 */
export function activeBusesFeed(
  db: DocumentDb,
  clock: Pick<Clock, 'now'>,
  tag = 'Home',
): Feed<ActiveBuses> {
  return (onNext, onError) => {
    // Per listener: each bus's record and the document text it was read from.
    let known = new Map<string, KnownBus>();
    let stopQuery: (() => void) | null = null;
    let ended = false;

    const deliver = (documents: readonly BusDocument[], linePrices: ActiveBuses['linePrices']) => {
      let converted: ReturnType<typeof convertBuses>;
      try {
        converted = convertBuses(documents, clock.now(), known, tag);
      } catch (error) {
        onError?.(error);
        return;
      }
      known = converted.seen;
      onNext({ buses: converted.buses, linePrices });
    };

    const fallBack = (reading: Exclude<BoardReading, { kind: 'fresh' }>) => {
      if (stopQuery || ended) return;
      console.debug(fallbackLine(tag, reading));
      stopQuery = db.onQuery(
        ACTIVE_BUSES_QUERY,
        (snapshot) => deliver(documentsOf(snapshot.docs), null),
        (error) => onError?.(error),
      );
    };

    // The two documents of the board, once each has answered.
    const latest: { network?: DocumentSnapshot; live?: DocumentSnapshot } = {};
    const onBoard = () => {
      if (!latest.network || !latest.live) return;
      const reading = readBoard(latest.network.data(), latest.live.data(), clock.now().getTime());
      if (reading.kind !== 'fresh') {
        fallBack(reading);
        return;
      }
      stopQuery?.();
      stopQuery = null;
      deliver(reading.buses, reading.prices);
    };
    const boardFailed = (error: { message: string }) =>
      fallBack({ kind: 'unreadable', reason: error.message });
    const stopBoards = [
      db.onDocument(
        BOARD_PATH,
        (snapshot) => {
          latest.network = snapshot;
          onBoard();
        },
        boardFailed,
      ),
      db.onDocument(
        LIVE_BOARD_PATH,
        (snapshot) => {
          latest.live = snapshot;
          onBoard();
        },
        boardFailed,
      ),
    ];
    return () => {
      ended = true;
      for (const stop of stopBoards) stop();
      stopQuery?.();
      stopQuery = null;
    };
  };
}
