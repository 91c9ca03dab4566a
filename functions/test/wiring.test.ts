import functionsTest from 'firebase-functions-test';
import { getFirestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';

import { BOARD_PATH, LIVE_BOARD_PATH } from '../src/core/board';
import { describeOnEmulator, EMULATOR_HOST } from './emulator';

const PROJECT_ID = 'demo-quelbrin-wiring';

// Offline mode of firebase-functions-test: its snapshots are made here, and the functions'
// Admin SDK (the default app that index.ts starts) reaches the emulator.
const test = functionsTest({ projectId: PROJECT_ID });
type Functions = typeof import('../src/index');
let functions: Functions;

beforeAll(async () => {
  functions = await import('../src/index');
});
afterAll(() => test.cleanup());

it('each function listens where its handler expects, with retries on', () => {
  const triggers = Object.entries(functions).map(([name, fn]) => {
    const endpoint = (fn as { __endpoint: Record<string, unknown> }).__endpoint;
    const event = endpoint.eventTrigger as
      | { eventFilterPathPatterns?: { document?: string; ref?: string }; retry?: unknown }
      | undefined;
    const schedule = endpoint.scheduleTrigger as { schedule?: string } | undefined;
    const path = event?.eventFilterPathPatterns;
    return [name, path?.document ?? path?.ref ?? schedule?.schedule, event?.retry];
  });
  expect(
    Object.fromEntries(triggers.map(([name, where, retry]) => [name, [where, retry]])),
  ).toEqual({
    reconcileBookingSeats: ['bookings/{bookingId}', true],
    boardOnBusWrite: ['buses/{busId}', true],
    onLineWrite: ['lines/{lineId}', true],
    fareSheetOnLinePart: ['lines/{lineId}/{kind}/{documentId}', true],
    fareSheetOnStop: ['stops/{stopId}', true],
    rebuildNetworkBoard: ['every 60 minutes', undefined],
    tripLogOnLocationWrite: ['locations/{busId}', true],
    lineTimingsOnBusWrite: ['buses/{busId}', true],
  });
});

describeOnEmulator('the functions, called as Cloud Functions calls them', () => {
  const db = () => getFirestore();
  beforeEach(async () => {
    await fetch(
      `http://${EMULATOR_HOST}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
  });

  it('a booking event from another app takes its seat', async () => {
    const booking = { bookingId: 'b1', busId: 'bus1', passengerId: 'p1', status: 'pending' };
    await db().doc('bookings/b1').set(booking);
    const change = test.makeChange(
      test.firestore.makeDocumentSnapshot({}, 'bookings/b1'),
      test.firestore.makeDocumentSnapshot(booking, 'bookings/b1'),
    );
    await test.wrap(functions.reconcileBookingSeats)({ data: change, params: { bookingId: 'b1' } });
    expect((await db().doc('seats/bus1').get()).data()).toEqual({ active: 1 });
    expect((await db().doc('seats/bus1/holders/p1').get()).data()).toEqual({ bookingId: 'b1' });
  });

  it('the schedule builds the board, and a bus event and a line event change it', async () => {
    const bus = { busId: 'bus1', isActive: true, lineId: 'L1', driverStatus: 'online' };
    await Promise.all([
      db().doc('buses/bus1').set(bus),
      db().doc('lines/L1').set({ basePrice: 90 }),
    ]);
    await test.wrap(functions.rebuildNetworkBoard)({});
    await db()
      .doc('buses/bus1')
      .set({ ...bus, driverStatus: 'on_trip' });
    await test.wrap(functions.boardOnBusWrite)({
      data: test.makeChange(
        test.firestore.makeDocumentSnapshot(bus, 'buses/bus1'),
        test.firestore.makeDocumentSnapshot({ ...bus, driverStatus: 'on_trip' }, 'buses/bus1'),
      ),
      params: { busId: 'bus1' },
    });
    await db().doc('lines/L1').set({ basePrice: 100 });
    await test.wrap(functions.onLineWrite)({
      data: test.makeChange(
        test.firestore.makeDocumentSnapshot({ basePrice: 90 }, 'lines/L1'),
        test.firestore.makeDocumentSnapshot({ basePrice: 100 }, 'lines/L1'),
      ),
      params: { lineId: 'L1' },
    });
    const board = (await db().doc(BOARD_PATH).get()).data();
    const live = (await db().doc(LIVE_BOARD_PATH).get()).data();
    expect(board?.buses).toEqual({ bus1: { busId: 'bus1', isActive: true, lineId: 'L1' } });
    expect(live?.buses).toEqual({ bus1: { driverStatus: 'on_trip' } });
    expect(board?.prices).toEqual({ L1: 100 });
  });
});
