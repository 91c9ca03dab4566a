/*
 * The server side of the timing profiles. While a bus is on a trip, the positions its driver's
 * app writes to `locations/{busId}` are kept, sampled, in the trip's log; when the trip ends
 * (the bus leaves "on_trip", or starts its next trip), its line's profile in the trip's
 * direction learns the log, which is dropped. Written against the few reads and writes it
 * needs, so that it runs on the Admin SDK (which the rules do not judge) and under test alike.
 */
import {
  directionOfTrip,
  LINE_TIMINGS_COLLECTION,
  learnLineTimings,
  lineTimingsFromData,
  lineTimingsId,
  metresBetween,
  type LineTimingsDocument,
  type TimedStop,
  type TripFix,
} from './core/lineTimings';

/** Where a trip log is kept (Realtime Database): readable and writable by no client. */
export const TRIP_LOGS = 'tripLogs';

// One fix kept per this many milliseconds of the trip: the learner finds a stop from the fixes
// within 40 m of it, which a bus at 60 km/h drives through in under 5 s.
export const TRIP_LOG_SAMPLE_MS = 3_000;
// No trip is longer than this: later fixes are not kept, so a log never holds more than
// 9,600 fixes (some 700 KB), whatever a driver's app writes.
export const TRIP_LOG_LONGEST_MS = 8 * 60 * 60 * 1000;

/** The trip a log belongs to, written when the bus goes on its trip. */
export interface LoggedTrip {
  readonly lineId: string;
  readonly tripIndex: number;
  /** Milliseconds since the epoch when the bus went on the trip (the write's event time). */
  readonly startedAt: number;
  /** The trip's departure and arrival, degrees, when the bus document has them. */
  readonly from?: { readonly latitude: number; readonly longitude: number };
  readonly to?: { readonly latitude: number; readonly longitude: number };
}

/** A trip log as read back. */
export interface TripLog {
  readonly trip: LoggedTrip;
  readonly fixes: readonly TripFix[];
}

/** The trip logs: `tripLogs/{busId}` with its `trip` and its `fixes` by sample. */
export interface TripLogStore {
  /** The trip the bus's log is for, or null when it has none. */
  loggedTrip(busId: string): Promise<LoggedTrip | null>;
  /** Starts the bus's log afresh for `trip`, dropping whatever it held. */
  startLog(busId: string, trip: LoggedTrip): Promise<void>;
  /** Keeps `fix` as the log's sample `key` (a later fix of the same sample replaces it). */
  putFix(busId: string, key: string, fix: TripFix): Promise<void>;
  /** The bus's whole log, or null; `dropLog` removes it. */
  readLog(busId: string): Promise<TripLog | null>;
  dropLog(busId: string): Promise<void>;
}

/** What learning reads and writes in Firestore. */
export interface ProfileStore {
  /** A document's data, or undefined when there is none. */
  getDocument(path: string): Promise<unknown>;
  setDocument(path: string, data: LineTimingsDocument): Promise<void>;
  /** The line's stops in its own order (even trips), with their positions; names are stop ids. */
  lineStops(lineId: string): Promise<readonly TimedStop[]>;
}

/** A bus document's fields that say which trip it is on. */
export interface BusFields {
  readonly driverStatus?: unknown;
  readonly currentTripIndex?: unknown;
  readonly lineId?: unknown;
  readonly departureLat?: unknown;
  readonly departureLng?: unknown;
  readonly arrivalLat?: unknown;
  readonly arrivalLng?: unknown;
}

/** A bus document's write (`buses/{busId}`): its two sides and when it happened. */
export interface BusChange {
  readonly busId: string;
  readonly before: BusFields | null | undefined;
  readonly after: BusFields | null | undefined;
  /** The write's event time, milliseconds since the epoch. */
  readonly time: number;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The trip a bus document is on, or null when it is not on one. */
function tripOf(bus: BusFields | null | undefined): { lineId: string; tripIndex: number } | null {
  if (!bus || bus.driverStatus !== 'on_trip') return null;
  if (typeof bus.lineId !== 'string' || bus.lineId === '' || !finite(bus.currentTripIndex)) {
    return null;
  }
  return { lineId: bus.lineId, tripIndex: Math.trunc(bus.currentTripIndex) };
}

function sameTrip(
  a: { lineId: string; tripIndex: number } | null,
  b: { lineId: string; tripIndex: number } | null,
): boolean {
  return a !== null && b !== null && a.lineId === b.lineId && a.tripIndex === b.tripIndex;
}

/** The trip's two ends in its direction (odd trips run from the arrival back to the departure). */
function endsOf(
  bus: BusFields,
  tripIndex: number,
): Pick<LoggedTrip, 'from' | 'to'> | Record<string, never> {
  const { departureLat, departureLng, arrivalLat, arrivalLng } = bus;
  if (
    !finite(departureLat) ||
    !finite(departureLng) ||
    !finite(arrivalLat) ||
    !finite(arrivalLng)
  ) {
    return {};
  }
  const departure = { latitude: departureLat, longitude: departureLng };
  const arrival = { latitude: arrivalLat, longitude: arrivalLng };
  return directionOfTrip(tripIndex) === 'out'
    ? { from: departure, to: arrival }
    : { from: arrival, to: departure };
}

/** What a bus write did to the trip logs. */
export interface BusWriteOutcome {
  /** The profile learnt from the trip that ended, when it taught something. */
  readonly learnt: LineTimingsDocument | null;
  /** A log was started for the trip that began. */
  readonly started: boolean;
}

/**
 * On a bus document's write: a trip that ended (the status left "on_trip", or the trip index
 * moved on) teaches its line's profile from its log, and a trip that began gets a log of its
 * own. Delivered at least once: a write seen twice learns once and starts one log.
 */
export async function onBusWritten(
  logs: TripLogStore,
  profiles: ProfileStore,
  change: BusChange,
): Promise<BusWriteOutcome> {
  const before = tripOf(change.before);
  const after = tripOf(change.after);
  let learnt: LineTimingsDocument | null = null;
  if (before && !sameTrip(before, after)) {
    learnt = await learnEndedTrip(logs, profiles, change.busId, before, change.time);
  }
  let started = false;
  if (after && !sameTrip(before, after)) {
    const trip: LoggedTrip = {
      ...after,
      startedAt: change.time,
      ...endsOf(change.after!, after.tripIndex),
    };
    const logged = await logs.loggedTrip(change.busId);
    // The same start seen again keeps the fixes logged since.
    if (!logged || !sameTrip(logged, trip) || logged.startedAt !== trip.startedAt) {
      await logs.startLog(change.busId, trip);
      started = true;
    }
  }
  return { learnt, started };
}

async function learnEndedTrip(
  logs: TripLogStore,
  profiles: ProfileStore,
  busId: string,
  ended: { lineId: string; tripIndex: number },
  endedAt: number,
): Promise<LineTimingsDocument | null> {
  const log = await logs.readLog(busId);
  // Only the log of the trip that ended, begun before it ended: a late copy of an older end
  // must not take the next trip's log.
  if (!log || !sameTrip(log.trip, ended) || log.trip.startedAt >= endedAt) {
    return null;
  }
  const trip = log.trip;
  const direction = directionOfTrip(trip.tripIndex);
  const path = `${LINE_TIMINGS_COLLECTION}/${lineTimingsId(trip.lineId, direction)}`;
  // Read first: a read that fails is retried with the log still there.
  const [lineStops, stored] = await Promise.all([
    profiles.lineStops(trip.lineId),
    profiles.getDocument(path),
  ]);
  const previous = lineTimingsFromData(stored);
  const learnt = learnLineTimings(
    previous,
    {
      lineId: trip.lineId,
      direction,
      stops: tripStops(lineStops, direction, trip),
      fixes: log.fixes,
    },
    endedAt,
  );
  // Dropped before the profile is written: a second delivery finds no log and learns nothing
  // twice (a write that fails then loses this one trip, never counts it twice).
  await logs.dropLog(busId);
  if (!learnt || learnt === previous) return null;
  await profiles.setDocument(path, learnt);
  return learnt;
}

// A line stop this near an end of the trip is that end (the app leaves such stops out too).
const AT_END_M = 300;

/**
 * The trip's stops in travel order, its two ends first and last, as the app's course has them:
 * the line's stops (reversed on a trip back) between the trip's departure and arrival. A stop
 * at an end gives that end its name.
 */
export function tripStops(
  lineStops: readonly TimedStop[],
  direction: 'out' | 'back',
  ends: Pick<LoggedTrip, 'from' | 'to'>,
): TimedStop[] {
  const ordered = direction === 'out' ? [...lineStops] : [...lineStops].reverse();
  const { from, to } = ends;
  if (!from || !to) return ordered;
  const nameAt = (end: { latitude: number; longitude: number }, fallback: string) =>
    ordered.find((stop) => metresBetween(stop, end) < AT_END_M)?.name ?? fallback;
  const inner = ordered.filter(
    (stop) => metresBetween(stop, from) >= AT_END_M && metresBetween(stop, to) >= AT_END_M,
  );
  return [
    { name: nameAt(from, 'departure'), ...from },
    ...inner,
    { name: nameAt(to, 'arrival'), ...to },
  ];
}

/**
 * On a position a driver's app wrote (`locations/{busId}`) at `time` (the write's event time):
 * kept in the log of the bus's trip, one fix a sample, while the trip lasts. Returns whether
 * it was kept. A position without a trip log, or outside the trip, is not.
 */
export async function onLocationWritten(
  logs: TripLogStore,
  busId: string,
  value: unknown,
  time: number,
): Promise<boolean> {
  if (typeof value !== 'object' || value === null) return false;
  const { latitude, longitude, speed } = value as Record<string, unknown>;
  if (!finite(latitude) || !finite(longitude) || (latitude === 0 && longitude === 0)) return false;
  const trip = await logs.loggedTrip(busId);
  if (!trip) return false;
  const since = time - trip.startedAt;
  if (since < 0 || since > TRIP_LOG_LONGEST_MS) return false;
  const sample = Math.floor(since / TRIP_LOG_SAMPLE_MS);
  await logs.putFix(busId, fixKey(sample), {
    latitude,
    longitude,
    speed: finite(speed) && speed >= 0 ? speed : 0,
    // The server's time of the write: a driver's clock may be off, and the learner times
    // stretches by these.
    timestamp: time,
  });
  return true;
}

/** A sample's key: text, not a number, so the database never reads the fixes as an array. */
export function fixKey(sample: number): string {
  return `s${String(sample).padStart(5, '0')}`;
}
