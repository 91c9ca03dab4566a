import { expect, test } from 'vitest';
import { createLocalCloud } from '../platform/cloud/local';
import { Booking } from '../records/Booking';
import { seedDemoAccounts } from './accounts';
import { DEMO_NOTICE_TITLE, demoBookingControls, demoDriverControls } from './bookings';

async function demo() {
  const local = createLocalCloud({ passwordHashIterations: 1 });
  await seedDemoAccounts(local.operator, new Date());
  const passengerId = local.store.accountByEmail('passager@demo.quelbrin.dz')!.uid;
  return { local, passengerId };
}

test('bookings are created for the demo passenger, confirmed and deleted, the seat following by itself', async () => {
  const { local, passengerId } = await demo();
  await local.operator.setDocument('buses/b1', {
    busId: 'b1',
    lineName: 'Alger - Blida',
    busName: 'Express',
  });
  const bookings = demoBookingControls(local);

  const id = await bookings.create({ busId: 'b1' });
  const created = Booking.fromMap(bookings.read(id)!);
  expect(created).toMatchObject({
    bookingId: id,
    passengerId,
    lineName: 'Alger - Blida',
    busName: 'Express',
    status: 'waiting',
  });

  const seats = () => local.operator.readDocument('seats/b1')?.active;
  expect(seats()).toBe(1);
  await bookings.confirm(id);
  expect(bookings.read(id)?.status).toBe('confirmed');
  expect(seats()).toBe(1);
  await bookings.remove(id);
  expect(bookings.read(id)).toBeUndefined();
  expect([seats(), local.operator.readDocument(`seats/b1/holders/${passengerId}`)]).toEqual([
    0,
    undefined,
  ]);
});

test('the driver leaves an unread notice for the demo passenger', async () => {
  const { local, passengerId } = await demo();
  const driver = demoDriverControls(local);
  const id = await driver.leaveNotice({ body: 'Le bus arrive.' });
  expect(driver.readNotice(id)).toMatchObject({
    targetUserId: passengerId,
    title: DEMO_NOTICE_TITLE,
    body: 'Le bus arrive.',
    read: false,
  });
});
