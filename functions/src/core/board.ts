/**
 * The network board: what the home screen and the trip search need of every active bus, and
 * each line's base price, so that a home visit reads two documents instead of one per bus.
 * Triggers on `buses/{busId}` and `lines/{lineId}` keep it; a periodic rebuild repairs it and
 * stamps it fresh.
 *
 * It is two documents: `boards/network` with what changes when an operator edits a bus (names,
 * line, ends, timetable, capacity) and the prices, and `boards/live` with what drivers change
 * all day (status, trip count). A listener receives the whole document at each change, so the
 * day's changes send the small one (about 60 bytes a bus) instead of everything.
 *
 * Pure and dependency-free: the Cloud Functions and the app's embedded backend write it with
 * these functions, and the app reads it with `readBoard`.
 */

import { isSafeId, type Fields } from './seats';

export const BOARD_PATH = 'boards/network';
export const LIVE_BOARD_PATH = 'boards/live';

/** The fields of a bus that live on `boards/live`; the rest go on `boards/network`. */
export const BOARD_LIVE_FIELDS: readonly string[] = Object.freeze([
  'driverStatus',
  'currentTripIndex',
]);

export type BoardPart = 'network' | 'live';
export const BOARD_PARTS: readonly { readonly part: BoardPart; readonly path: string }[] =
  Object.freeze([
    { part: 'network', path: BOARD_PATH },
    { part: 'live', path: LIVE_BOARD_PATH },
  ]);
/** Bumped when the board's shape changes; an app that does not know it reads the buses instead. */
export const BOARD_VERSION = 1;
/**
 * A healthy board is rebuilt every hour even when nothing changed; one older than three
 * rebuilds means its functions stopped, and the app falls back to reading the buses.
 */
export const BOARD_REBUILD_MINUTES = 60;
export const BOARD_STALE_MS = 3 * BOARD_REBUILD_MINUTES * 60_000;

/**
 * The bus fields the home screen, the trip search and the first draw of the live map read,
 * copied as the bus document holds them (a malformed one stays malformed, and the app leaves
 * that bus out as it does when it reads the bus itself). `createdAt`, `ownerId` and `onlineAt`
 * stay out: no list shows them, and `onlineAt` would rewrite the board at every heartbeat.
 */
export const BOARD_BUS_FIELDS: readonly string[] = Object.freeze([
  'busId',
  'lineName',
  'busName',
  'busNumber',
  'isActive',
  'driverId',
  'driverStatus',
  'lineId',
  'departureLat',
  'departureLng',
  'arrivalLat',
  'arrivalLng',
  'scheduleTime',
  'tripSchedules',
  'currentTripIndex',
  'capacity',
]);

export type BoardData = {
  readonly version: number;
  /** Bus document id → the board's copy of its fields. */
  readonly buses: { readonly [busId: string]: Fields };
  /** Line id → its `basePrice`, for the lines whose document has a number there. */
  readonly prices: { readonly [lineId: string]: number };
  /** When the board was last written, in the writer's (the server's) milliseconds. */
  readonly updatedAtMillis: number;
  /**
   * When the board was last built whole. A change of one bus may reach a board that was never
   * built (the triggers deployed before the first build): without this it holds only that bus.
   */
  readonly builtAtMillis?: number;
};

/** A bus shows on the board while its document says `isActive: true`, as the app's query asks. */
export function boardEntryOf(bus: Fields | undefined): Fields | null {
  if (!bus || bus.isActive !== true) return null;
  const entry: { [field: string]: unknown } = {};
  for (const field of BOARD_BUS_FIELDS) if (bus[field] !== undefined) entry[field] = bus[field];
  return entry;
}

export function basePriceOf(line: Fields | undefined): number | null {
  const price = line?.basePrice;
  return typeof price === 'number' && Number.isFinite(price) ? price : null;
}

/** One change of the board: a bus's entry (null removes it) or a line's price (null removes it). */
export type BoardPatch =
  | { readonly kind: 'bus'; readonly busId: string; readonly entry: Fields | null }
  | { readonly kind: 'price'; readonly lineId: string; readonly price: number | null };

export function busPatch(busId: string, bus: Fields | undefined): BoardPatch | null {
  return isSafeId(busId) ? { kind: 'bus', busId, entry: boardEntryOf(bus) } : null;
}

export function pricePatch(lineId: string, line: Fields | undefined): BoardPatch | null {
  return isSafeId(lineId) ? { kind: 'price', lineId, price: basePriceOf(line) } : null;
}

/** The patch as it touches one of the two documents; null when it does not touch it. */
export function patchFor(part: BoardPart, patch: BoardPatch): BoardPatch | null {
  if (patch.kind === 'price') return part === 'network' ? patch : null;
  if (patch.entry === null) return patch;
  const entry: { [field: string]: unknown } = {};
  for (const [field, value] of Object.entries(patch.entry)) {
    if (BOARD_LIVE_FIELDS.includes(field) === (part === 'live')) entry[field] = value;
  }
  return { ...patch, entry };
}

/** JSON-like equality for the values documents hold here (no time stamps are copied). */
export function sameValue(left: unknown, right: unknown): boolean {
  if (left === right) return true;
  if (typeof left !== 'object' || typeof right !== 'object' || !left || !right) {
    return Number.isNaN(left) && Number.isNaN(right);
  }
  if (Array.isArray(left) !== Array.isArray(right)) return false;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  if (leftKeys.length !== rightKeys.length) return false;
  const r = right as Record<string, unknown>;
  return leftKeys.every(
    (key) => Object.hasOwn(r, key) && sameValue((left as Record<string, unknown>)[key], r[key]),
  );
}

/** Whether the patch would change the board as it stands; a board write costs every reader a read. */
export function patchChanges(board: Fields | undefined, patch: BoardPatch): boolean {
  const parts = readParts(board);
  if (patch.kind === 'bus') {
    const present = parts.buses[patch.busId];
    return patch.entry === null ? present !== undefined : !sameValue(present, patch.entry);
  }
  const present = parts.prices[patch.lineId];
  return patch.price === null ? present !== undefined : present !== patch.price;
}

function readParts(board: Fields | undefined): {
  buses: Record<string, Fields>;
  prices: Record<string, number>;
} {
  const buses = board?.buses;
  const prices = board?.prices;
  return {
    buses: isMap(buses) ? (buses as Record<string, Fields>) : {},
    prices: isMap(prices) ? (prices as Record<string, number>) : {},
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The board after the patches, for a writer that rewrites the whole document. */
export function applyPatches(
  board: Fields | undefined,
  patches: readonly BoardPatch[],
  nowMillis: number,
): BoardData {
  const { buses, prices } = readParts(board);
  const builtAtMillis = typeof board?.builtAtMillis === 'number' ? board.builtAtMillis : undefined;
  const nextBuses: Record<string, Fields> = { ...buses };
  const nextPrices: Record<string, number> = { ...prices };
  for (const patch of patches) {
    if (patch.kind === 'bus') {
      if (patch.entry === null) delete nextBuses[patch.busId];
      else nextBuses[patch.busId] = patch.entry;
    } else if (patch.price === null) delete nextPrices[patch.lineId];
    else nextPrices[patch.lineId] = patch.price;
  }
  return {
    version: BOARD_VERSION,
    buses: nextBuses,
    prices: nextPrices,
    updatedAtMillis: nowMillis,
    ...(builtAtMillis === undefined ? {} : { builtAtMillis }),
  };
}

/** The whole board, both documents, from every bus and line document. */
export function buildBoards(
  buses: Iterable<{ readonly id: string; readonly data: Fields }>,
  lines: Iterable<{ readonly id: string; readonly data: Fields }>,
  nowMillis: number,
): Record<BoardPart, BoardData> {
  const patches: BoardPatch[] = [];
  for (const { id, data } of buses) {
    const patch = busPatch(id, data);
    if (patch && patch.kind === 'bus' && patch.entry) patches.push(patch);
  }
  for (const { id, data } of lines) {
    const patch = pricePatch(id, data);
    if (patch && patch.kind === 'price' && patch.price !== null) patches.push(patch);
  }
  const build = (part: BoardPart): BoardData => ({
    ...applyPatches(
      undefined,
      patches.flatMap((patch) => patchFor(part, patch) ?? []),
      nowMillis,
    ),
    builtAtMillis: nowMillis,
  });
  return { network: build('network'), live: build('live') };
}

/** What the app makes of the board document. */
export type BoardReading =
  | {
      readonly kind: 'fresh';
      /** In document-id order, as a query of the buses lists them. */
      readonly buses: readonly { readonly id: string; readonly data: Fields }[];
      readonly prices: ReadonlyMap<string, number>;
    }
  | { readonly kind: 'missing' | 'stale' | 'unreadable'; readonly reason: string };

/** Document ids in Firestore's order: by UTF-8 bytes, which is by code point. */
export function compareIds(left: string, right: string): number {
  const a = [...left];
  const b = [...right];
  for (let index = 0; index < Math.min(a.length, b.length); index++) {
    const difference = (a[index].codePointAt(0) ?? 0) - (b[index].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

type Unfit = { readonly kind: 'missing' | 'stale' | 'unreadable'; readonly reason: string };

/** Why one of the board's documents cannot serve, or undefined when it can. */
function unfit(data: Fields | undefined, what: string, nowMillis: number): Unfit | undefined {
  if (data === undefined) return { kind: 'missing', reason: `no ${what} document` };
  if (typeof data.builtAtMillis !== 'number') {
    return { kind: 'missing', reason: `${what} not built yet` };
  }
  if (data.version !== BOARD_VERSION) {
    return { kind: 'unreadable', reason: `${what} version ${String(data.version)}` };
  }
  if (!isMap(data.buses) || !isMap(data.prices) || typeof data.updatedAtMillis !== 'number') {
    return { kind: 'unreadable', reason: `${what} without its buses, prices or time` };
  }
  const age = nowMillis - data.updatedAtMillis;
  if (age > BOARD_STALE_MS) {
    return { kind: 'stale', reason: `${what} last written ${Math.round(age / 60_000)} min ago` };
  }
  return undefined;
}

/**
 * Reads the board's two documents; anything but both fresh and of this version says why not.
 * Each bus of `boards/network` gets its live fields from `boards/live`.
 */
export function readBoard(
  network: Fields | undefined,
  live: Fields | undefined,
  nowMillis: number,
): BoardReading {
  const problem = unfit(network, 'board', nowMillis) ?? unfit(live, 'live board', nowMillis);
  if (problem) return problem;
  const liveBuses = live?.buses as Record<string, unknown>;
  const buses = Object.entries(network?.buses as Record<string, unknown>)
    .filter((entry): entry is [string, Fields] => isMap(entry[1]))
    .sort(([left], [right]) => compareIds(left, right))
    .map(([id, fields]) => {
      const liveFields = liveBuses[id];
      return { id, data: isMap(liveFields) ? { ...fields, ...liveFields } : fields };
    });
  const prices = new Map<string, number>();
  for (const [lineId, price] of Object.entries(network?.prices as Record<string, unknown>)) {
    if (typeof price === 'number') prices.set(lineId, price);
  }
  return { kind: 'fresh', buses, prices };
}
