import { expect, test } from 'vitest';
import { flushPromises } from '../../device/fakes';
import { createLocalCloud } from './index';

test("offline, the app's writes wait and go out in order when the connection returns", async () => {
  const cloud = createLocalCloud();
  await cloud.operator.setDocument('bookings/b1', { status: 'waiting', notes: [] });
  cloud.network.setOnline(false);

  let sent = false;
  const cancel = cloud.ports.db.update('bookings/b1', { status: 'cancelled' }).then(() => {
    sent = true;
  });
  const noteAfter = cloud.ports.db.merge('bookings/b1', { status: 'completed' });
  await flushPromises();
  expect(sent).toBe(false);
  expect(cloud.operator.readDocument('bookings/b1')?.status).toBe('waiting');

  cloud.network.setOnline(true);
  await cancel;
  await noteAfter;
  expect(cloud.operator.readDocument('bookings/b1')?.status).toBe('completed');
});

test('offline, live positions stop; back online the latest one arrives', async () => {
  const cloud = createLocalCloud();
  const seen: unknown[] = [];
  cloud.ports.realtime.onValue(
    'locations/b1',
    (value) => seen.push(value),
    () => {},
  );
  await cloud.operator.publishBusPosition('b1', { latitude: 36.7, longitude: 3.1 });
  await flushPromises();
  cloud.network.setOnline(false);
  await cloud.operator.publishBusPosition('b1', { latitude: 36.8, longitude: 3.1 });
  await cloud.operator.publishBusPosition('b1', { latitude: 36.9, longitude: 3.1 });
  await flushPromises();
  expect(seen).toEqual([{ latitude: 36.7, longitude: 3.1 }]);

  cloud.network.setOnline(true);
  await flushPromises();
  expect(seen.at(-1)).toEqual({ latitude: 36.9, longitude: 3.1 });
  expect(seen).toHaveLength(2);
});
