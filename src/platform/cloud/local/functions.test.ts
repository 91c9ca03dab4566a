import { describe, expect, test } from 'vitest';

import { BOARD_PATH, LIVE_BOARD_PATH, readBoard } from '../../../../functions/src/core/board';
import { createLocalCloud } from './index';

const NOW = new Date('2026-03-02T08:00:00Z');

async function backend() {
  const local = createLocalCloud({ now: () => NOW });
  const { operator, functions } = local;
  await operator.setDocument('buses/bus1', {
    busId: 'bus1',
    isActive: true,
    lineId: 'L1',
    driverStatus: 'online',
    capacity: 1,
  });
  await operator.setDocument('lines/L1', { basePrice: 100 });
  await functions.settled();
  const seats = () => ({
    active: operator.readDocument('seats/bus1')?.active ?? 0,
    holders: local.store
      .collectionDocuments('seats/bus1/holders')
      .map(({ id, data }) => [id, data.bookingId]),
  });
  const board = () =>
    readBoard(
      operator.readDocument(BOARD_PATH),
      operator.readDocument(LIVE_BOARD_PATH),
      NOW.getTime(),
    );
  return { local, operator, functions, seats, board };
}

describe('the Cloud Functions run in-process by the embedded backend', () => {
  test("another app's booking takes its seat, leaves it, and a full bus gives none", async () => {
    const { operator, functions, seats } = await backend();
    const booking = { bookingId: 'b1', busId: 'bus1', passengerId: 'p1', status: 'pending' };
    await operator.setDocument('bookings/b1', booking);
    await functions.settled();
    expect(seats()).toEqual({ active: 1, holders: [['p1', 'b1']] });

    await operator.setDocument('bookings/b2', { ...booking, bookingId: 'b2', passengerId: 'p2' });
    await operator.updateDocument('bookings/b1', { status: 'confirmed' });
    await functions.settled();
    expect(seats()).toEqual({ active: 1, holders: [['p1', 'b1']] });

    await operator.deleteDocument('bookings/b1');
    await functions.settled();
    expect(seats()).toEqual({ active: 0, holders: [] });
  });

  test('the board is built at the start and follows the buses and the prices', async () => {
    const { local, operator, functions, board } = await backend();
    const reading = board();
    expect(reading.kind === 'fresh' && reading.buses.map(({ data }) => data.driverStatus)).toEqual([
      'online',
    ]);
    expect(reading.kind === 'fresh' && reading.prices.get('L1')).toBe(100);

    const boardWrites = { network: 0, live: 0 };
    local.store.subscribe((event) => {
      if (event.kind !== 'documents') return;
      if (event.paths.has(BOARD_PATH)) boardWrites.network += 1;
      if (event.paths.has(LIVE_BOARD_PATH)) boardWrites.live += 1;
    });
    // A driver's heartbeat touches nothing the board holds: no write, no read for its readers.
    await operator.mergeDocument('buses/bus1', { onlineAt: new Date() });
    await functions.settled();
    expect(boardWrites).toEqual({ network: 0, live: 0 });

    // A driver's status goes on the live board only.
    await operator.mergeDocument('buses/bus1', { driverStatus: 'on_trip' });
    await functions.settled();
    expect(boardWrites).toEqual({ network: 0, live: 1 });

    await operator.setDocument('buses/bus2', { busId: 'bus2', isActive: true });
    await operator.setDocument('lines/L1', { basePrice: 120 });
    await functions.settled();
    expect(boardWrites.network).toBeGreaterThan(0);
    const next = board();
    expect(
      next.kind === 'fresh' && next.buses.map(({ id, data }) => [id, data.driverStatus]),
    ).toEqual([
      ['bus1', 'on_trip'],
      ['bus2', undefined],
    ]);
    expect(next.kind === 'fresh' && next.prices.get('L1')).toBe(120);
  });
});
