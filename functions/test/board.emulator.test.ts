/*
 * Checks on the Firestore emulator that the board follows the bus and line documents. A test
 * writes a source document, calls the handler itself with the write's two sides, then reads the
 * network and live documents back through one helper that combines them. No deployed trigger takes
 * part, so a source document set directly leaves the board as it was until a handler or a rebuild
 * runs. Writing and reading share one fixed time.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { expect, it } from 'vitest';

import { BOARD_PATH, LIVE_BOARD_PATH, readBoard } from '../src/core/board';
import type { Fields } from '../src/core/seats';
import { rebuildBoard, updateBoardBus, updateBoardPrice } from '../src/handlers';
import { describeOnEmulator, useEmulatorProject } from './emulator';

/**
 * One instant serves both the handlers' clock and the reader, so the result does not depend on how
 * long the emulator takes.
 */
const NOW = Date.parse('2026-03-02T08:00:00Z');
const clock = () => NOW;

const bus = (busId: string, fields: Fields = {}): Fields => ({
  busId,
  busName: `Bus ${busId}`,
  lineId: 'L1',
  lineName: 'Alger - Blida',
  isActive: true,
  driverStatus: 'online',
  tripSchedules: ['07:00', '09:30'],
  currentTripIndex: 0,
  ownerId: 'owner',
  ...fields,
});

/** Writes a document and runs the trigger with the write's two sides. */
async function write(
  db: Firestore,
  path: string,
  data: Fields | null,
  handler: (id: string, before?: Fields, after?: Fields) => Promise<unknown>,
) {
  const ref = db.doc(path);
  const before = (await ref.get()).data();
  if (data) await ref.set(data);
  else await ref.delete();
  // The second side is read back from the store: after a delete it is undefined, which is how the
  // handler learns that the document is gone.
  await handler(ref.id, before, (await ref.get()).data());
}

describeOnEmulator('the board triggers on the Firestore emulator', () => {
  const db = useEmulatorProject('demo-quelbrin-board');
  const onBus = (id: string, before?: Fields, after?: Fields) =>
    updateBoardBus(db(), id, before, after, clock);
  const onLine = (id: string, before?: Fields, after?: Fields) =>
    updateBoardPrice(db(), id, before, after, clock);
  const board = async () => {
    const [network, live] = await Promise.all([
      db().doc(BOARD_PATH).get(),
      db().doc(LIVE_BOARD_PATH).get(),
    ]);
    return readBoard(network.data(), live.data(), NOW);
  };

  it('a change of one bus before the first build leaves no board the app would trust', async () => {
    await write(db(), 'buses/a', bus('a'), onBus);
    expect(await board()).toMatchObject({ kind: 'missing' });
  });

  it('keeps each active bus and each line price, from the documents as they are', async () => {
    await Promise.all([
      db().doc('buses/a').set(bus('a')),
      db()
        .doc('buses/off')
        .set(bus('off', { isActive: false })),
      db()
        .doc('lines/L1')
        .set({ basePrice: 120, stops: ['Alger', 'Blida'] }),
    ]);
    expect(await rebuildBoard(db(), clock)).toMatchObject({ buses: 1 });

    // Firestore reads a dot in a string update path as a step into a nested field, so this id
    // checks that such a bus still comes back under its whole id.
    await write(db(), 'buses/b.1', bus('b.1', { driverStatus: 'on_trip' }), onBus);
    await write(db(), 'buses/a', bus('a', { currentTripIndex: 1 }), onBus);
    await write(db(), 'buses/off', bus('off', { isActive: true, busName: '' }), onBus);
    await write(db(), 'lines/L2', { basePrice: 80 }, onLine);
    // A price that is not a number takes the line's earlier 120 off the board, which leaves only
    // L2 in the prices below.
    await write(db(), 'lines/L1', { basePrice: 'free' }, onLine);

    const reading = await board();
    expect(reading.kind).toBe('fresh');
    if (reading.kind !== 'fresh') return;
    expect(reading.buses.map((entry) => entry.id)).toEqual(['a', 'b.1', 'off']);
    // The stored bus also has an ownerId; its absence here shows that the board holds chosen
    // fields, not the whole document.
    expect(reading.buses[0].data).toEqual({
      busId: 'a',
      busName: 'Bus a',
      lineId: 'L1',
      lineName: 'Alger - Blida',
      isActive: true,
      driverStatus: 'online',
      tripSchedules: ['07:00', '09:30'],
      currentTripIndex: 1,
    });
    expect(reading.buses[1].data.driverStatus).toBe('on_trip');
    expect(Object.fromEntries(reading.prices)).toEqual({ L2: 80 });

    await write(db(), 'buses/a', bus('a', { isActive: false }), onBus);
    await write(db(), 'buses/b.1', null, onBus);
    const after = await board();
    // A reading that is not fresh makes this expression false, so the comparison fails instead of
    // being passed over.
    expect(after.kind === 'fresh' && after.buses.map((entry) => entry.id)).toEqual(['off']);
  });

  it('a heartbeat does not write the board, a status only its live part; a late event writes the bus as it is now', async () => {
    await db().doc('buses/a').set(bus('a'));
    await rebuildBoard(db(), clock);
    // Firestore moves updateTime when a write changes a document, so an equal time later means
    // that the content was left alone.
    const writtenAt = (await db().doc(BOARD_PATH).get()).updateTime;
    const liveAt = (await db().doc(LIVE_BOARD_PATH).get()).updateTime;
    const heartbeat = await updateBoardBus(
      db(),
      'a',
      bus('a'),
      bus('a', { onlineAt: new Date() }),
      clock,
    );
    expect(heartbeat).toBe('unchanged');
    expect((await db().doc(BOARD_PATH).get()).updateTime).toEqual(writtenAt);
    expect((await db().doc(LIVE_BOARD_PATH).get()).updateTime).toEqual(liveAt);

    await db()
      .doc('buses/a')
      .set(bus('a', { driverStatus: 'on_trip' }));
    // The event of an earlier change arrives last: its own "after" is out of date.
    await updateBoardBus(db(), 'a', bus('a'), bus('a', { driverStatus: 'offline' }), clock);
    // The event said "offline" while the stored bus says "on_trip"; finding the latter proves that
    // the handler read the document again.
    const reading = await board();
    expect(reading.kind === 'fresh' && reading.buses[0].data.driverStatus).toBe('on_trip');
    expect((await db().doc(BOARD_PATH).get()).updateTime).toEqual(writtenAt);
    expect((await db().doc(LIVE_BOARD_PATH).get()).updateTime).not.toEqual(liveAt);
  });
});
