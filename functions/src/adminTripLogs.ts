// The trip logs and the profiles on the Admin SDK: the logs in the Realtime Database (a write
// costs nothing there, where a Firestore write a fix would cost a write each few seconds per bus),
// the profiles and the line's stops in Firestore.
import type { Database } from 'firebase-admin/database';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';

import { fareSheetPath, readFareSheet, type FareSheet } from './core/fareSheet';
import type { TimedStop, TripFix } from './core/lineTimings';
import { isSafeId } from './core/seats';
import { rebuildFareSheet } from './handlers';
import {
  TRIP_LOGS,
  type LoggedTrip,
  type ProfileStore,
  type TripLogStore,
} from './lineTimingsTrigger';

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function point(value: unknown): { latitude: number; longitude: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { latitude, longitude } = value as Record<string, unknown>;
  return finite(latitude) && finite(longitude) ? { latitude, longitude } : undefined;
}

/** A stored trip read back, or null when it is not one. */
export function loggedTripFromValue(value: unknown): LoggedTrip | null {
  if (typeof value !== 'object' || value === null) return null;
  const { lineId, tripIndex, startedAt, from, to } = value as Record<string, unknown>;
  if (typeof lineId !== 'string' || !finite(tripIndex) || !finite(startedAt)) return null;
  const ends = point(from) && point(to) ? { from: point(from), to: point(to) } : {};
  return { lineId, tripIndex, startedAt, ...ends };
}

function fixFromValue(value: unknown): TripFix | null {
  const at = point(value);
  if (!at) return null;
  const { speed, timestamp } = value as Record<string, unknown>;
  if (!finite(timestamp)) return null;
  return { ...at, speed: finite(speed) ? speed : 0, timestamp };
}

/** A bus id the database can hold as a key (no ".", "#", "$", "[", "]" or "/"). */
function logPath(busId: string): string {
  if (!isSafeId(busId) || /[.#$[\]]/.test(busId)) throw new Error(`Not a bus id: ${busId}`);
  return `${TRIP_LOGS}/${busId}`;
}

export function adminTripLogs(database: Database): TripLogStore {
  return {
    loggedTrip: async (busId) =>
      loggedTripFromValue((await database.ref(`${logPath(busId)}/trip`).get()).val()),
    startLog: (busId, trip) => database.ref(logPath(busId)).set({ trip }),
    putFix: (busId, key, fix) => database.ref(`${logPath(busId)}/fixes/${key}`).set(fix),
    readLog: async (busId) => {
      const value = (await database.ref(logPath(busId)).get()).val() as {
        trip?: unknown;
        fixes?: unknown;
      } | null;
      const trip = loggedTripFromValue(value?.trip);
      if (!trip) return null;
      const stored = value?.fixes;
      const fixes =
        typeof stored === 'object' && stored !== null
          ? Object.values(stored)
              .map(fixFromValue)
              .filter((fix): fix is TripFix => fix !== null)
          : [];
      return { trip, fixes };
    },
    dropLog: (busId) => database.ref(logPath(busId)).remove(),
  };
}

/** The line's stops in its order with their positions, from its fare sheet; names are stop ids. */
export function stopsOfSheet(sheet: FareSheet): TimedStop[] {
  const stops: TimedStop[] = [];
  for (const id of sheet.lineStops) {
    if (typeof id !== 'string') continue;
    const { lat, lng } = sheet.stops[id] ?? {};
    if (finite(lat) && finite(lng)) stops.push({ name: id, latitude: lat, longitude: lng });
  }
  return stops;
}

export function adminProfiles(db: Firestore): ProfileStore {
  return {
    getDocument: async (path) => (await db.doc(path).get()).data(),
    setDocument: async (path, data) => {
      await db.doc(path).set(data as unknown as DocumentData);
    },
    lineStops: async (lineId) => {
      if (!isSafeId(lineId)) return [];
      // One read: the fare sheet holds the stops in order with their positions. A line without
      // one yet gets it built from its sources, as its own trigger would.
      let sheet = readFareSheet((await db.doc(fareSheetPath(lineId)).get()).data());
      if (!sheet && (await rebuildFareSheet(db, lineId)) === 'written') {
        sheet = readFareSheet((await db.doc(fareSheetPath(lineId)).get()).data());
      }
      return sheet ? stopsOfSheet(sheet) : [];
    },
  };
}
