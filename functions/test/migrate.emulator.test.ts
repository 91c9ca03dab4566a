import { Timestamp } from 'firebase-admin/firestore';
import { expect, it } from 'vitest';

import { BOARD_PATH } from '../src/core/board';
import { migrateStoredBookings } from '../src/migrate';
import { describeOnEmulator, useEmulatorProject } from './emulator';

describeOnEmulator('the migration of stored bookings on the Firestore emulator', () => {
  const db = useEmulatorProject('demo-quelbrin-migrate');

  it('gives each passenger one holder per bus and each bus its count; a second run changes nothing', async () => {
    const at = (minute: number) => Timestamp.fromMillis(Date.UTC(2026, 0, 5, 8, minute));
    const booking = (
      id: string,
      busId: string,
      passengerId: string,
      status: string | null,
      minute = 0,
    ) =>
      db()
        .doc(`bookings/${id}`)
        .set({
          bookingId: id,
          busId,
          passengerId,
          ...(status === null ? {} : { status }),
          createdAt: at(minute),
        });
    await Promise.all([
      db().doc('buses/bus1').set({ busId: 'bus1', isActive: true, capacity: 2 }),
      db().doc('buses/bus2').set({ busId: 'bus2', isActive: true }),
      booking('a', 'bus1', 'p1', 'confirmed', 5),
      booking('a-earlier', 'bus1', 'p1', 'pending', 1),
      booking('b', 'bus1', 'p2', null),
      booking('c', 'bus1', 'p3', 'waiting'),
      booking('done', 'bus2', 'p1', 'completed'),
      booking('bad', '../bus2', 'p1', 'pending'),
      // Left from before: a holder of a finished booking and a count that drifted.
      db().doc('seats/bus2/holders/p1').set({ bookingId: 'done' }),
      db().doc('seats/bus2').set({ active: 4 }),
    ]);
    const lines: string[] = [];
    const plan = await migrateStoredBookings(db(), { log: (line) => lines.push(line) });

    const holders = await db().collectionGroup('holders').get();
    expect(
      Object.fromEntries(holders.docs.map((doc) => [doc.ref.path, doc.get('bookingId')])),
    ).toEqual({
      'seats/bus1/holders/p1': 'a-earlier',
      'seats/bus1/holders/p2': 'b',
      'seats/bus1/holders/p3': 'c',
    });
    expect((await db().doc('seats/bus1').get()).data()).toEqual({ active: 3 });
    expect((await db().doc('seats/bus2').get()).data()).toEqual({ active: 0 });
    expect(plan.overCapacity).toEqual([{ busId: 'bus1', active: 3, capacity: 2 }]);
    expect(lines.some((line) => line.includes('bus1 holds 3 active bookings for 2 seats'))).toBe(
      true,
    );
    expect(Object.keys((await db().doc(BOARD_PATH).get()).get('buses'))).toEqual(['bus1', 'bus2']);

    expect((await migrateStoredBookings(db(), { log: () => {} })).writes).toEqual([]);
  });
});
