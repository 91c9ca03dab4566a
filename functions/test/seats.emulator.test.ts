import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { expect, it } from 'vitest';

import type { Fields } from '../src/core/seats';
import { reconcileSeats } from '../src/handlers';
import { describeOnEmulator, useEmulatorProject } from './emulator';

type Status = 'waiting' | 'boarded' | 'pending' | 'confirmed' | 'completed' | 'cancelled';

/** The two writers of bookings: the passenger app (booking and seat in one batch) and another app. */
function writers(db: Firestore) {
  const booking = (id: string, busId: string, passengerId: string, status: Status) => ({
    bookingId: id,
    busId,
    passengerId,
    status,
  });
  const read = async (id: string) => (await db.doc(`bookings/${id}`).get()).data();
  /** Runs the trigger as Cloud Functions would after the write: with the write's two sides. */
  const written = async (id: string, write: () => Promise<unknown>) => {
    const before = await read(id);
    await write();
    const after = await read(id);
    return { id, before, after };
  };
  return {
    async bus(busId: string, capacity?: number) {
      await db
        .doc(`buses/${busId}`)
        .set({ busId, isActive: true, ...(capacity ? { capacity } : {}) });
    },
    appBooks: (id: string, busId: string, passengerId: string) =>
      written(id, () =>
        db
          .batch()
          .set(db.doc(`bookings/${id}`), booking(id, busId, passengerId, 'waiting'))
          .set(db.doc(`seats/${busId}/holders/${passengerId}`), { bookingId: id })
          .set(db.doc(`seats/${busId}`), { active: FieldValue.increment(1) }, { merge: true })
          .commit(),
      ),
    appCancels: async (id: string) => {
      const { busId, passengerId } = (await read(id)) as Fields & {
        busId: string;
        passengerId: string;
      };
      return written(id, () =>
        db
          .batch()
          .update(db.doc(`bookings/${id}`), { status: 'cancelled' })
          .delete(db.doc(`seats/${busId}/holders/${passengerId}`))
          .set(db.doc(`seats/${busId}`), { active: FieldValue.increment(-1) }, { merge: true })
          .commit(),
      );
    },
    /** Another app writes only the booking. */
    otherSets: (id: string, busId: string, passengerId: string, status: Status) =>
      written(id, () => db.doc(`bookings/${id}`).set(booking(id, busId, passengerId, status))),
    otherUpdates: (id: string, fields: Fields) =>
      written(id, () => db.doc(`bookings/${id}`).update(fields)),
    otherDeletes: (id: string) => written(id, () => db.doc(`bookings/${id}`).delete()),
    trigger: (event: { id: string; before?: Fields; after?: Fields }) =>
      reconcileSeats(db, event.id, event.before, event.after),
    async seats(busId: string) {
      const [seat, holders] = await Promise.all([
        db.doc(`seats/${busId}`).get(),
        db.collection(`seats/${busId}/holders`).get(),
      ]);
      return {
        active: seat.get('active') ?? 0,
        holders: Object.fromEntries(holders.docs.map((doc) => [doc.id, doc.get('bookingId')])),
      };
    },
  };
}

type Writers = ReturnType<typeof writers>;

describeOnEmulator('the seat trigger on the Firestore emulator', () => {
  const db = useEmulatorProject('demo-quelbrin-seats');

  const transitions: {
    name: string;
    run: (w: Writers) => Promise<unknown>;
    seats: { active: number; holders: Record<string, string> };
  }[] = [
    {
      name: 'the app books: its batch took the seat, the trigger adds nothing',
      run: async (w) => w.trigger(await w.appBooks('b1', 'bus1', 'p1')),
      seats: { active: 1, holders: { p1: 'b1' } },
    },
    {
      name: 'the app cancels: its batch gave the seat back, the trigger takes nothing more',
      run: async (w) => {
        await w.trigger(await w.appBooks('b1', 'bus1', 'p1'));
        await w.trigger(await w.appCancels('b1'));
      },
      seats: { active: 0, holders: {} },
    },
    ...(['pending', 'confirmed', 'waiting', 'boarded'] as const).map((status) => ({
      name: `another app creates a "${status}" booking: holder and one more`,
      run: async (w: Writers) => w.trigger(await w.otherSets('b1', 'bus1', 'p1', status)),
      seats: { active: 1, holders: { p1: 'b1' } },
    })),
    {
      name: 'another app moves "pending" to "confirmed": no change',
      run: async (w) => {
        await w.trigger(await w.otherSets('b1', 'bus1', 'p1', 'pending'));
        await w.trigger(await w.otherUpdates('b1', { status: 'confirmed' }));
      },
      seats: { active: 1, holders: { p1: 'b1' } },
    },
    ...(['completed', 'cancelled'] as const).map((status) => ({
      name: `another app makes the app's booking "${status}": the seat goes back`,
      run: async (w: Writers) => {
        await w.trigger(await w.appBooks('b1', 'bus1', 'p1'));
        await w.trigger(await w.otherUpdates('b1', { status }));
      },
      seats: { active: 0, holders: {} },
    })),
    {
      name: 'another app deletes an active booking: it counts as having left',
      run: async (w) => {
        await w.trigger(await w.otherSets('b1', 'bus1', 'p1', 'confirmed'));
        await w.trigger(await w.otherDeletes('b1'));
      },
      seats: { active: 0, holders: {} },
    },
    {
      name: 'another app reopens a cancelled booking: it takes a seat again',
      run: async (w) => {
        await w.trigger(await w.otherSets('b1', 'bus1', 'p1', 'cancelled'));
        await w.trigger(await w.otherUpdates('b1', { status: 'pending' }));
      },
      seats: { active: 1, holders: { p1: 'b1' } },
    },
    {
      name: 'a booking that leaves without holding the seat takes nothing from another one',
      run: async (w) => {
        await w.trigger(await w.appBooks('b1', 'bus1', 'p1'));
        // From before the seats were kept: active, but its holder names another booking.
        await w.otherSets('old', 'bus1', 'p1', 'confirmed');
        await w.trigger(await w.otherUpdates('old', { status: 'cancelled' }));
      },
      seats: { active: 1, holders: { p1: 'b1' } },
    },
    {
      name: 'a second active booking of the passenger on the bus gets no second seat',
      run: async (w) => {
        await w.trigger(await w.appBooks('b1', 'bus1', 'p1'));
        await w.trigger(await w.otherSets('b2', 'bus1', 'p1', 'pending'));
      },
      seats: { active: 1, holders: { p1: 'b1' } },
    },
  ];

  it.each(transitions)('$name', async ({ run, seats }) => {
    const w = writers(db());
    await w.bus('bus1');
    await run(w);
    expect(await w.seats('bus1')).toEqual(seats);
  });

  it('another app moves an active booking to another bus: one seat back, one taken', async () => {
    const w = writers(db());
    await Promise.all([w.bus('bus1'), w.bus('bus2')]);
    await w.trigger(await w.otherSets('b1', 'bus1', 'p1', 'pending'));
    await w.trigger(await w.otherUpdates('b1', { busId: 'bus2' }));
    expect(await w.seats('bus1')).toEqual({ active: 0, holders: {} });
    expect(await w.seats('bus2')).toEqual({ active: 1, holders: { p1: 'b1' } });
  });

  it('a duplicated or retried event changes nothing, and a late one follows the booking as it is', async () => {
    const w = writers(db());
    await w.bus('bus1');
    const created = await w.otherSets('b1', 'bus1', 'p1', 'pending');
    const reports = [await w.trigger(created), await w.trigger(created)];
    expect(reports.map((report) => report.taken)).toEqual(['bus1', undefined]);
    const cancelled = await w.otherUpdates('b1', { status: 'cancelled' });
    await Promise.all([w.trigger(cancelled), w.trigger(cancelled)]);
    // The creation's event again, after the cancellation: the booking is cancelled now.
    await w.trigger(created);
    expect(await w.seats('bus1')).toEqual({ active: 0, holders: {} });
  });

  it('never above the capacity, never below 0', async () => {
    const w = writers(db());
    await w.bus('bus1', 1);
    await w.trigger(await w.otherSets('b1', 'bus1', 'p1', 'pending'));
    const full = await w.trigger(await w.otherSets('b2', 'bus1', 'p2', 'pending'));
    expect(full.refused).toBe('full');
    expect(await w.seats('bus1')).toEqual({ active: 1, holders: { p1: 'b1' } });
    // A count that drifted to 0 with its holder still there stays at 0 when the seat goes back.
    await db().doc('seats/bus1').set({ active: 0 });
    await w.trigger(await w.otherUpdates('b1', { status: 'cancelled' }));
    expect(await w.seats('bus1')).toEqual({ active: 0, holders: {} });
  });

  it('two writers racing for the last seat: exactly one gets it', async () => {
    const w = writers(db());
    await w.bus('bus1', 2);
    await w.trigger(await w.appBooks('b0', 'bus1', 'p0'));
    const [one, two] = [
      await w.otherSets('b1', 'bus1', 'p1', 'pending'),
      await w.otherSets('b2', 'bus1', 'p2', 'confirmed'),
    ];
    // The first booking's event twice: a retry may come while the other writer runs.
    const reports = await Promise.all([w.trigger(one), w.trigger(two), w.trigger(one)]);
    const winners = reports.filter((report) => report.taken).map((report) => report.taken);
    expect(winners).toEqual(['bus1']);
    const seats = await w.seats('bus1');
    expect(seats.active).toBe(2);
    expect(Object.keys(seats.holders).sort()).toEqual(
      seats.holders.p1 ? ['p0', 'p1'] : ['p0', 'p2'],
    );
  });

  it("the app booking while the trigger takes another app's seat: both counted once", async () => {
    const w = writers(db());
    await w.bus('bus1');
    const other = await w.otherSets('b1', 'bus1', 'p1', 'pending');
    const [, mine] = await Promise.all([w.trigger(other), w.appBooks('b2', 'bus1', 'p2')]);
    await w.trigger(mine);
    expect(await w.seats('bus1')).toEqual({ active: 2, holders: { p1: 'b1', p2: 'b2' } });
  });
});
