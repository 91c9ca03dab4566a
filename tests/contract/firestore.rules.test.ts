import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';

import {
  DOCUMENT_ID,
  arrayUnion,
  serverTimestamp,
  type DocumentDb,
  type Query,
} from '../../src/platform/cloud';
import {
  createFirebaseCloud,
  setFirebaseLogLevel,
  type FirebaseCloud,
} from '../../src/platform/cloud/firebase';
import { emulatorHosts } from './firebaseHarness';
import { expectCode } from './suites/support';

// The shipped firestore.rules on the Firestore emulator, with the queries and writes the app
// makes. The emulator applies rules per project, to its default database: each run loads them
// into a project of its own, so the contract suites stay unruled and runs do not meet.

setFirebaseLogLevel('silent');

const PROJECT = `demo-quelbrin-rules-${process.pid.toString(36)}-${Date.now().toString(36)}`;
const ACTIVE = ['waiting', 'boarded', 'pending', 'confirmed'];
const host = emulatorHosts().firestore;

if (!host) {
  describe.skip('Firestore security rules', () => {
    it.skip('needs the Firestore emulator: FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
} else {
  describe('Firestore security rules', () => {
    const clouds: FirebaseCloud[] = [];
    const client = (uid: string, claims?: Record<string, unknown>): DocumentDb => {
      const cloud = createFirebaseCloud({
        apiKey: 'demo-api-key',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: PROJECT,
        appName: `${PROJECT}-${uid}`,
        emulators: { firestore: host, firestoreUser: { uid, ...(claims ? { claims } : {}) } },
      });
      clouds.push(cloud);
      return cloud.db;
    };
    let amina: DocumentDb;
    let karim: DocumentDb;
    let driver: DocumentDb;

    const booking = (id: string, passengerId: string) => ({
      bookingId: id,
      busId: 'bus-1',
      passengerId,
      passengerName: '',
      lineName: 'Alger - Blida',
      busName: 'Bus 1',
      status: 'waiting',
      passengerLat: null,
      passengerLng: null,
      createdAt: new Date(),
    });

    /** Writes past the rules, as the other apps' back office would: texts and text lists only. */
    const seedAsAdministrator = async (path: string, fields: Record<string, string | string[]>) => {
      const encoded = Object.fromEntries(
        Object.entries(fields).map(([name, value]) => [
          name,
          Array.isArray(value)
            ? { arrayValue: { values: value.map((text) => ({ stringValue: text })) } }
            : { stringValue: value },
        ]),
      );
      const url = `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
      const response = await fetch(url, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ fields: encoded }),
      });
      expect(response.ok, await response.text()).toBe(true);
    };

    beforeAll(async () => {
      const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
      const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      expect(response.ok, await response.text()).toBe(true);

      amina = client('amina');
      karim = client('karim');
      driver = client('driver-1', { driver: true });
      await driver.set('buses/bus-1', { busId: 'bus-1', driverId: 'driver-1', isActive: true });
      await driver.set('lines/L1', { basePrice: 50 });
      await driver.set('lines/L1/lineStops/s1', { stopId: 'stop-1', orderIndex: 0 });
      await driver.set('stops/stop-1', { name: 'Blida' });
      await karim.set('bookings/k1', booking('k1', 'karim'));
      await karim.set('bookings/k2', booking('k2', 'karim'));
      await karim.update('bookings/k2', { status: 'cancelled' });
    });
    afterAll(async () => {
      await Promise.all(clouds.map((cloud) => cloud.dispose()));
      const documents = `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`;
      await fetch(documents, { method: 'DELETE' }).catch(() => undefined);
    });

    describe('the network', () => {
      test.each<[string, Query]>([
        [
          'active buses',
          { collection: 'buses', where: [{ field: 'isActive', op: '==', value: true }] },
        ],
        [
          'lines by id',
          { collection: 'lines', where: [{ field: DOCUMENT_ID, op: 'in', value: ['L1'] }] },
        ],
        [
          'line stops in order',
          { collection: 'lines/L1/lineStops', orderBy: [{ field: 'orderIndex' }] },
        ],
        [
          'stops by id',
          { collection: 'stops', where: [{ field: DOCUMENT_ID, op: 'in', value: ['stop-1'] }] },
        ],
      ])('a passenger reads %s', async (_, query) => {
        expect((await amina.query(query)).docs).toHaveLength(1);
      });

      test.each([
        ['buses/bus-1'],
        ['buses/bus-2'],
        ['lines/L1'],
        ['lines/L1/segmentPrices/p1'],
        ['stops/stop-1'],
      ])('a passenger never writes %s', async (path) => {
        await expectCode(amina.merge(path, { isActive: false }), 'permission-denied');
      });
    });

    describe('profiles', () => {
      it('lets a passenger create, extend and read only their own profile', async () => {
        await amina.set('users/amina', { uid: 'amina', role: 'passenger', roles: ['passenger'] });
        await amina.update('users/amina', { fcmToken: 'token-1', lastTokenUpdate: new Date() });
        expect((await amina.get('users/amina')).data()).toMatchObject({ fcmToken: 'token-1' });
        await expectCode(amina.get('users/karim'), 'permission-denied');
        await expectCode(
          amina.set('users/karim', { role: 'passenger', roles: ['passenger'] }),
          'permission-denied',
        );
      });

      it('lets an account of the other apps add only the passenger role to itself', async () => {
        await seedAsAdministrator('users/owner-1', { role: 'owner', roles: ['owner'] });
        const owner = client('owner-1');
        await owner.merge('users/owner-1', {
          roles: arrayUnion('passenger'),
          passenger: { displayName: 'Samir', status: 'active', createdAt: new Date() },
        });
        expect((await owner.get('users/owner-1')).data()).toMatchObject({
          role: 'owner',
          roles: ['owner', 'passenger'],
        });
        await expectCode(
          owner.merge('users/owner-1', { roles: arrayUnion('driver') }),
          'permission-denied',
        );
        await expectCode(owner.merge('users/owner-1', { role: 'passenger' }), 'permission-denied');
        await expectCode(
          client('newcomer').set('users/newcomer', { role: 'driver', roles: ['driver'] }),
          'permission-denied',
        );
      });
    });

    describe('bookings', () => {
      test.each<[string, Query]>([
        [
          'all of their own',
          { collection: 'bookings', where: [{ field: 'passengerId', op: '==', value: 'karim' }] },
        ],
        [
          'their active booking on a bus',
          {
            collection: 'bookings',
            where: [
              { field: 'busId', op: '==', value: 'bus-1' },
              { field: 'passengerId', op: '==', value: 'karim' },
              { field: 'status', op: 'in', value: ACTIVE },
            ],
            limit: 1,
          },
        ],
      ])('a passenger lists %s', async (_, query) => {
        expect((await karim.query(query)).docs.length).toBeGreaterThan(0);
      });

      it("counts everyone's active bookings of a bus, live and once", async () => {
        const seats: Query = {
          collection: 'bookings',
          where: [
            { field: 'busId', op: '==', value: 'bus-1' },
            { field: 'status', op: 'in', value: ACTIVE },
          ],
        };
        expect(await amina.count(seats)).toBe(1);
        expect((await amina.query(seats)).docs.map((document) => document.id)).toEqual(['k1']);
      });

      test.each<[string, () => Promise<unknown>]>([
        ['list every booking', () => amina.query({ collection: 'bookings' })],
        [
          "list another passenger's bookings",
          () =>
            amina.query({
              collection: 'bookings',
              where: [{ field: 'passengerId', op: '==', value: 'karim' }],
            }),
        ],
        ["read another passenger's booking", () => amina.get('bookings/k1')],
        [
          'book in the name of another passenger',
          () => amina.set('bookings/a9', booking('a9', 'karim')),
        ],
        ['book under another key', () => amina.set('bookings/a8', booking('a7', 'amina'))],
        [
          "cancel another passenger's booking",
          () => amina.update('bookings/k1', { status: 'cancelled' }),
        ],
        ["delete another passenger's booking", () => amina.deleteBatch(['bookings/k1'])],
        ['reopen a cancelled booking', () => karim.update('bookings/k2', { status: 'waiting' })],
        [
          'change more than the status',
          () => karim.update('bookings/k1', { status: 'cancelled', busId: 'bus-2' }),
        ],
        [
          'date boarding on the phone clock',
          () => karim.update('bookings/k1', { status: 'boarded', boardedAt: new Date() }),
        ],
      ])('a passenger cannot %s', async (_, attempt) => {
        await expectCode(attempt(), 'permission-denied');
      });

      it('lets a passenger book, board, complete and delete their own booking', async () => {
        await amina.set('bookings/a1', booking('a1', 'amina'));
        await amina.update('bookings/a1', { status: 'boarded', boardedAt: serverTimestamp() });
        await amina.update('bookings/a1', { status: 'completed' });
        await amina.deleteBatch(['bookings/a1']);
        expect(
          (
            await amina.query({
              collection: 'bookings',
              where: [{ field: 'passengerId', op: '==', value: 'amina' }],
            })
          ).docs,
        ).toEqual([]);
      });
    });

    describe('notices', () => {
      it('lets a passenger notify a driver, who alone reads and marks it read', async () => {
        const id = await amina.add('notifications', {
          targetUserId: 'driver-1',
          type: 'booking',
          title: '🎫 Nouvelle réservation',
          body: 'Un passager a réservé une place sur Alger - Blida',
          busId: 'bus-1',
          read: false,
          createdAt: new Date(),
        });
        const inbox = (uid: string): Query => ({
          collection: 'notifications',
          where: [
            { field: 'targetUserId', op: '==', value: uid },
            { field: 'read', op: '==', value: false },
          ],
          limit: 10,
        });
        await expectCode(amina.query(inbox('driver-1')), 'permission-denied');
        expect((await driver.query(inbox('driver-1'))).docs.map((document) => document.id)).toEqual(
          [id],
        );
        await expectCode(amina.update(`notifications/${id}`, { read: true }), 'permission-denied');
        await expectCode(driver.update(`notifications/${id}`, { title: 'x' }), 'permission-denied');
        await driver.update(`notifications/${id}`, { read: true });
      });

      it("lets an account delete its own notices folder and no one else's", async () => {
        await expectCode(amina.deleteBatch(['notifications/karim']), 'permission-denied');
        expect((await amina.query({ collection: 'notifications/amina/items' })).docs).toEqual([]);
        await amina.deleteBatch(['notifications/amina/items/i1', 'notifications/amina']);
      });
    });
  });
}
