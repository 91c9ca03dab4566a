/*
 * The server side of the timing profiles, for the Cloud Functions package to wire: on each
 * position a driver writes while its bus is on a trip, the fix is kept in the trip's log; when
 * the bus leaves "on_trip", its line's profile in the trip's direction learns the log, which is
 * then dropped. Written against the few reads and writes it needs, so it runs on the Admin SDK
 * (which the rules do not judge) and under test alike.
 */
import {
  directionOfTrip,
  LINE_TIMINGS_COLLECTION,
  learnLineTimings,
  lineTimingsFromData,
  lineTimingsId,
  type LineTimingsDocument,
  type TimedStop,
  type TripFix,
} from './core/lineTimings';

/** What the trigger reads and writes; the Admin SDK's Firestore and Realtime Database serve it. */
export interface LineTimingsStore {
  /** A Firestore document's data, or undefined when there is none. */
  getDocument(path: string): Promise<unknown>;
  setDocument(path: string, data: LineTimingsDocument): Promise<void>;
  /** The line's stops in travel order on its even trips, with their positions. */
  lineStops(lineId: string): Promise<readonly TimedStop[]>;
  /** The fixes logged for the bus's trip, and dropping them. */
  tripFixes(busId: string): Promise<readonly TripFix[]>;
  clearTripFixes(busId: string): Promise<void>;
}

/** A bus document before and after a write (`buses/{busId}`). */
export interface BusChange {
  readonly busId: string;
  readonly before: { readonly driverStatus?: unknown; readonly currentTripIndex?: unknown } | null;
  readonly after: { readonly driverStatus?: unknown; readonly lineId?: unknown } | null;
}

/**
 * On a bus document's write: a trip that has just ended (the status left "on_trip") teaches its
 * line's profile. Returns the profile written, or null when nothing was learnt.
 */
export async function onBusWritten(
  store: LineTimingsStore,
  change: BusChange,
  now: number,
): Promise<LineTimingsDocument | null> {
  const ended =
    change.before?.driverStatus === 'on_trip' && change.after?.driverStatus !== 'on_trip';
  if (!ended) return null;
  const lineId = change.after?.lineId;
  const tripIndex = change.before?.currentTripIndex;
  const fixes = await store.tripFixes(change.busId);
  await store.clearTripFixes(change.busId);
  if (typeof lineId !== 'string' || lineId === '' || typeof tripIndex !== 'number') return null;
  const direction = directionOfTrip(Math.trunc(tripIndex));
  const lineStops = await store.lineStops(lineId);
  const stops = direction === 'out' ? lineStops : [...lineStops].reverse();
  const path = `${LINE_TIMINGS_COLLECTION}/${lineTimingsId(lineId, direction)}`;
  const previous = lineTimingsFromData(await store.getDocument(path));
  const learnt = learnLineTimings(previous, { lineId, direction, stops, fixes }, now);
  if (!learnt || learnt === previous) return null;
  await store.setDocument(path, learnt);
  return learnt;
}
