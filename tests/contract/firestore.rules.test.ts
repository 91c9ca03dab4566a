import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';

import {
  CloudError,
  DOCUMENT_ID,
  arrayUnion,
  increment,
  serverTimestamp,
  type BatchWrite,
  type DocumentDb,
  type Query,
  type WriteData,
} from '../../src/platform/cloud';
import {
  createFirebaseCloud,
  setFirebaseLogLevel,
  type FirebaseCloud,
} from '../../src/platform/cloud/firebase';
import { FakeHttpClient, FakePositionProvider } from '../../src/platform/device/fakes';
import { Bus } from '../../src/records/Bus';
import {
  BookingService,
  BUS_NOT_IN_SERVICE_MESSAGE,
  busFullMessage,
  DUPLICATE_BOOKING_MESSAGE,
  SUSPENDED_PASSENGER_MESSAGE,
} from '../../src/services/BookingService';
import { BusService } from '../../src/services/BusService';
import { NotifyService } from '../../src/services/NotifyService';
import { seatHolderPath, seatPath, takeSeatWrites } from '../../src/services/seats';
import { EMULATOR_PROJECT, emulatorHosts } from './firebaseHarness';
import { expectCode } from './suites/support';

// The shipped firestore.rules on the Firestore emulator: per collection, a table of who tries
// what and whether it goes through, attacks and the app's own reads and writes (made by the
// app's services where they can be). The emulator applies rules per project, to its default
// database: each run loads them into a project of its own, so the contract suites stay unruled.

setFirebaseLogLevel('silent');

const PROJECT = `demo-quelbrin-rules-${process.pid.toString(36)}-${Date.now().toString(36)}`;
const ACTIVE = ['waiting', 'boarded', 'pending', 'confirmed'];
const host = emulatorHosts().firestore;
const authHost = emulatorHosts().auth;

type Who =
  | 'amina'
  | 'karim'
  | 'samir'
  | 'yacine'
  | 'suspended'
  | 'unverified'
  | 'anonymous'
  | 'driver1'
  | 'driver2'
  | 'owner1'
  | 'owner2';

/** A passenger's claims: a verified address, as a followed link or a Google sign-in leaves it. */
const verified = (uid: string) => ({ email: `${uid}@test.quelbrin.dz`, email_verified: true });

/** Each account's uid and token claims: passengers, an anonymous sign-in, and the staff. */
const ACCOUNTS: Record<Who, { uid: string; claims: Record<string, unknown> }> = {
  amina: { uid: 'amina', claims: verified('amina') },
  karim: { uid: 'karim', claims: verified('karim') },
  samir: { uid: 'samir', claims: verified('samir') },
  yacine: { uid: 'yacine', claims: verified('yacine') },
  suspended: { uid: 'suspended', claims: verified('suspended') },
  unverified: {
    uid: 'unverified',
    claims: { email: 'unverified@test.quelbrin.dz', email_verified: false },
  },
  anonymous: { uid: 'anon', claims: { firebase: { sign_in_provider: 'anonymous' } } },
  driver1: { uid: 'driver-1', claims: { driver: true } },
  driver2: { uid: 'driver-2', claims: { driver: true } },
  owner1: { uid: 'owner-1', claims: { owner: true } },
  owner2: { uid: 'owner-2', claims: { owner: true } },
};

type Attempt = (db: Record<Who, DocumentDb>) => Promise<unknown>;
type Case = [label: string, who: Who, attempt: Attempt, allowed: boolean];

/** Named rows, for test titles that say who tries what and whether it goes through. */
const rows = (cases: Case[]) =>
  cases.map(([label, who, attempt, allowed]) => ({ label, who, attempt, allowed }));
const TITLE = '$label ($who): allowed $allowed';

const MANY_BUSES = Array.from({ length: 10 }, (_, n) => `bus-${10 + n}`);

const bookingsOf = (where: Query['where'], limit?: number): Query => ({
  collection: 'bookings',
  where,
  ...(limit === undefined ? {} : { limit }),
});

if (!host) {
  describe.skip('Firestore security rules', () => {
    test.skip('needs the Firestore emulator: FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
} else {
  describe('Firestore security rules', () => {
    const clouds: FirebaseCloud[] = [];
    const db = {} as Record<Who, DocumentDb>;
    type Passenger = 'amina' | 'karim' | 'samir' | 'yacine';
    const services = {} as Record<Passenger, BookingService>;
    const buses: Record<string, Bus> = {};

    const client = (who: Who): DocumentDb => {
      const { uid, claims } = ACCOUNTS[who];
      const cloud = createFirebaseCloud({
        apiKey: 'demo-api-key',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: PROJECT,
        appName: `${PROJECT}-${who}`,
        emulators: { firestore: host, firestoreUser: { uid, claims } },
      });
      clouds.push(cloud);
      return cloud.db;
    };

    const bookingService = (who: Passenger) =>
      new BookingService({
        db: db[who],
        auth: { currentUser: () => ({ uid: ACCOUNTS[who].uid }) as never },
        position: Object.assign(new FakePositionProvider(), {
          currentFix: { latitude: 36.75, longitude: 3.04, speed: 0 },
        }) as FakePositionProvider,
        clock: { now: () => new Date() },
        notify: new NotifyService({
          db: db[who],
          http: new FakeHttpClient(),
          clock: { now: () => new Date() },
          pushRelay: null,
        }),
      });

    /** Writes past the rules, as the other apps' back office would. */
    const seedAsAdministrator = async (path: string, fields: Record<string, unknown>) => {
      const encode = (value: unknown): unknown => {
        if (typeof value === 'string') return { stringValue: value };
        if (typeof value === 'boolean') return { booleanValue: value };
        if (Number.isInteger(value)) return { integerValue: String(value) };
        if (typeof value === 'number') return { doubleValue: value };
        if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
        if (value instanceof Date) return { timestampValue: value.toISOString() };
        if (value === null) return { nullValue: null };
        return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
      };
      const encodeFields = (map: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(map).map(([name, value]) => [name, encode(value)]));
      const url = `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
      const response = await fetch(url, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ fields: encodeFields(fields) }),
      });
      expect(response.ok, await response.text()).toBe(true);
    };

    const readAsAdministrator = async (path: string) => {
      const url = `http://${host}/v1/projects/${PROJECT}/databases/(default)/documents/${path}`;
      const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
      return response.ok
        ? ((await response.json()) as { fields: Record<string, Record<string, unknown>> }).fields
        : undefined;
    };
    const seatsTaken = async (busId: string) =>
      Number((await readAsAdministrator(`seats/${busId}`))?.active?.integerValue ?? 0);

    /** A new booking as the app writes it, with its seat taken, in one batch. */
    const bookingBatch = (
      uid: string,
      bookingId: string,
      fields: Record<string, unknown> = {},
    ): BatchWrite[] => {
      const booking = {
        bookingId,
        busId: 'bus-1',
        passengerId: uid,
        passengerName: '',
        lineName: 'Alger - Blida',
        busName: 'Express 1',
        status: 'waiting',
        passengerLat: null,
        passengerLng: null,
        createdAt: new Date(),
        ...fields,
      };
      // An override of undefined leaves the field out.
      for (const [name, value] of Object.entries(booking)) {
        if (value === undefined) delete (booking as Record<string, unknown>)[name];
      }
      return [
        { op: 'set', path: `bookings/${bookingId}`, data: booking },
        ...takeSeatWrites({ bookingId, busId: booking.busId, passengerId: uid }),
      ];
    };
    const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

    const notice = (fields: WriteData = {}): WriteData => ({
      targetUserId: 'driver-1',
      type: 'booking',
      title: '🎫 Nouvelle réservation',
      body: 'Un passager a réservé une place sur Alger - Blida',
      busId: 'bus-1',
      read: false,
      createdAt: new Date(),
      ...fields,
    });

    const profile = (uid: string, fields: WriteData = {}): WriteData => ({
      uid,
      email: `${uid}@test.quelbrin.dz`,
      displayName: 'Samir Haddad',
      role: 'passenger',
      roles: ['passenger'],
      createdAt: new Date(),
      passenger: { displayName: 'Samir Haddad', status: 'active', createdAt: new Date() },
      ...fields,
    });

    let karimBooking: string;
    let aminaBooking: string;

    beforeAll(async () => {
      const rules = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
      const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
      });
      expect(response.ok, await response.text()).toBe(true);

      for (const who of Object.keys(ACCOUNTS) as Who[]) db[who] = client(who);
      for (const who of ['amina', 'karim', 'samir', 'yacine'] as const) {
        services[who] = bookingService(who);
      }

      const bus = (n: number, capacity: number) => ({
        busId: `bus-${n}`,
        lineName: 'Alger - Blida',
        busName: `Express ${n}`,
        isActive: true,
        driverId: `driver-${n}`,
        ownerId: `owner-${n}`,
        driverStatus: 'on_trip',
        lineId: `L${n}`,
        capacity,
      });
      for (const [n, capacity] of [
        [1, 2],
        [2, 50],
      ]) {
        await seedAsAdministrator(`buses/bus-${n}`, bus(n, capacity));
        buses[`bus-${n}`] = Bus.fromMap(bus(n, capacity));
        await seedAsAdministrator(`lines/L${n}`, { basePrice: 50, ownerId: `owner-${n}` });
      }
      // A bus taken out of service, and ten more for a passenger with a seat on each.
      await seedAsAdministrator('buses/bus-8', { ...bus(8, 50), isActive: false });
      await Promise.all(
        MANY_BUSES.map(async (busId, n) => {
          const fields = { ...bus(10 + n, 50), lineName: 'Oran - Mostaganem' };
          await seedAsAdministrator(`buses/${busId}`, fields);
          buses[busId] = Bus.fromMap(fields);
        }),
      );
      await seedAsAdministrator('lines/L1/lineStops/s1', { stopId: 'stop-1', orderIndex: 0 });
      await seedAsAdministrator('stops/stop-1', { name: 'Blida', lat: 36.47, lng: 2.83 });
      await seedAsAdministrator('users/karim', { displayName: 'Karim', role: 'passenger' });
      await seedAsAdministrator('users/suspended', {
        uid: 'suspended',
        role: 'passenger',
        roles: ['passenger'],
        passenger: { displayName: 'S', status: 'suspended', createdAt: new Date() },
      });
      await seedAsAdministrator('users/owner-1', { role: 'owner', roles: ['owner'] });

      // Karim books through the app: one of bus-1's two seats.
      karimBooking = (await services.karim.bookTrip(buses['bus-1'])).bookingId;
    });
    afterAll(async () => {
      await Promise.all(clouds.map((cloud) => cloud.dispose()));
      const documents = `http://${host}/emulator/v1/projects/${PROJECT}/databases/(default)/documents`;
      await fetch(documents, { method: 'DELETE' }).catch(() => undefined);
    });

    const judge = async ({ attempt, allowed }: { attempt: Attempt; allowed: boolean }) => {
      if (allowed) await attempt(db);
      else await expectCode(attempt(db), 'permission-denied');
    };

    describe('the network', () => {
      const reads: [string, Query][] = [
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
      ];
      test.each(
        rows([
          ...reads.map(([label, query]): Case => [
            `a passenger reads ${label}`,
            'amina',
            (c) => c.amina.query(query),
            true,
          ]),
          ...reads.map(([label, query]): Case => [
            `an anonymous sign-in reads ${label}`,
            'anonymous',
            (c) => c.anonymous.query(query),
            false,
          ]),
          ...[
            'buses/bus-1',
            'buses/bus-9',
            'lines/L1',
            'lines/L1/segmentPrices/p1',
            'stops/stop-1',
          ].map((path): Case => [
            `a passenger writes ${path}`,
            'amina',
            (c) => c.amina.merge(path, { isActive: false }),
            false,
          ]),
          [
            'the driver sets its bus on trip',
            'driver1',
            (c) =>
              c.driver1.update('buses/bus-1', {
                driverStatus: 'on_trip',
                onlineAt: new Date(),
                currentTripIndex: 3,
              }),
            true,
          ],
          [
            'the driver sets a status the app does not know',
            'driver1',
            (c) => c.driver1.update('buses/bus-1', { driverStatus: 'flying' }),
            false,
          ],
          ...(['driverId', 'ownerId', 'capacity', 'busId', 'lineName'] as const).map(
            (field): Case => [
              `the driver rewrites its bus's ${field}`,
              'driver1',
              (c) =>
                c.driver1.update('buses/bus-1', {
                  [field]: field === 'capacity' ? 80 : 'driver-9',
                }),
              false,
            ],
          ),
          [
            "a driver moves another driver's bus",
            'driver2',
            (c) => c.driver2.update('buses/bus-1', { driverStatus: 'offline' }),
            false,
          ],
          [
            'a driver publishes a bus',
            'driver1',
            (c) => c.driver1.set('buses/bus-7', { busId: 'bus-7', driverId: 'driver-1' }),
            false,
          ],
          [
            'an owner publishes a bus of their own',
            'owner1',
            (c) =>
              c.owner1.set('buses/bus-3', {
                busId: 'bus-3',
                ownerId: 'owner-1',
                capacity: 30,
                tripSchedules: ['06:00'],
              }),
            true,
          ],
          [
            'an owner publishes a bus for someone else',
            'owner1',
            (c) => c.owner1.set('buses/bus-4', { busId: 'bus-4', ownerId: 'owner-2' }),
            false,
          ],
          [
            'an owner gives a bus a capacity of "many"',
            'owner1',
            (c) => c.owner1.update('buses/bus-3', { capacity: 'many' }),
            false,
          ],
          [
            'an owner keys a bus under another id',
            'owner1',
            (c) => c.owner1.set('buses/bus-5', { busId: 'bus-6', ownerId: 'owner-1' }),
            false,
          ],
          [
            "an owner changes another owner's bus",
            'owner1',
            (c) => c.owner1.update('buses/bus-2', { capacity: 10 }),
            false,
          ],
          [
            'an owner changes its own fares',
            'owner1',
            (c) => c.owner1.update('lines/L1', { basePrice: 60 }),
            true,
          ],
          [
            "an owner changes another owner's fares",
            'owner1',
            (c) => c.owner1.update('lines/L2', { basePrice: 1 }),
            false,
          ],
          [
            "an owner prices a segment of another owner's line",
            'owner1',
            (c) =>
              c.owner1.set('lines/L2/segmentPrices/p1', {
                fromStopId: 'a',
                toStopId: 'b',
                price: 1,
              }),
            false,
          ],
          [
            'an owner prices a segment of its own line',
            'owner1',
            (c) =>
              c.owner1.set('lines/L1/segmentPrices/p1', {
                fromStopId: 'a',
                toStopId: 'b',
                price: 20,
              }),
            true,
          ],
        ]),
      )(TITLE, async (row) => judge(row));
    });

    describe('the network board and the fare sheets', () => {
      beforeAll(async () => {
        await seedAsAdministrator('boards/network', {
          version: 1,
          buses: { 'bus-1': { busId: 'bus-1', isActive: true } },
          prices: { L1: 50 },
          updatedAtMillis: Date.now(),
          builtAtMillis: Date.now(),
        });
        await seedAsAdministrator('boards/other', { version: 1 });
        await seedAsAdministrator('boards/live', { version: 1, buses: {}, prices: {} });
        await seedAsAdministrator('fareSheets/L1', { version: 1, lineStops: [], stops: {} });
      });
      const forged: WriteData = { version: 1, buses: {}, prices: {}, updatedAtMillis: Date.now() };
      test.each(
        rows([
          ['a passenger reads the board', 'amina', (c) => c.amina.get('boards/network'), true],
          ['a driver reads the board', 'driver1', (c) => c.driver1.get('boards/network'), true],
          ['a passenger reads the live board', 'karim', (c) => c.karim.get('boards/live'), true],
          [
            'a driver sets its status on the live board',
            'driver1',
            (c) =>
              c.driver1.merge('boards/live', { buses: { 'bus-1': { driverStatus: 'on_trip' } } }),
            false,
          ],
          [
            'an anonymous sign-in reads it',
            'anonymous',
            (c) => c.anonymous.get('boards/network'),
            false,
          ],
          ['a passenger reads another board', 'amina', (c) => c.amina.get('boards/other'), false],
          [
            'a passenger lists the boards',
            'amina',
            (c) => c.amina.query({ collection: 'boards' }),
            false,
          ],
          [
            'a passenger blanks the board',
            'amina',
            (c) => c.amina.set('boards/network', forged),
            false,
          ],
          [
            'a passenger rewrites one bus on it',
            'karim',
            (c) => c.karim.update('boards/network', { 'buses.bus-1.driverStatus': 'on_trip' }),
            false,
          ],
          [
            'an owner writes its bus on it',
            'owner1',
            (c) => c.owner1.merge('boards/network', { buses: { 'bus-1': { busName: 'Mine' } } }),
            false,
          ],
          [
            'a driver stamps it fresh',
            'driver1',
            (c) => c.driver1.update('boards/network', { updatedAtMillis: Date.now() }),
            false,
          ],
          [
            'a passenger deletes it',
            'amina',
            (c) => c.amina.deleteBatch(['boards/network']),
            false,
          ],
          ['a passenger starts a board', 'samir', (c) => c.samir.set('boards/mine', forged), false],
          ['a passenger reads a fare sheet', 'amina', (c) => c.amina.get('fareSheets/L1'), true],
          [
            'an anonymous sign-in reads one',
            'anonymous',
            (c) => c.anonymous.get('fareSheets/L1'),
            false,
          ],
          [
            "an owner lowers a price on its line's sheet",
            'owner1',
            (c) => c.owner1.set('fareSheets/L1', { version: 1, segmentPrices: [] }),
            false,
          ],
          [
            'a passenger deletes a sheet',
            'karim',
            (c) => c.karim.deleteBatch(['fareSheets/L1']),
            false,
          ],
        ]),
      )(TITLE, async (row) => judge(row));
    });

    describe('line timing profiles', () => {
      // Written by the trusted server (the Admin SDK, which the rules do not judge).
      const PROFILE = 'lineTimings/L1_out';
      const learnt = {
        lineId: 'L1',
        direction: 'out',
        stops: ['Alger', 'Blida'],
        stopPositions: [
          { latitude: 36.75, longitude: 3.06 },
          { latitude: 36.47, longitude: 2.83 },
        ],
        driveSeconds: [1],
        haltSeconds: [0, 0],
        samples: [1],
        trips: 1,
        updatedAt: 0,
      };
      beforeAll(() => seedAsAdministrator(PROFILE, learnt));
      test.each(
        rows([
          [
            'a passenger reads a line profile through the app',
            'amina',
            async (c) => {
              const timings = await BusService.fetchLineTimings(c.amina, 'L1', 0);
              if (timings === null) throw new Error('the app read no profile');
            },
            true,
          ],
          ['a passenger reads a line profile', 'karim', (c) => c.karim.get(PROFILE), true],
          [
            'an anonymous sign-in reads a line profile',
            'anonymous',
            (c) => c.anonymous.get(PROFILE),
            false,
          ],
          [
            'a passenger writes a line profile',
            'amina',
            (c) => c.amina.set(PROFILE, learnt),
            false,
          ],
          [
            'a passenger makes a line 10 times faster',
            'amina',
            (c) => c.amina.merge(PROFILE, { driveSeconds: [0.1] }),
            false,
          ],
          [
            'a passenger creates a profile',
            'amina',
            (c) => c.amina.set('lineTimings/L2_back', learnt),
            false,
          ],
          ['a passenger deletes a profile', 'amina', (c) => c.amina.deleteBatch([PROFILE]), false],
          [
            "the line's bus driver writes its profile",
            'driver1',
            (c) => c.driver1.set(PROFILE, learnt),
            false,
          ],
          [
            "the line's owner writes its profile",
            'owner1',
            (c) => c.owner1.set(PROFILE, learnt),
            false,
          ],
        ]),
      )(TITLE, async (row) => judge(row));
    });

    describe('profiles', () => {
      test.each(
        rows([
          [
            'registration writes the whole profile',
            'samir',
            (c) =>
              c.samir.set('users/samir', profile('samir', { email: 'Samir@Test.Quelbrin.dz' })),
            true,
          ],
          [
            'the push token is stored',
            'samir',
            (c) =>
              c.samir.update('users/samir', { fcmToken: 'token-1', lastTokenUpdate: new Date() }),
            true,
          ],
          [
            'the passenger role is added again',
            'samir',
            (c) =>
              c.samir.merge('users/samir', {
                roles: arrayUnion('passenger'),
                passenger: { displayName: 'Samir', status: 'active', createdAt: new Date() },
              }),
            true,
          ],
          ['the profile is read', 'samir', (c) => c.samir.get('users/samir'), true],
          ["another account's profile is read", 'amina', (c) => c.amina.get('users/samir'), false],
          [
            "another account's profile is written",
            'amina',
            (c) => c.amina.set('users/karim', profile('karim')),
            false,
          ],
          ...(
            [
              ['an extra field', { isAdmin: true }],
              ["another user's uid", { uid: 'karim' }],
              ["another user's e-mail", { email: 'karim@test.quelbrin.dz' }],
              ['a 1 MB name', { displayName: 'x'.repeat(1_000_000) }],
              ['a name that is not text', { displayName: 7 }],
              ['roles that are not a list', { roles: 'passenger' }],
              ['the driver role', { role: 'driver', roles: ['driver'] }],
              [
                'a suspended passenger profile',
                { passenger: { displayName: 'A', status: 'suspended', createdAt: new Date() } },
              ],
              ['no creation date', { createdAt: null }],
            ] as const
          ).map(([label, fields]): Case => [
            `registration with ${label}`,
            'amina',
            (c) => c.amina.set('users/amina', profile('amina', fields)),
            false,
          ]),
          [
            'adding the driver role',
            'samir',
            (c) => c.samir.merge('users/samir', { roles: arrayUnion('driver') }),
            false,
          ],
          [
            'changing the role',
            'owner1',
            (c) => c.owner1.merge('users/owner-1', { role: 'passenger' }),
            false,
          ],
          [
            'an owner adds the passenger role',
            'owner1',
            (c) =>
              c.owner1.merge('users/owner-1', {
                roles: arrayUnion('passenger'),
                passenger: { displayName: 'O', status: 'active', createdAt: new Date() },
              }),
            true,
          ],
          [
            'changing the e-mail',
            'samir',
            (c) => c.samir.update('users/samir', { email: 'x@y.dz' }),
            false,
          ],
          [
            'an extra field later',
            'samir',
            (c) => c.samir.update('users/samir', { isAdmin: true }),
            false,
          ],
          [
            'a 1 MB push token',
            'samir',
            (c) => c.samir.update('users/samir', { fcmToken: 'x'.repeat(1_000_000) }),
            false,
          ],
          [
            'a suspended passenger makes itself active',
            'suspended',
            (c) =>
              c.suspended.merge('users/suspended', {
                roles: arrayUnion('passenger'),
                passenger: { displayName: 'S', status: 'active', createdAt: new Date() },
              }),
            false,
          ],
          [
            'a suspended passenger stores its push token',
            'suspended',
            (c) => c.suspended.update('users/suspended', { fcmToken: 'token-2' }),
            true,
          ],
          [
            'a suspended passenger deletes its profile, to register again as active',
            'suspended',
            (c) => c.suspended.deleteBatch(['users/suspended']),
            false,
          ],
          [
            'a suspended passenger writes its profile anew, active',
            'suspended',
            (c) => c.suspended.set('users/suspended', profile('suspended')),
            false,
          ],
          [
            'an active passenger deletes its profile and registers again',
            'yacine',
            async (c) => {
              await c.yacine.set('users/yacine', profile('yacine'));
              await c.yacine.deleteBatch(['users/yacine']);
              // As a deletion run again after a re-authentication does.
              await c.yacine.deleteBatch(['users/yacine']);
              await c.yacine.set('users/yacine', profile('yacine'));
            },
            true,
          ],
        ]),
      )(TITLE, async (row) => judge(row));
    });

    describe('bookings and seats', () => {
      const attacks: [string, Who, Attempt][] = [
        [
          'list every active booking',
          'amina',
          (c) => c.amina.query(bookingsOf([{ field: 'status', op: 'in', value: ACTIVE }])),
        ],
        [
          "list a bus's active bookings",
          'amina',
          (c) =>
            c.amina.query(
              bookingsOf([
                { field: 'busId', op: '==', value: 'bus-1' },
                { field: 'status', op: 'in', value: ACTIVE },
              ]),
            ),
        ],
        [
          "count a bus's active bookings",
          'amina',
          (c) =>
            c.amina.count(
              bookingsOf([
                { field: 'busId', op: '==', value: 'bus-1' },
                { field: 'status', op: 'in', value: ACTIVE },
              ]),
            ),
        ],
        [
          "follow another passenger's bookings",
          'amina',
          (c) => c.amina.query(bookingsOf([{ field: 'passengerId', op: '==', value: 'karim' }])),
        ],
        [
          "read another passenger's booking",
          'amina',
          (c) => c.amina.get(`bookings/${karimBooking}`),
        ],
        [
          "read another passenger's seat holder",
          'amina',
          (c) => c.amina.get(seatHolderPath('bus-1', 'karim')),
        ],
        [
          'book without taking the seat',
          'amina',
          (c) =>
            c.amina.set(
              `bookings/${uuid(1)}`,
              (bookingBatch('amina', uuid(1))[0] as { data: WriteData }).data,
            ),
        ],
        [
          'flood a bus with one batch',
          'amina',
          (c) =>
            c.amina.commitBatch([
              ...bookingBatch('amina', uuid(2)),
              ...[3, 4, 5].map((n) => bookingBatch('amina', uuid(n))[0]),
              { op: 'merge', path: seatPath('bus-1'), data: { active: increment(3) } },
            ]),
        ],
        [
          'take a second seat on the same bus',
          'karim',
          (c) => c.karim.commitBatch(bookingBatch('karim', uuid(6))),
        ],
        ['set the seat count', 'amina', (c) => c.amina.merge(seatPath('bus-1'), { active: 0 })],
        [
          'take a seat without a booking',
          'amina',
          (c) =>
            c.amina.commitBatch(
              takeSeatWrites({ bookingId: karimBooking, busId: 'bus-1', passengerId: 'amina' }),
            ),
        ],
        [
          'give back a seat whose booking stays active',
          'karim',
          (c) =>
            c.karim.commitBatch([
              { op: 'delete', path: seatHolderPath('bus-1', 'karim') },
              { op: 'merge', path: seatPath('bus-1'), data: { active: increment(-1) } },
            ]),
        ],
        [
          'cancel without giving the seat back',
          'karim',
          (c) => c.karim.update(`bookings/${karimBooking}`, { status: 'cancelled' }),
        ],
        [
          'book in the name of another passenger',
          'amina',
          (c) => c.amina.commitBatch(bookingBatch('amina', uuid(7), { passengerId: 'karim' })),
        ],
        [
          'book under another key',
          'amina',
          (c) =>
            c.amina.commitBatch([
              { ...bookingBatch('amina', uuid(8))[0], path: `bookings/${uuid(9)}` } as BatchWrite,
              ...bookingBatch('amina', uuid(8)).slice(1),
            ]),
        ],
        ...(
          [
            ['a creation date years ago', { createdAt: new Date(Date.UTC(2019, 0, 1)) }],
            ['a price', { price: 0 }],
            ["someone else's name", { passengerName: 'Karim' }],
            ['a 1 MB name', { passengerName: 'x'.repeat(1_000_000) }],
            ['a 1 MB line name', { lineName: 'x'.repeat(1_000_000) }],
            ['a line name of its own', { lineName: 'Appelez le +213 555 00 00 00' }],
            ['the ends of another line', { lineName: 'Blida - Oran' }],
            ['a bus name of its own', { busName: 'Réservation à confirmer par téléphone' }],
            ['the name of another bus', { busName: 'Express 2' }],
            ['a bus out of service', { busId: 'bus-8', busName: 'Express 8' }],
            ['a bus that does not exist', { busId: 'bus-9' }],
            ['a line name that is not text', { lineName: 7 }],
            ['a latitude out of range', { passengerLat: 300 }],
            ['the status confirmed', { status: 'confirmed' }],
            ['a boarding time', { boardedAt: new Date() }],
            ['no position fields', { passengerLat: undefined }],
          ] as const
        ).map(([label, fields]): [string, Who, Attempt] => [
          `book with ${label}`,
          'amina',
          (c) => c.amina.commitBatch(bookingBatch('amina', uuid(10), fields)),
        ]),
        [
          'book with a key that is not a UUID',
          'amina',
          (c) => c.amina.commitBatch(bookingBatch('amina', 'my-booking')),
        ],
        [
          'complete without boarding',
          'karim',
          (c) =>
            c.karim.commitBatch([
              { op: 'update', path: `bookings/${karimBooking}`, data: { status: 'completed' } },
              { op: 'delete', path: seatHolderPath('bus-1', 'karim') },
              { op: 'merge', path: seatPath('bus-1'), data: { active: increment(-1) } },
            ]),
        ],
        [
          'board on the phone clock',
          'karim',
          (c) =>
            c.karim.update(`bookings/${karimBooking}`, {
              status: 'boarded',
              boardedAt: new Date(),
            }),
        ],
        [
          'change more than the status',
          'karim',
          (c) =>
            c.karim.update(`bookings/${karimBooking}`, {
              status: 'boarded',
              boardedAt: serverTimestamp(),
              busId: 'bus-2',
            }),
        ],
        [
          "cancel another passenger's booking",
          'amina',
          (c) => c.amina.update(`bookings/${karimBooking}`, { status: 'cancelled' }),
        ],
        [
          "delete another passenger's booking",
          'amina',
          (c) => c.amina.deleteBatch([`bookings/${karimBooking}`]),
        ],
        [
          'book as a passenger the operators suspended',
          'suspended',
          (c) => c.suspended.commitBatch(bookingBatch('suspended', uuid(21))),
        ],
        [
          'book with an e-mail address not verified',
          'unverified',
          (c) => c.unverified.commitBatch(bookingBatch('unverified', uuid(22))),
        ],
        [
          'book while signed in anonymously',
          'anonymous',
          (c) => c.anonymous.commitBatch(bookingBatch('anon', uuid(11))),
        ],
        [
          "list a bus's bookings as another bus's driver",
          'driver2',
          (c) => c.driver2.query(bookingsOf([{ field: 'busId', op: '==', value: 'bus-1' }])),
        ],
        [
          "read a booking of another bus's passenger as a driver",
          'driver2',
          (c) => c.driver2.get(`bookings/${karimBooking}`),
        ],
      ];
      const staffReads: Case[] = [
        [
          "the bus's driver lists its bookings",
          'driver1',
          (c) =>
            c.driver1.query(
              bookingsOf([
                { field: 'busId', op: '==', value: 'bus-1' },
                { field: 'status', op: 'in', value: ACTIVE },
              ]),
            ),
          true,
        ],
        [
          "the bus's owner reads one of its bookings",
          'owner1',
          (c) => c.owner1.get(`bookings/${karimBooking}`),
          true,
        ],
        [
          "the passengers read a bus's seat count",
          'amina',
          (c) => c.amina.get(seatPath('bus-1')),
          true,
        ],
        [
          'a passenger reads their own seat holder',
          'karim',
          (c) => c.karim.get(seatHolderPath('bus-1', 'karim')),
          true,
        ],
      ];
      test.each(
        rows([
          ...attacks.map(([label, who, attempt]): Case => [label, who, attempt, false]),
          ...staffReads,
        ]),
      )(TITLE, async (row) => {
        await judge(row);
        expect(await seatsTaken('bus-1')).toBe(1);
      });

      test('the batch the attacks above start from goes through as it stands', async () => {
        await db.amina.commitBatch(bookingBatch('amina', uuid(12)));
        expect(await seatsTaken('bus-1')).toBe(2);
        await services.amina.cancelBooking(uuid(12));
        expect(await seatsTaken('bus-1')).toBe(1);
      });

      test("a trip in the other direction names the line's two ends the other way round", async () => {
        const reverse = { busId: 'bus-2', busName: 'Express 2', lineName: 'Blida - Alger' };
        await db.amina.commitBatch(bookingBatch('amina', uuid(24), reverse));
        expect(await seatsTaken('bus-2')).toBe(1);
        await services.amina.cancelBooking(uuid(24));
        expect(await seatsTaken('bus-2')).toBe(0);
      });

      test('the app tells a suspended passenger, and of a bus out of service, why it cannot book', async () => {
        const idle = Bus.fromMap({
          busId: 'bus-8',
          lineName: 'Alger - Blida',
          busName: 'Express 8',
        });
        // The phone still believes the bus is in service: the rules refuse, the app says why.
        await expect(services.amina.bookTrip(idle)).rejects.toThrow(BUS_NOT_IN_SERVICE_MESSAGE);
        const suspended = new BookingService({
          db: db.suspended,
          auth: { currentUser: () => ({ uid: 'suspended' }) as never },
          position: new FakePositionProvider(),
          clock: { now: () => new Date() },
          notify: { notifyDriverBooking: () => Promise.resolve() },
        });
        await expect(suspended.bookTrip(buses['bus-2'])).rejects.toThrow(
          SUSPENDED_PASSENGER_MESSAGE,
        );
        expect(await seatsTaken('bus-8')).toBe(0);
        expect(await seatsTaken('bus-2')).toBe(0);
      });

      // The Auth emulator's own tokens: an e-mail/password account books once its address is
      // verified and the app has reloaded the account, as the verification screen does.
      test.runIf(authHost)(
        'a new account books once its address is verified, with the tokens Authentication signs',
        async () => {
          const cloud = createFirebaseCloud({
            apiKey: 'demo-api-key',
            appId: '1:000000000000:web:0000000000000000',
            messagingSenderId: '000000000000',
            projectId: PROJECT,
            appName: `${PROJECT}-signed-in`,
            emulators: { firestore: host, auth: `http://${authHost}` },
          });
          clouds.push(cloud);
          const email = `nadia-${Date.now().toString(36)}@test.quelbrin.dz`;
          const { uid } = await cloud.auth.createAccount(email, 'nadia-secret-1');
          const nadia = new BookingService({
            db: cloud.db,
            auth: cloud.auth,
            position: new FakePositionProvider(),
            clock: { now: () => new Date() },
            notify: { notifyDriverBooking: () => Promise.resolve() },
          });
          await expectCode(nadia.bookTrip(buses['bus-2']), 'permission-denied');

          await cloud.auth.sendEmailVerification();
          const codes = `http://${authHost}/emulator/v1/projects/${EMULATOR_PROJECT}/oobCodes`;
          const { oobCodes } = (await (await fetch(codes)).json()) as {
            oobCodes: { email: string; oobLink: string }[];
          };
          const link = oobCodes.find((code) => code.email === email)?.oobLink;
          expect((await fetch(String(link))).ok).toBe(true);
          expect((await cloud.auth.reload())?.emailVerified).toBe(true);

          const booking = await nadia.bookTrip(buses['bus-2']);
          expect(booking.passengerId).toBe(uid);
          await nadia.cancelBooking(booking.bookingId);
          expect(await seatsTaken('bus-2')).toBe(0);
        },
      );

      test('a seat count seeded at 0 under a held seat stays at 0 when the seat goes back', async () => {
        const booking = await services.amina.bookTrip(buses['bus-2']);
        await seedAsAdministrator(seatPath('bus-2'), { active: 0 });
        await expectCode(
          db.amina.commitBatch([
            { op: 'update', path: `bookings/${booking.bookingId}`, data: { status: 'cancelled' } },
            { op: 'delete', path: seatHolderPath('bus-2', 'amina') },
            { op: 'merge', path: seatPath('bus-2'), data: { active: increment(-1) } },
          ]),
          'permission-denied',
        );
        await services.amina.cancelBooking(booking.bookingId);
        expect(await readAsAdministrator(seatPath('bus-2'))).toEqual({
          active: { integerValue: '0' },
        });
        expect(await readAsAdministrator(seatHolderPath('bus-2', 'amina'))).toBeUndefined();
      });

      test('a seat left behind by another app that completed its booking is given back, and the passenger books again', async () => {
        const first = await services.amina.bookTrip(buses['bus-2']);
        await seedAsAdministrator(`bookings/${first.bookingId}`, {
          ...first.toMap(),
          createdAt: new Date(),
          status: 'completed',
        });
        const again = await services.amina.bookTrip(buses['bus-2']);
        expect(await seatsTaken('bus-2')).toBe(1);
        await services.amina.cancelBooking(again.bookingId);
        expect(await seatsTaken('bus-2')).toBe(0);
      });

      test('the account deletion gives back seats on ten buses, with a booking another app made that holds none, and a restart after a failure half-way finishes it', async () => {
        const yacine = services.yacine;
        const mine = await Promise.all(MANY_BUSES.map((busId) => yacine.bookTrip(buses[busId])));
        const done = mine[0];
        await yacine.markAsBoarded(done.bookingId);
        await yacine.markAsCompleted(done.bookingId);
        await yacine.bookTrip(buses[MANY_BUSES[0]]);
        // Another app's booking, with no seat holder.
        await seedAsAdministrator(`bookings/${uuid(30)}`, {
          bookingId: uuid(30),
          busId: 'bus-2',
          passengerId: 'yacine',
          status: 'confirmed',
          lineName: 'Alger - Blida',
        });
        const counts = async () => Promise.all(MANY_BUSES.map((busId) => seatsTaken(busId)));
        expect(await counts()).toEqual(MANY_BUSES.map(() => 1));

        // The second batch fails: the first stands whole, and the profile is still there.
        const commitBatch = db.yacine.commitBatch.bind(db.yacine);
        let batches = 0;
        const spy = vi.spyOn(db.yacine, 'commitBatch').mockImplementation(async (writes) => {
          batches += 1;
          if (batches === 2) throw new CloudError('unavailable', 'the app died');
          return commitBatch(writes);
        });
        await expect(yacine.deleteAllMyBookings(['users/yacine'])).rejects.toThrow();
        spy.mockRestore();
        const left = await db.yacine.query(
          bookingsOf([{ field: 'passengerId', op: '==', value: 'yacine' }]),
        );
        const activeLeft = new Set(
          left.docs
            .filter((document) => ACTIVE.includes(String(document.data()?.status)))
            .map((document) => String(document.data()?.busId)),
        );
        expect(await counts()).toEqual(MANY_BUSES.map((busId) => (activeLeft.has(busId) ? 1 : 0)));
        expect(activeLeft.size).toBeGreaterThan(0);
        expect(await readAsAdministrator('users/yacine')).toBeDefined();

        await yacine.deleteAllMyBookings(['users/yacine']);
        expect(await counts()).toEqual(MANY_BUSES.map(() => 0));
        expect(
          (await db.yacine.query(bookingsOf([{ field: 'passengerId', op: '==', value: 'yacine' }])))
            .docs,
        ).toEqual([]);
        expect(await readAsAdministrator('users/yacine')).toBeUndefined();
      });

      test("the app's reads, feeds and writes pass, and the seat count follows them", async () => {
        const karim = services.karim;
        const counts: number[] = [];
        const mine: (string | undefined)[] = [];
        const all: number[] = [];
        const errors: unknown[] = [];
        const stops = [
          karim.getPassengerCount('bus-1')(
            (count) => counts.push(count),
            (e) => errors.push(e),
          ),
          karim.getMyBooking('bus-1')(
            (booking) => mine.push(booking?.bookingId),
            (e) => errors.push(e),
          ),
          karim.getAllMyBookingsStream()(
            (list) => all.push(list.length),
            (e) => errors.push(e),
          ),
        ];
        try {
          await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
          await vi.waitFor(() => expect(mine.at(-1)).toBe(karimBooking));
          await expect(karim.bookTrip(buses['bus-1'])).rejects.toThrow(DUPLICATE_BOOKING_MESSAGE);

          // The driver was told of Karim's booking, under his own name.
          const inbox = await db.driver1.query({
            collection: 'notifications',
            where: [
              { field: 'targetUserId', op: '==', value: 'driver-1' },
              { field: 'read', op: '==', value: false },
            ],
            limit: 10,
          });
          expect(inbox.docs.map((document) => document.data()?.body)).toContain(
            'Karim a réservé une place sur Alger - Blida',
          );
          await db.driver1.update(`notifications/${inbox.docs[0].id}`, { read: true });

          await karim.markAsBoarded(karimBooking);
          await karim.markAsCompleted(karimBooking);
          await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
          await vi.waitFor(() => expect(mine.at(-1)).toBeUndefined());

          const next = await karim.bookTrip(buses['bus-1']);
          await karim.cancelBooking(next.bookingId);
          const last = await karim.bookTrip(buses['bus-1']);
          await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
          expect(all.at(-1)).toBe(3);

          // The account deletion: every booking and the profile, the seat given back.
          await karim.deleteAllMyBookings(['users/karim']);
          await vi.waitFor(() => expect(counts.at(-1)).toBe(0));
          expect(await readAsAdministrator(`bookings/${last.bookingId}`)).toBeUndefined();
          expect(errors).toEqual([]);
        } finally {
          stops.forEach((stop) => stop());
        }
      });

      test('of two passengers for the last seat, the second is told the bus is full', async () => {
        aminaBooking = (await services.amina.bookTrip(buses['bus-1'])).bookingId;
        const late = services.samir;
        const samirDb = db.samir;
        const commitBatch = samirDb.commitBatch.bind(samirDb);
        // Samir passed the count when one seat was left; Karim takes it before Samir's batch.
        vi.spyOn(samirDb, 'commitBatch').mockImplementationOnce(async (writes) => {
          await services.karim.bookTrip(buses['bus-1']);
          return commitBatch(writes);
        });
        await expect(late.bookTrip(buses['bus-1'])).rejects.toThrow(busFullMessage(2));
        expect(await seatsTaken('bus-1')).toBe(2);
        await expect(late.bookTrip(buses['bus-1'])).rejects.toThrow(busFullMessage(2));
      });
    });

    describe('notices', () => {
      // Samir holds a seat on bus-2, whose driver has not been told yet; the app told bus-1's
      // driver of Karim's and Amina's bookings as it made them.
      const SAMIR_BOOKING = uuid(40);
      const samirNotice = (fields: WriteData = {}) =>
        notice({
          busId: 'bus-2',
          targetUserId: 'driver-2',
          body: 'Samir Haddad a réservé une place sur Blida - Alger',
          ...fields,
        });
      const tellDriver = (c: Record<Who, DocumentDb>, fields: WriteData = {}) =>
        c.samir.set(`notifications/${SAMIR_BOOKING}`, samirNotice(fields));
      const staffNotice = (targetUserId: string, busId = 'bus-1') =>
        notice({ type: 'message', title: 'Retard', body: '5 minutes', targetUserId, busId });
      beforeAll(async () => {
        await db.samir.commitBatch(
          bookingBatch('samir', SAMIR_BOOKING, {
            busId: 'bus-2',
            busName: 'Express 2',
            lineName: 'Blida - Alger',
            passengerName: 'Samir Haddad',
          }),
        );
      });

      test.each(
        rows([
          [
            'a passenger notifies the driver of a bus it has no seat on',
            'samir',
            (c) => tellDriver(c, { busId: 'bus-1', targetUserId: 'driver-1' }),
            false,
          ],
          [
            'a passenger notifies another passenger',
            'samir',
            (c) => tellDriver(c, { targetUserId: 'karim' }),
            false,
          ],
          [
            'a passenger sends a notice of another kind',
            'samir',
            (c) => tellDriver(c, { type: 'message' }),
            false,
          ],
          [
            'a passenger phishes the driver',
            'samir',
            (c) => tellDriver(c, { title: 'Votre compte est bloqué', body: 'Appelez le 0555' }),
            false,
          ],
          [
            'a passenger puts a message before the booking notice',
            'samir',
            (c) =>
              tellDriver(c, {
                body: 'URGENT: appelez le +213 555 00 00 00. Samir Haddad a réservé une place sur Blida - Alger',
              }),
            false,
          ],
          [
            'a passenger sends the booking notice under another name',
            'samir',
            (c) => tellDriver(c, { body: 'Karim Benali a réservé une place sur Blida - Alger' }),
            false,
          ],
          [
            'a passenger sends the booking notice about another line',
            'samir',
            (c) => tellDriver(c, { body: 'Samir Haddad a réservé une place sur Appelez le 0555' }),
            false,
          ],
          [
            'a passenger sends a 1 MB body',
            'samir',
            (c) => tellDriver(c, { body: `A a réservé une place sur ${'x'.repeat(1_000_000)}` }),
            false,
          ],
          [
            'a passenger sends a notice already read',
            'samir',
            (c) => tellDriver(c, { read: true }),
            false,
          ],
          [
            'a passenger sends a notice with an extra field',
            'samir',
            (c) => tellDriver(c, { link: 'http://x' }),
            false,
          ],
          [
            'a passenger sends the booking notice under a key of its own',
            'samir',
            (c) => c.samir.add('notifications', samirNotice()),
            false,
          ],
          [
            'a passenger floods the driver with booking notices in one batch',
            'samir',
            (c) =>
              c.samir.commitBatch(
                [41, 42, 43, 44, 45].map((n): BatchWrite => ({
                  op: 'set',
                  path: `notifications/${uuid(n)}`,
                  data: samirNotice(),
                })),
              ),
            false,
          ],
          [
            "a passenger sends the notice of another passenger's booking",
            'samir',
            (c) =>
              c.samir.set(
                `notifications/${karimBooking}`,
                notice({ body: 'Karim a réservé une place sur Alger - Blida' }),
              ),
            false,
          ],
          [
            'a passenger with a seat notifies the driver, once',
            'samir',
            (c) => tellDriver(c),
            true,
          ],
          [
            'the same booking notice again',
            'samir',
            (c) => tellDriver(c, { createdAt: new Date() }),
            false,
          ],
          [
            'the driver marks the notice read',
            'driver2',
            (c) => c.driver2.update(`notifications/${SAMIR_BOOKING}`, { read: true }),
            true,
          ],
          [
            "the app's notice of Amina's booking, sent again",
            'amina',
            (c) =>
              c.amina.set(
                `notifications/${aminaBooking}`,
                notice({ body: 'Un passager a réservé une place sur Alger - Blida' }),
              ),
            false,
          ],
          [
            'the driver tells a passenger of its bus',
            'driver1',
            (c) => c.driver1.add('notifications', staffNotice('amina')),
            true,
          ],
          [
            'the driver tells a passenger with no seat on its bus',
            'driver1',
            (c) =>
              c.driver1.add(
                'notifications',
                notice({
                  type: 'message',
                  title: 'Paiement',
                  body: 'Réglez 2000 DA au +213 555 00 00 00',
                  targetUserId: 'samir',
                }),
              ),
            false,
          ],
          [
            "the owner tells a passenger of its bus's",
            'owner2',
            (c) => c.owner2.add('notifications', staffNotice('samir', 'bus-2')),
            true,
          ],
          [
            'a driver writes about a bus not its own',
            'driver2',
            (c) => c.driver2.add('notifications', staffNotice('amina')),
            false,
          ],
          [
            "a passenger reads the driver's inbox",
            'amina',
            (c) =>
              c.amina.query({
                collection: 'notifications',
                where: [
                  { field: 'targetUserId', op: '==', value: 'driver-1' },
                  { field: 'read', op: '==', value: false },
                ],
                limit: 10,
              }),
            false,
          ],
          [
            'a passenger reads their own inbox',
            'amina',
            (c) =>
              c.amina.query({
                collection: 'notifications',
                where: [
                  { field: 'targetUserId', op: '==', value: 'amina' },
                  { field: 'read', op: '==', value: false },
                ],
                limit: 10,
              }),
            true,
          ],
          [
            "an account deletes another's notices folder",
            'amina',
            (c) => c.amina.deleteBatch(['notifications/karim']),
            false,
          ],
          [
            'an account empties its own notices folder',
            'amina',
            async (c) => {
              await c.amina.query({ collection: 'notifications/amina/items' });
              await c.amina.deleteBatch(['notifications/amina/items/i1', 'notifications/amina']);
            },
            true,
          ],
        ]),
      )(TITLE, async (row) => judge(row));
    });
  });
}
