import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, type OpenedBackend } from '../../tests/backends';
import type { DocumentDb, QuerySnapshot } from '../platform/cloud/documentDb';
import { CloudError } from '../platform/cloud/values';
import { FakeClock, FakeHttpClient, type FakeHttpHandler } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import { newBookingMessage, NotifyService } from './NotifyService';

const RELAY = { baseUrl: 'https://relay.test.quelbrin.dz', accessKey: 'relay-key' };
const BOOKING_ID = '00000000-0000-4000-8000-000000000001';
const booking = (passengerName: string, lineName = 'Alger - Blida') => ({
  bookingId: BOOKING_ID,
  busId: 'bus-1',
  lineName,
  passengerName,
});

function pushSetup(
  options: { handler?: FakeHttpHandler; relay?: typeof RELAY | null; db?: DocumentDb } = {},
) {
  const { local } = createTestPlatform();
  const http = new FakeHttpClient(options.handler ?? (() => ({ status: 200, json: { ok: true } })));
  const service = new NotifyService({
    db: options.db ?? local.ports.db,
    http,
    clock: new FakeClock(),
    pushRelay: options.relay === undefined ? RELAY : options.relay,
  });
  return { service, http, local };
}

describe('the new-booking notice', () => {
  test.each([
    ['Amina', 'Amina a réservé une place sur Alger - Blida'],
    ['', 'Un passager a réservé une place sur Alger - Blida'],
  ])('names the passenger "%s"', (name, message) => {
    expect(newBookingMessage(name, 'Alger - Blida')).toBe(message);
  });

  test('is stored under the booking, then pushed through the relay with the bearer key', async () => {
    const { service, http, local } = pushSetup();
    await service.notifyDriverBooking(booking('Amina'), 'driver-1');
    expect(local.store.collectionDocuments('notifications').map(({ id }) => id)).toEqual([
      BOOKING_ID,
    ]);
    expect(http.requests).toEqual([
      {
        method: 'POST',
        url: 'https://relay.test.quelbrin.dz/functions/v1/send-push',
        headers: { Authorization: 'Bearer relay-key', 'Content-Type': 'application/json' },
        body: {
          user_id: 'driver-1',
          title: '🎫 Nouvelle réservation',
          body: 'Amina a réservé une place sur Alger - Blida',
        },
      },
    ]);
  });

  test.each<[string, Parameters<typeof pushSetup>[0]]>([
    ['the relay is not configured', { relay: null }],
    ['the relay cannot be reached', { handler: () => Promise.reject(new Error('offline')) }],
    ['the relay answers an error', { handler: () => ({ status: 500, text: 'boom' }) }],
    ['the base address is empty', { relay: { baseUrl: '', accessKey: '' } }],
  ])('a push that fails quietly when %s', async (_, options) => {
    const { service, local } = pushSetup(options);
    await expect(service.notifyDriverBooking(booking(''), 'driver-1')).resolves.toBeUndefined();
    expect(local.store.collectionDocuments('notifications')).toHaveLength(1);
  });

  test('a failed write reaches the caller and sends no push', async () => {
    const { local } = createTestPlatform();
    const failing: DocumentDb = Object.create(local.ports.db, {
      set: { value: () => Promise.reject(new CloudError('permission-denied')) },
    });
    const { service, http } = pushSetup({ db: failing });
    await expect(service.notifyDriverBooking(booking('P', 'L'), 'd')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(http.requests).toEqual([]);
  });
});

const open: OpenedBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

describe.each(serviceBackends())('the inbox on the $name backend', (backend) => {
  test('holds the unread notices of the addressee, ten at most, until marked read', async () => {
    const opened = await backend.open();
    open.push(opened);
    const service = new NotifyService({
      db: opened.cloud.db,
      http: new FakeHttpClient(),
      clock: new FakeClock(),
      pushRelay: null,
    });
    for (let index = 0; index < 11; index++) {
      await opened.seed.set(`notifications/n${index}`, {
        targetUserId: 'p1',
        read: false,
        title: `t${index}`,
      });
    }
    await opened.seed.set('notifications/old', { targetUserId: 'p1', read: true });
    await opened.seed.set('notifications/else', { targetUserId: 'p2', read: false });

    const results: QuerySnapshot[] = [];
    const stop = service.listenNotifications('p1')((snapshot) => results.push(snapshot));
    await vi.waitFor(() => expect(results.at(-1)?.docs).toHaveLength(10));
    const first = results.at(-1)!.docs[0].id;

    await service.markRead(first);
    expect((await opened.seed.get(`notifications/${first}`)).data()?.read).toBe(true);
    await vi.waitFor(() => {
      const ids = results.at(-1)!.docs.map((document) => document.id);
      expect(ids).toHaveLength(10);
      expect(ids).not.toContain(first);
    });
    stop();

    await expect(service.markRead('missing')).rejects.toMatchObject({ code: 'not-found' });
  });
});
