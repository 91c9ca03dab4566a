import { expect, test } from 'vitest';
import { flushPromises } from '../platform/device/fakes';
import { HTTP_TIME_LIMIT_MS } from '../platform/device/http';
import { createTestPlatform } from '../platform/testing';
import { Bus } from '../records/Bus';
import { BookingRefusal, BookingService } from './BookingService';

const RELAY = { baseUrl: 'https://relay.test.quelbrin.dz', accessKey: 'relay-key' };

test('a push relay that never answers holds neither the booking nor a second tap', async () => {
  const { platform, device, local } = createTestPlatform();
  device.http.handler = () => new Promise(() => {});
  await platform.cloud.auth.createAccount('amina@example.com', 'secret-pass-1');
  const busFields = { busId: 'bus-1', lineName: 'Alger - Blida', driverId: 'driver-1' };
  await local.operator.setDocument('buses/bus-1', busFields);
  const service = BookingService.forPlatform(platform, RELAY);

  let booked: unknown;
  void service.bookTrip(Bus.fromMap(busFields)).then((booking) => (booked = booking));
  // The booking is stored and the relay asked before the clock moves.
  for (let turn = 0; turn < 20 && device.http.requests.length === 0; turn++) await flushPromises();
  expect(device.http.requests.map(({ method, url }) => `${method} ${url}`)).toEqual([
    'POST https://relay.test.quelbrin.dz/functions/v1/send-push',
  ]);
  expect(local.store.collectionDocuments('bookings')).toHaveLength(1);
  await device.environment.clock.advanceAsync(HTTP_TIME_LIMIT_MS - 1);
  expect(booked).toBeUndefined();

  await device.environment.clock.advanceAsync(1);
  expect(booked).toMatchObject({ busId: 'bus-1', status: 'waiting' });
  await expect(service.bookTrip(Bus.fromMap(busFields))).rejects.toBeInstanceOf(BookingRefusal);
});
