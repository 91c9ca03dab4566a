import type { Database } from 'firebase-admin/database';
import { beforeEach, describe, expect, it } from 'vitest';

import { lineTimingsFromData } from '../src/core/lineTimings';
import { adminProfiles, adminTripLogs } from '../src/adminTripLogs';
import {
  fixKey,
  onBusWritten,
  onLocationWritten,
  TRIP_LOG_LONGEST_MS,
  tripStops,
  type BusFields,
  type TripLogStore,
} from '../src/lineTimingsTrigger';
import { describeOnEmulator, useEmulatorProject } from './emulator';

/**
 * The Realtime Database as the Admin SDK's `ref` shows it, over one JSON tree: no emulator of
 * it runs here. Values are copied in and out, and an empty node disappears, as there.
 */
function memoryDatabase(): { database: Database; tree: () => Record<string, unknown> } {
  // Replaced as a whole by each write and copied on the way out, so no test holds a reference into
  // the live tree.
  let root: Record<string, unknown> = {};
  const clone = <T>(value: T): T => (value === undefined ? value : structuredClone(value));
  const at = (path: string) => path.split('/').filter((key) => key !== '');
  // A step into a missing or plain value gives null rather than throwing, so a path that was never
  // written reads as null at any depth.
  const read = (keys: string[]): unknown =>
    keys.reduce<unknown>(
      (node, key) =>
        typeof node === 'object' && node !== null ? (node as Record<string, unknown>)[key] : null,
      root,
    ) ?? null;
  const write = (keys: string[], value: unknown) => {
    // Copies each node along the path and hangs the new value at its end. A null or empty result
    // deletes its key, and the parent then sees its own node empty in turn: removing the only
    // bus's log also removes `tripLogs` and leaves {}.
    const put = (node: unknown, [head, ...rest]: string[]): unknown => {
      const base = typeof node === 'object' && node !== null ? { ...(node as object) } : {};
      const next = rest.length === 0 ? value : put((base as Record<string, unknown>)[head], rest);
      if (next === null || (typeof next === 'object' && Object.keys(next).length === 0)) {
        delete (base as Record<string, unknown>)[head];
      } else (base as Record<string, unknown>)[head] = next;
      return base;
    };
    root = put(root, keys) as Record<string, unknown>;
  };
  // Only these three calls exist, and the cast hides that from the type checker: any other
  // Database call made by adminTripLogs would compile and then fail here when run.
  const database = {
    ref: (path: string) => ({
      get: async () => ({ val: () => clone(read(at(path))) }),
      set: async (value: unknown) => write(at(path), clone(value)),
      remove: async () => write(at(path), null),
    }),
  } as unknown as Database;
  return { database, tree: () => clone(root) };
}

// A line of three stops 1.5 km apart, northwards: its departure, a stop between, its arrival.
const A = { latitude: 36.7, longitude: 3.0 };
/**
 * 0.01349 degrees of latitude is about 1.5 km, which the bus below covers in 150 s at 10 m/s.
 */
const M = { latitude: 36.713_49, longitude: 3.0 };
const B = { latitude: 36.726_98, longitude: 3.0 };
const T0 = Date.parse('2026-03-02T08:00:00Z');
/**
 * Not on a trip as it stands; the tests spread "on_trip" or another trip index over it to make the
 * two sides of a write.
 */
const BUS: BusFields = {
  driverStatus: 'online',
  lineId: 'L1',
  currentTripIndex: 0,
  departureLat: A.latitude,
  departureLng: A.longitude,
  arrivalLat: B.latitude,
  arrivalLng: B.longitude,
};

/**
 * Linear between the two points: a share of 0 gives `from`, 1 gives `to`. The share is not
 * clamped, so callers keep it within that range.
 */
const between = (
  from: typeof A,
  to: typeof A,
  share: number,
): { latitude: number; longitude: number } => ({
  latitude: from.latitude + (to.latitude - from.latitude) * share,
  longitude: from.longitude + (to.longitude - from.longitude) * share,
});

/**
 * Where the bus is `second` seconds into the trip from `from` to `to` past `middle`: 150 s of
 * driving, 30 s halted at the middle stop, 150 s more, then standing at the end.
 */
function tripMoment(second: number, from = A, to = B) {
  if (second < 150) return { ...between(from, M, second / 150), speed: 10 };
  if (second < 180) return { ...M, speed: 0 };
  // The halt ends at 180 s, so the share counts from there: at 255 s it is 75 / 150, halfway from
  // the middle stop to the end.
  if (second < 330) return { ...between(M, to, (second - 180) / 150), speed: 10 };
  return { ...to, speed: 0 };
}

describe('the trip log', () => {
  let logs: TripLogStore;
  let tree: () => Record<string, unknown>;
  beforeEach(async () => {
    const memory = memoryDatabase();
    logs = adminTripLogs(memory.database);
    tree = memory.tree;
  });
  // These tests look at the log alone, so the line has no stops and no stored profile, and a
  // profile that is set goes nowhere.
  const noProfiles = {
    getDocument: async () => undefined,
    setDocument: async () => undefined,
    lineStops: async () => [],
  };
  // Calling it again delivers the same write a second time: the same sides and the same event
  // time.
  const start = () =>
    onBusWritten(logs, noProfiles, {
      busId: 'bus1',
      before: BUS,
      after: { ...BUS, driverStatus: 'on_trip' },
      time: T0,
    });
  // The heading and the timestamp of 1 are what a driver's app might send; neither may reach the
  // log.
  const fix = { latitude: 36.71, longitude: 3, speed: 8, heading: 0, timestamp: 1 };

  // The times are offsets from the trip's start in milliseconds, placed at its edges: 0 is inside,
  // -1 and one past the longest trip are outside.
  it.each([
    ['a position on the trip', fix, 10_000, true],
    ['a position as the trip starts', fix, 0, true],
    ['a position before the trip', fix, -1, false],
    ['a position past the longest trip', fix, TRIP_LOG_LONGEST_MS + 1, false],
    ['a position cleared by the driver', null, 10_000, false],
    ['a position at 0,0', { ...fix, latitude: 0, longitude: 0 }, 10_000, false],
    ['a position without a longitude', { latitude: 36.7 }, 10_000, false],
    ['a text latitude', { ...fix, latitude: '36.7' }, 10_000, false],
  ])('%s is kept: %s', async (_, value, since, kept) => {
    await start();
    expect(await onLocationWritten(logs, 'bus1', value, T0 + since)).toBe(kept);
  });

  it('keeps nothing for a bus not on a trip', async () => {
    expect(await onLocationWritten(logs, 'bus1', fix, T0)).toBe(false);
    expect(tree()).toEqual({});
  });

  it('keeps one fix a sample, timed by the server, whatever the driver writes', async () => {
    await start();
    // Eighteen positions fall into three samples. Those at 3,000 to 5,500 ms share sample 1, where
    // the last one replaces the others, hence the 5,500 expected below.
    for (let ms = 0; ms < 9_000; ms += 500) {
      await onLocationWritten(logs, 'bus1', { ...fix, timestamp: 42 }, T0 + ms);
    }
    // Read from the raw tree, since the keys are under test and readLog returns the fixes as a
    // list.
    const log = (tree().tripLogs as Record<string, { fixes: Record<string, unknown> }>).bus1;
    expect(Object.keys(log.fixes)).toEqual([fixKey(0), fixKey(1), fixKey(2)]);
    expect(log.fixes[fixKey(1)]).toEqual({
      latitude: 36.71,
      longitude: 3,
      speed: 8,
      timestamp: T0 + 5_500,
    });
  });

  it("a read that fails at the trip's end leaves the log for the retry", async () => {
    await start();
    await onLocationWritten(logs, 'bus1', fix, T0 + 1_000);
    const end = {
      busId: 'bus1',
      before: { ...BUS, driverStatus: 'on_trip' },
      after: BUS,
      time: T0 + 60_000,
    };
    // The log has been read by the time this rejects but not yet dropped, because dropping waits
    // for both profile reads.
    const failing = {
      ...noProfiles,
      lineStops: async () => Promise.reject(new Error('unavailable')),
    };
    await expect(onBusWritten(logs, failing, end)).rejects.toThrow('unavailable');
    expect((await logs.readLog('bus1'))?.fixes).toHaveLength(1);
    // The same end delivered again finds the log and drops it, even though there is no line to
    // learn for.
    await onBusWritten(logs, noProfiles, end);
    expect(await logs.readLog('bus1')).toBeNull();
  });

  it('a start seen twice keeps the fixes logged since; the next trip starts afresh', async () => {
    await start();
    await onLocationWritten(logs, 'bus1', fix, T0 + 1_000);
    expect((await start()).started).toBe(false);
    expect((await logs.readLog('bus1'))?.fixes).toHaveLength(1);
    // Both sides are on a trip and only the index moves, so this one write ends trip 0 and starts
    // trip 1. The old log must be dealt with before the new one overwrites it.
    await onBusWritten(logs, noProfiles, {
      busId: 'bus1',
      before: { ...BUS, driverStatus: 'on_trip' },
      after: { ...BUS, driverStatus: 'on_trip', currentTripIndex: 1 },
      time: T0 + 60_000,
    });
    // Trip 1 is odd, so it runs from the arrival back to the departure and its ends are swapped.
    expect(await logs.readLog('bus1')).toEqual({
      trip: { lineId: 'L1', tripIndex: 1, startedAt: T0 + 60_000, from: B, to: A },
      fixes: [],
    });
  });
});

describe("a trip's stops, as the app's course has them", () => {
  const stop = (name: string, at: typeof A) => ({ name, ...at });
  // 100 m from the departure: the same place as far as the trip goes.
  const nearA = { latitude: A.latitude + 0.0009, longitude: A.longitude };
  const names = (stops: readonly { name: string }[]) => stops.map((each) => each.name);
  // Ends are given in travel order, so a trip back starts at B. Each end lies on a listed stop,
  // which must appear once, as the end, and not again among the inner stops.
  it.each([
    ['the line out, its ends its first and last stops', 'out', [A, B], ['a', 'm', 'b']],
    ['the line back, in its order', 'back', [B, A], ['b', 'm', 'a']],
    ['a trip without ends: the line as it is', 'out', null, ['a', 'm', 'b']],
    ['a trip back without ends: the line reversed', 'back', null, ['b', 'm', 'a']],
  ] as const)('%s', (_, direction, ends, expected) => {
    const line = [stop('a', A), stop('m', M), stop('b', B)];
    const trip = ends ? { from: ends[0], to: ends[1] } : {};
    expect(names(tripStops(line, direction, trip))).toEqual(expected);
  });

  it('ends the line does not list are named for what they are; a stop at an end is that end', () => {
    const trip = tripStops([stop('near-a', nearA), stop('m', M)], 'out', { from: A, to: B });
    // The first stop takes its name from the line but its position from the trip's end. Nothing on
    // the line is near B, so that end gets the fallback name.
    expect(trip).toEqual([stop('near-a', A), stop('m', M), stop('arrival', B)]);
    expect(names(tripStops([stop('m', M)], 'out', { from: A, to: B }))).toEqual([
      'departure',
      'm',
      'arrival',
    ]);
  });
});

describeOnEmulator('the timing profiles learnt on the Firestore emulator', () => {
  const db = useEmulatorProject('demo-quelbrin-timings');
  let logs: TripLogStore;
  let tree: () => Record<string, unknown>;
  // useEmulatorProject registered its own hook first, so the client exists and the project is
  // already empty when this one fills it.
  beforeEach(async () => {
    const memory = memoryDatabase();
    logs = adminTripLogs(memory.database);
    tree = memory.tree;
    // The line's stops in its order, as its fare sheet holds them once built from its sources.
    await Promise.all([
      db().doc('lines/L1').set({ basePrice: 100 }),
      db()
        .doc('stops/alger')
        .set({ name: 'Alger', ...{ lat: A.latitude, lng: A.longitude } }),
      db()
        .doc('stops/milieu')
        .set({ name: 'Milieu', ...{ lat: M.latitude, lng: M.longitude } }),
      db()
        .doc('stops/blida')
        .set({ name: 'Blida', ...{ lat: B.latitude, lng: B.longitude } }),
      db().doc('lines/L1/lineStops/1').set({ stopId: 'alger', orderIndex: 0 }),
      db().doc('lines/L1/lineStops/2').set({ stopId: 'milieu', orderIndex: 1 }),
      db().doc('lines/L1/lineStops/3').set({ stopId: 'blida', orderIndex: 2 }),
    ]);
  });

  /** The bus drives one trip from `startedAt`, its driver's app writing a position a second. */
  async function driveTrip(tripIndex: number, startedAt: number) {
    const profiles = adminProfiles(db());
    const onTrip = { ...BUS, driverStatus: 'on_trip', currentTripIndex: tripIndex };
    // The earlier side is "online", so this write starts the log; without it every position below
    // would be refused.
    await onBusWritten(logs, profiles, {
      busId: 'bus1',
      before: { ...BUS, currentTripIndex: tripIndex },
      after: onTrip,
      time: startedAt,
    });
    const [from, to] = tripIndex % 2 === 0 ? [A, B] : [B, A];
    // Positions from 0 to 340 s make 114 samples of 3 s, the last ten seconds spent standing at
    // the end. Each write is awaited, so within a sample the latest position is the one that
    // stays.
    for (let second = 0; second <= 340; second++) {
      const at = tripMoment(second, from, to);
      await onLocationWritten(logs, 'bus1', at, startedAt + second * 1000);
    }
    const end = {
      busId: 'bus1',
      before: onTrip,
      after: { ...onTrip, driverStatus: 'online' },
      time: startedAt + 345_000,
    };
    // The end event is returned too, so that a test can deliver the very same write again.
    return { end, outcome: await onBusWritten(logs, profiles, end) };
  }

  const profile = async (id: string) =>
    lineTimingsFromData((await db().doc(`lineTimings/${id}`).get()).data());

  it("a completed trip teaches its line's profile in its direction, once, and drops its log", async () => {
    const { end, outcome } = await driveTrip(0, T0);
    const learnt = await profile('L1_out');
    // What the handler returns must match what was stored and read back through the parser.
    expect(outcome.learnt).toEqual(learnt);
    // Three stops make two stretches, hence two sample counts.
    expect(learnt).toMatchObject({
      lineId: 'L1',
      direction: 'out',
      stops: ['alger', 'milieu', 'blida'],
      stopPositions: [A, M, B],
      trips: 1,
      samples: [1, 1],
    });
    // Fixes three seconds apart: each time is known to a sample.
    expect(learnt!.driveSeconds[0]).toBeGreaterThan(144);
    // The true drive is 150 s; the bounds allow two 3 s samples either way, one for each end of
    // the stretch.
    expect(learnt!.driveSeconds[0]).toBeLessThan(156);
    expect(learnt!.driveSeconds[1]).toBeGreaterThan(144);
    expect(learnt!.driveSeconds[1]).toBeLessThan(156);
    // Index 1 is the middle stop, where the bus halts for 30 s; a sampled log may show less of the
    // halt, but not more.
    expect(learnt!.haltSeconds[1]).toBeGreaterThan(20);
    expect(learnt!.haltSeconds[1]).toBeLessThanOrEqual(30);
    expect(tree()).toEqual({});

    // The end delivered again, and a position arriving late, change nothing.
    expect((await onBusWritten(logs, adminProfiles(db()), end)).learnt).toBeNull();
    // With the log gone there is no trip to belong to, so a late position must not start a new
    // log.
    expect(await onLocationWritten(logs, 'bus1', tripMoment(10), T0 + 350_000)).toBe(false);
    expect(await profile('L1_out')).toEqual(learnt);
  });

  it('a trip back teaches the way back, with the stops in its order; a second trip adds to it', async () => {
    await driveTrip(1, T0);
    // Index 3 is odd like 1, so both trips feed one profile. It starts an hour after the first,
    // which ended at 345 s, so the two logs do not overlap.
    await driveTrip(3, T0 + 3_600_000);
    const back = await profile('L1_back');
    expect(back).toMatchObject({
      direction: 'back',
      stops: ['blida', 'milieu', 'alger'],
      stopPositions: [B, M, A],
      trips: 2,
      samples: [2, 2],
    });
    // The two directions are stored apart, so trips back must leave the way out without a profile.
    expect(await profile('L1_out')).toBeNull();
  });

  it('a trip without a log (the bus was on its way before the function ran) learns nothing', async () => {
    const onTrip = { ...BUS, driverStatus: 'on_trip' };
    // This event alone would end a trip, but nothing started a log, so there is nothing to learn
    // from and no document is written.
    const outcome = await onBusWritten(logs, adminProfiles(db()), {
      busId: 'bus1',
      before: onTrip,
      after: { ...onTrip, driverStatus: 'online' },
      time: T0,
    });
    expect(outcome).toEqual({ learnt: null, started: false });
    expect(await profile('L1_out')).toBeNull();
  });
});
