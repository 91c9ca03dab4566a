import { beforeEach, expect, test } from 'vitest';
import type { BatchWrite } from '../documentDb';
import { increment } from '../values';
import { createLocalCloud, type LocalCloud } from './index';

// The embedded backend refuses, for the app's clients, what the shipped rules refuse of the
// seats (the rules test runs the same attacks on the Firestore emulator).

const seat = 'seats/bus-1';
const holder = (uid: string) => `seats/bus-1/holders/${uid}`;
const take = (uid: string, id: string, by = 1): BatchWrite[] => [
  {
    op: 'set',
    path: `bookings/${id}`,
    data: { bookingId: id, busId: 'bus-1', passengerId: uid, status: 'waiting' },
  },
  { op: 'set', path: holder(uid), data: { bookingId: id } },
  { op: 'merge', path: seat, data: { active: increment(by) } },
];
const release = (uid: string): BatchWrite[] => [
  { op: 'delete', path: holder(uid) },
  { op: 'merge', path: seat, data: { active: increment(-1) } },
];

let local: LocalCloud;
beforeEach(async () => {
  local = createLocalCloud();
  await local.operator.setDocument('buses/bus-1', { busId: 'bus-1', capacity: 2 });
  await local.ports.db.commitBatch(take('karim', 'k1'));
});

test.each<[string, BatchWrite[]]>([
  [
    'a flood of bookings with one seat',
    [
      ...take('amina', 'a1', 3),
      ...take('amina', 'a2').slice(0, 1),
      ...take('amina', 'a3').slice(0, 1),
    ],
  ],
  ['a booking without its seat', take('amina', 'a1').slice(0, 1)],
  ['a second seat on the same bus', take('karim', 'k2')],
  ['a seat count set by hand', [{ op: 'merge', path: seat, data: { active: 0 } }]],
  ['a seat given back while its booking stays active', release('karim')],
  [
    'a cancellation that keeps the seat',
    [{ op: 'update', path: 'bookings/k1', data: { status: 'cancelled' } }],
  ],
  ['a deletion that keeps the seat', [{ op: 'delete', path: 'bookings/k1' }]],
])('%s is refused and changes nothing', async (_, writes) => {
  await expect(local.ports.db.commitBatch(writes)).rejects.toMatchObject({
    code: 'permission-denied',
  });
  expect(local.operator.readDocument(seat)).toEqual({ active: 1 });
  expect(local.operator.readDocument(holder('amina'))).toBeUndefined();
});

test('the last seat goes once; a cancellation with its seat frees it again', async () => {
  await local.connect().db.commitBatch(take('amina', 'a1'));
  await expect(local.ports.db.commitBatch(take('samir', 's1'))).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await local.ports.db.commitBatch([
    { op: 'update', path: 'bookings/k1', data: { status: 'cancelled' } },
    ...release('karim'),
  ]);
  await local.ports.db.commitBatch(take('samir', 's1'));
  expect(local.operator.readDocument(seat)).toEqual({ active: 2 });
});

test('a count seeded at 0 under a held seat stays at 0 when the seat goes back, never -1', async () => {
  await local.operator.setDocument(seat, { active: 0 });
  const cancel: BatchWrite = { op: 'update', path: 'bookings/k1', data: { status: 'cancelled' } };
  await expect(local.ports.db.commitBatch([cancel, ...release('karim')])).rejects.toMatchObject({
    code: 'permission-denied',
  });
  await local.ports.db.commitBatch([cancel, release('karim')[0]]);
  expect(local.operator.readDocument(seat)).toEqual({ active: 0 });
  expect(local.operator.readDocument(holder('karim'))).toBeUndefined();
});
