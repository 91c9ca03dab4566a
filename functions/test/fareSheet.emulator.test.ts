/*
 * Checks on the Firestore emulator that a line's fare sheet is built from its line, stops, line
 * stops and segment prices, and follows them. The sources are written directly, so a sheet changes
 * only when a rebuild function is called. The steps build on each other's stored state and must
 * keep their order.
 */
import { expect, it } from 'vitest';

import { fareSheetPath, readFareSheet } from '../src/core/fareSheet';
import { rebuildFareSheet, rebuildFareSheetsOfStop } from '../src/handlers';
import { describeOnEmulator, useEmulatorProject } from './emulator';

describeOnEmulator('the fare sheets on the Firestore emulator', () => {
  const db = useEmulatorProject('demo-quelbrin-fares');

  it("holds a line's stops in order, their positions and its prices, and follows them", async () => {
    const write = (path: string, data: Record<string, unknown>) => db().doc(path).set(data);
    await Promise.all([
      write('lines/L1', { basePrice: 100 }),
      write('lines/L2', { basePrice: 80 }),
      write('stops/a', { name: 'A', lat: 36.7, lng: 3 }),
      write('stops/b', { name: 'B', lat: 36.5, lng: 3 }),
      // Listed second but first in the line's order.
      write('lines/L1/lineStops/x', { stopId: 'b', orderIndex: 1 }),
      write('lines/L1/lineStops/y', { stopId: 'a', orderIndex: 0 }),
      write('lines/L1/lineStops/z', { stopId: 'gone', orderIndex: 2 }),
      write('lines/L1/segmentPrices/p', { fromStopId: 'a', toStopId: 'b', price: 40 }),
      write('lines/L2/lineStops/x', { stopId: 'b', orderIndex: 0 }),
    ]);
    // The rebuilds read stored documents, so they wait for the sources above; the constant clock
    // gives updatedAtMillis its 1.
    await Promise.all([
      rebuildFareSheet(db(), 'L1', () => 1),
      rebuildFareSheet(db(), 'L2', () => 1),
    ]);
    const sheet = async (lineId: string) =>
      readFareSheet((await db().doc(fareSheetPath(lineId)).get()).data());
    // lineStops follows orderIndex, while stopIds has the order of the documents x, y, z. The stop
    // "gone" has no document: it keeps its place in both lists but gets no position.
    expect(await sheet('L1')).toEqual({
      version: 1,
      lineStops: ['a', 'b', 'gone'],
      stops: { a: { lat: 36.7, lng: 3 }, b: { lat: 36.5, lng: 3 } },
      segmentPrices: [{ fromStopId: 'a', toStopId: 'b', price: 40 }],
      stopIds: ['b', 'a', 'gone'],
      updatedAtMillis: 1,
    });

    // A stop that moves rebuilds every sheet naming it; a renamed one, none.
    await write('stops/b', { name: 'B', lat: 36.4, lng: 3 });
    expect(
      await rebuildFareSheetsOfStop(db(), 'b', { lat: 36.5, lng: 3 }, { lat: 36.4, lng: 3 }),
    ).toBe(2);
    expect(await rebuildFareSheetsOfStop(db(), 'b', { lat: 36.4 }, { lat: 36.4 })).toBe(0);
    expect((await sheet('L2'))?.stops).toEqual({ b: { lat: 36.4, lng: 3 } });

    // Firestore keeps a deleted document's subcollections, so the line stops are still there and
    // the missing line alone must remove the sheet.
    await db().doc('lines/L1').delete();
    expect(await rebuildFareSheet(db(), 'L1')).toBe('deleted');
    expect(await sheet('L1')).toBeUndefined();
  });
});
