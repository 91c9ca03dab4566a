/*
 * Runs `BookingService` against each backend from `serviceBackends()`, with a fake clock, position
 * provider and HTTP client around it. The service works through `opened.cloud` as the signed-in
 * passenger, while the tests arrange and read documents through `opened.seed`, which stands for
 * the other apps. A booking and its seat documents have to move together, so the helpers that play
 * a well-behaved app write both in one batch, and many expectations compare the seat count with
 * the bookings left. Races are staged by slipping a competing write in front of the service's own
 * commit.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, uniqueEmail, type OpenedBackend } from '../../tests/backends';
import type { DocumentData, DocumentDb } from '../platform/cloud/documentDb';
import { CloudError, CloudTimestamp } from '../platform/cloud/values';
import {
  FakeClock,
  FakeHttpClient,
  FakePositionProvider,
  positionFix,
} from '../platform/device/fakes';
import { Booking } from '../records/Booking';
import { Bus } from '../records/Bus';
import {
  BookingRefusal,
  BookingService,
  BUS_NOT_IN_SERVICE_MESSAGE,
  busFullMessage,
  DUPLICATE_BOOKING_MESSAGE,
  SUSPENDED_PASSENGER_MESSAGE,
  type BookingServicePorts,
} from './BookingService';
import { NotifyService } from './NotifyService';
import { seatHolderPath, seatPath, seatWritesForStatusChange } from './seats';

/**
 * Taken from the service's own port type, so a stub handed to `setup` stops compiling when that
 * port changes.
 */
type NotifyPort = BookingServicePorts['notify'];

/**
 * The fix the fake provider holds after `setup`; stored coordinates equal to it show that the
 * position came from the phone.
 */
const WAITING_AT = positionFix(36.7525, 3.042);

/**
 * What a test gets from `setup`. `clock` and `position` are the very objects the service was built
 * with, so a change made to them afterwards, such as denying the permission, reaches the service.
 */
interface Setup {
  readonly opened: OpenedBackend;
  readonly uid: string;
  readonly clock: FakeClock;
  readonly position: FakePositionProvider;
  readonly service: BookingService;
  /** The documents of a collection as another app reads them. */
  documents(collection: string): Promise<DocumentData[]>;
}

/**
 * Shared by the whole suite: `setup` adds its backend here, so a test that fails half-way still
 * has it disposed.
 */
const open: OpenedBackend[] = [];
afterEach(async () => {
  // `splice(0)` empties the list and returns what it held in one step, so the next test's hook
  // does not dispose the same backend twice.
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

describe.each(serviceBackends())('BookingService on the $name backend', (backend) => {
  // Opens a backend, creates the passenger's account and wires a service to both. Pass `notify` to
  // watch the driver notice or make it fail; without it a real `NotifyService` writes to the same
  // database, which is why tests can read the `notifications` collection.
  async function setup(notify?: NotifyPort): Promise<Setup> {
    const opened = await backend.open();
    // Registered before the account is created, so a failure in the steps below still leaves the
    // backend to `afterEach`.
    open.push(opened);
    // Creating the account also signs it in: bookings come out under this `uid`, and a test of the
    // signed-out case has to call `signOut` itself.
    const { uid } = await opened.cloud.auth.createAccount(uniqueEmail('booker'), 'booker-secret-1');
    const clock = new FakeClock();
    const position = new FakePositionProvider();
    position.currentFix = WAITING_AT;
    const service = new BookingService({
      db: opened.cloud.db,
      auth: opened.cloud.auth,
      position,
      clock,
      notify:
        notify ??
        new NotifyService({
          db: opened.cloud.db,
          http: new FakeHttpClient(),
          clock,
          pushRelay: null,
        }),
    });
    return {
      opened,
      uid,
      clock,
      position,
      service,
      // Reads the collection without a filter, so other passengers' documents are included and an
      // expected length covers all of them.
      async documents(collection) {
        const snapshot = await opened.seed.query({ collection });
        return snapshot.docs.map((document) => document.data() ?? {});
      },
    };
  }

  // Stores the bus and returns a record built from the same map, so the stored and the passed bus
  // agree. `fields` wins over the defaults, `busId` included: with `bus-3` the document lands at
  // `buses/bus-3`.
  async function seedBus(opened: OpenedBackend, fields: DocumentData = {}): Promise<Bus> {
    const data = {
      busId: 'bus-1',
      lineName: 'Alger - Blida',
      busName: 'Express 1',
      driverId: 'driver-1',
      ...fields,
    };
    await opened.seed.set(`buses/${data.busId}`, data);
    return Bus.fromMap(data);
  }

  /** A booking written by another app, keeping the seat document in step as it must. */
  async function otherBooking(opened: OpenedBackend, id: string, fields: DocumentData) {
    // `fields` comes last and may replace the bus or the passenger. There is no default status:
    // leave it out and the booking is stored without one.
    const data: DocumentData = {
      bookingId: id,
      busId: 'bus-1',
      passengerId: `other-${id}`,
      createdAt: CloudTimestamp.fromMillis(0),
      ...fields,
    };
    // Built from the merged `data`, so a replaced bus moves the seat as well: booking `f` of the
    // capacity test is seated on `bus-2`, not `bus-1`.
    const seated = {
      bookingId: id,
      busId: String(data.busId),
      passengerId: String(data.passengerId),
    };
    // One batch, so the booking and its seat appear together. `undefined` stands for the status
    // before the booking existed; a booking first stored as cancelled or completed takes no seat.
    await opened.seed.commitBatch([
      { op: 'set', path: `bookings/${id}`, data },
      ...seatWritesForStatusChange(seated, undefined, data.status as string | undefined),
    ]);
  }

  /** Another app (the driver's, the operator's) moves a booking on, with its seat. */
  async function otherAppSetsStatus(opened: OpenedBackend, bookingId: string, status: string) {
    // The booking must exist already. Its old status is read from the store because the seat
    // writes depend on the move: from confirmed to cancelled, for example, gives the seat back.
    const stored = (await opened.seed.get(`bookings/${bookingId}`)).data()!;
    const booking = stored as { bookingId: string; busId: string; passengerId: string };
    await opened.seed.commitBatch([
      { op: 'update', path: `bookings/${bookingId}`, data: { status } },
      ...seatWritesForStatusChange(booking, stored.status as string, status),
    ]);
  }

  /** Another service of the same passenger (another screen's), or of another app on `db`. */
  function secondService(opened: OpenedBackend, db: DocumentDb): BookingService {
    // Uses the same signed-in account but its own clock, position and silent notifier, so the two
    // services meet only in the database and the account.
    return new BookingService({
      db,
      auth: opened.cloud.auth,
      position: new FakePositionProvider(),
      clock: new FakeClock(),
      notify: { notifyDriverBooking: () => Promise.resolve() },
    });
  }

  /** An active booking written before seats were kept: it holds none. */
  async function legacyBooking(opened: OpenedBackend, id: string, uid: string, busId = 'bus-1') {
    // A plain `set` without seat writes, unlike `otherBooking`, so neither the bus's count nor a
    // holder document knows of this booking.
    await opened.seed.set(`bookings/${id}`, {
      bookingId: id,
      busId,
      passengerId: uid,
      status: 'waiting',
    });
  }

  // `undefined` and 0 are different answers: a bus where no seat was ever taken has no count,
  // while one whose seats have all gone back reads 0.
  const seatsTaken = async (opened: OpenedBackend) =>
    (await opened.seed.get(seatPath('bus-1'))).data()?.active;

  describe('bookTrip', () => {
    // Follows one booking through everything it leaves behind: the returned record, the stored
    // document, the position request and the notice. The documents are compared whole, so an
    // additional field with a value fails the test too.
    test('stores a waiting booking with the phone position and tells the driver', async () => {
      const { opened, uid, clock, position, service, documents } = await setup();
      await opened.seed.set(`users/${uid}`, { displayName: 'Amina' });
      const bus = await seedBus(opened);

      const booking = await service.bookTrip(bus);

      // The form of a random (version 4) UUID in lower case: the third group starts with 4, the
      // fourth with 8, 9, a or b.
      expect(booking.bookingId).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      const stored = (await opened.seed.get(`bookings/${booking.bookingId}`)).data();
      expect(stored).toEqual({
        bookingId: booking.bookingId,
        busId: 'bus-1',
        passengerId: uid,
        passengerName: 'Amina',
        lineName: 'Alger - Blida',
        busName: 'Express 1',
        status: 'waiting',
        passengerLat: WAITING_AT.latitude,
        passengerLng: WAITING_AT.longitude,
        createdAt: CloudTimestamp.fromDate(clock.now()),
      });
      // Exactly one fix is requested, and at high accuracy.
      expect(position.fixRequests).toEqual([{ highAccuracy: true }]);
      // Booking may ask for a fix but must not raise a permission request; the test with a refused
      // location expects the same.
      expect(position.permissionRequests).toBe(0);
      expect(await documents('notifications')).toEqual([
        {
          targetUserId: 'driver-1',
          type: 'booking',
          title: '🎫 Nouvelle réservation',
          body: 'Amina a réservé une place sur Alger - Blida',
          busId: 'bus-1',
          read: false,
          createdAt: CloudTimestamp.fromDate(clock.now()),
        },
      ]);
    });

    // The last column counts position requests. A `waitingPlace` handed in replaces the request,
    // hence 0, and its coordinates are the ones stored. A `lineName` handed in wins over the
    // direction worked out from the bus.
    test.each([
      ['the way the bus runs now, on a trip back', {}, 'Blida - Alger', 1],
      ['the way the booking screen names', { lineName: 'Alger - Blida' }, 'Alger - Blida', 1],
      [
        'from the fix the screen holds',
        { waitingPlace: { latitude: 36.6, longitude: 3 } },
        'Blida - Alger',
        0,
      ],
    ] as const)('the trip is booked %s', async (_case, trip, lineName, fixes) => {
      const { opened, position, service, documents } = await setup();
      // With two schedules, index 1 is the trip back, so a booking that names no line turns "Alger
      // - Blida" into "Blida - Alger".
      const bus = await seedBus(opened, { tripSchedules: ['08:00', '09:00'], currentTripIndex: 1 });

      const booking = await service.bookTrip(bus, trip);

      expect(booking.lineName).toBe(lineName);
      expect(position.fixRequests).toHaveLength(fixes);
      // Only one row has a `waitingPlace`; the check also narrows the row's type, which `as const`
      // made a union.
      if ('waitingPlace' in trip) {
        expect([booking.passengerLat, booking.passengerLng]).toEqual([36.6, 3]);
      }
      // The driver hears of the direction the passenger waits for.
      expect((await documents('notifications'))[0].body).toContain(lineName);
    });

    // The first four statuses are active and block another booking on the bus; the two final ones
    // leave the passenger free to book.
    test.each([
      ['waiting', false],
      ['pending', false],
      ['confirmed', false],
      ['boarded', false],
      ['cancelled', true],
      ['completed', true],
    ])('a second booking while the first is "%s": allowed %s', async (status, allowed) => {
      const { opened, position, service, documents } = await setup();
      const bus = await seedBus(opened);
      const first = await service.bookTrip(bus);
      await otherAppSetsStatus(opened, first.bookingId, status);

      // The spy is set and the recorded fixes are cleared after the first booking, so both record
      // the second attempt alone.
      const commits = vi.spyOn(opened.cloud.db, 'commitBatch');
      position.fixRequests.length = 0;

      // Not awaited here, because the two branches below expect opposite outcomes from the same
      // promise.
      const second = service.bookTrip(bus);

      if (allowed) {
        await expect(second).resolves.toBeInstanceOf(Booking);
        expect(await documents('bookings')).toHaveLength(2);
        // 1 and not 2: the first booking's seat went back when its status became final.
        expect(await seatsTaken(opened)).toBe(1);
      } else {
        await expect(second).rejects.toThrow(
          new BookingRefusal('duplicate', DUPLICATE_BOOKING_MESSAGE),
        );
        expect(await documents('bookings')).toHaveLength(1);
        // Refused by the check before anything else: no position fix, no write attempted.
        expect(position.fixRequests).toEqual([]);
        expect(commits).not.toHaveBeenCalled();
      }
    });

    test.each([
      ['completes it', { op: 'update', data: { status: 'completed' } }],
      ['deletes it', { op: 'delete' }],
    ] as const)(
      'another app that %s without giving the seat back leaves the passenger free to book',
      async (_, write) => {
        const { opened, uid, service, documents } = await setup();
        const bus = await seedBus(opened);
        const first = await service.bookTrip(bus);
        // No seat writes go with this, so the count still reads 1 and the holder document still
        // names the first booking, although that one is now completed or gone.
        await opened.seed.commitBatch([{ ...write, path: `bookings/${first.bookingId}` }]);

        const second = await service.bookTrip(bus);

        // The new booking takes over the stale seat instead of adding another, so the count stays
        // at 1 and does not climb to 2.
        expect(await seatsTaken(opened)).toBe(1);
        expect((await opened.seed.get(seatHolderPath('bus-1', uid))).data()).toEqual({
          bookingId: second.bookingId,
        });
        // The completed booking is still stored in one row and deleted in the other; filtering on
        // "waiting" makes the expectation fit both.
        expect((await documents('bookings')).filter((b) => b.status === 'waiting')).toHaveLength(1);
      },
    );

    test('two taps at once give one booking and the duplicate message', async () => {
      const { opened, position, service, documents } = await setup();
      const bus = await seedBus(opened);
      const commits = vi.spyOn(opened.cloud.db, 'commitBatch');
      // Both calls start before either has finished. `allSettled` keeps the order of its input, so
      // the check below also demands that the first tap is the one that wins.
      const outcomes = await Promise.allSettled([service.bookTrip(bus), service.bookTrip(bus)]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['fulfilled', 'rejected']);
      expect((outcomes[1] as PromiseRejectedResult).reason.message).toBe(DUPLICATE_BOOKING_MESSAGE);
      expect(await documents('bookings')).toHaveLength(1);
      // The second tap waited for the first and met the duplicate check: one fix, one write.
      expect(position.fixRequests).toHaveLength(1);
      expect(commits).toHaveBeenCalledTimes(1);
    });

    // Each screen's service serialises its own taps only; the rules settle two screens at once.
    test.runIf(backend.name === 'embedded')(
      'two services booking the same bus at once give one booking and the duplicate message',
      async () => {
        const { opened, service, documents } = await setup();
        const bus = await seedBus(opened);
        // On the same database but with its own queue of taps, so the first service does not make
        // this one wait.
        const other = secondService(opened, opened.cloud.db);
        const outcomes = await Promise.allSettled([service.bookTrip(bus), other.bookTrip(bus)]);
        // Which service wins is not fixed here, unlike with two taps on one service. The statuses
        // are therefore sorted, and the refused outcome is searched for instead of taken by
        // position.
        expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
        const refused = outcomes.find((outcome) => outcome.status === 'rejected');
        expect(refused?.reason.message).toBe(DUPLICATE_BOOKING_MESSAGE);
        expect(await documents('bookings')).toHaveLength(1);
      },
    );

    // Of the six seeded bookings only `a`, `b` and `c` fill the 3 places of `bus-1`: `d` and `e`
    // are final and `f` is on another bus. Cancelling `b` brings the count to 2, and the next
    // booking takes it back to 3.
    test('a full bus refuses with its capacity; final bookings free their seat', async () => {
      const { opened, service, documents } = await setup();
      const bus = await seedBus(opened, { capacity: 3 });
      await otherBooking(opened, 'a', { status: 'waiting' });
      await otherBooking(opened, 'b', { status: 'confirmed' });
      await otherBooking(opened, 'c', { status: 'boarded' });
      await otherBooking(opened, 'd', { status: 'cancelled' });
      await otherBooking(opened, 'e', { status: 'completed' });
      await otherBooking(opened, 'f', { busId: 'bus-2', status: 'waiting' });

      await expect(service.bookTrip(bus)).rejects.toThrow(
        'Bus complet (3 places). Essayez un autre départ.',
      );
      // Still the six seeded ones: the refused booking left no document behind.
      expect(await documents('bookings')).toHaveLength(6);
      expect(await documents('notifications')).toEqual([]);

      await otherAppSetsStatus(opened, 'b', 'cancelled');
      await expect(service.bookTrip(bus)).resolves.toBeInstanceOf(Booking);
      expect(await seatsTaken(opened)).toBe(3);
    });

    // The embedded backend refuses the late batch as the shipped rules do (the rules test runs
    // the same race on the Firestore emulator); the unruled emulator database here would not.
    test.runIf(backend.name === 'embedded').each([
      ['another passenger takes the last seat', 'other-phone', busFullMessage(1)],
      ['the same passenger books on another phone', undefined, DUPLICATE_BOOKING_MESSAGE],
    ])(
      'the write after the checks is refused when %s meanwhile',
      async (_, otherPassenger, message) => {
        const { opened, uid, service, documents } = await setup();
        // A single place, so one late booking fills the bus. When the late booking is the
        // passenger's own, the bus is full and the booking a duplicate at once, and the duplicate
        // message has to win.
        const bus = await seedBus(opened, { capacity: 1 });
        // Taken and bound before the spy goes in, so the detour below ends in the real method with
        // its `this` intact.
        const commitBatch = opened.cloud.db.commitBatch.bind(opened.cloud.db);
        // The service's checks are over once it commits, so the rival booking lands exactly
        // between check and write. `otherBooking` commits through `seed` and does not meet this
        // mock.
        vi.spyOn(opened.cloud.db, 'commitBatch').mockImplementationOnce(async (writes) => {
          await otherBooking(opened, 'late', {
            passengerId: otherPassenger ?? uid,
            status: 'waiting',
          });
          return commitBatch(writes);
        });

        await expect(service.bookTrip(bus)).rejects.toThrow(message);
        // The one booking left is the late one; the refused attempt adds no document, no seat and
        // no notice.
        expect(await documents('bookings')).toHaveLength(1);
        expect(await seatsTaken(opened)).toBe(1);
        expect(await documents('notifications')).toEqual([]);
      },
    );

    // Each row breaks one condition and leaves the other as it is, so the refusal can come only
    // from the cause named. A bus seeded without `isActive` counts as in service, as the other
    // tests rely on.
    test.each([
      [
        'the bus is out of service',
        { isActive: false },
        {},
        new BookingRefusal('not-in-service', BUS_NOT_IN_SERVICE_MESSAGE),
      ],
      [
        'the operators suspended the passenger',
        {},
        { passenger: { displayName: 'Amina', status: 'suspended' } },
        new BookingRefusal('suspended', SUSPENDED_PASSENGER_MESSAGE),
      ],
    ])('refused with its message when %s', async (_, busFields, profile, refusal) => {
      const { opened, uid, service, documents } = await setup();
      await opened.seed.set(`users/${uid}`, { displayName: 'Amina', ...profile });
      await expect(service.bookTrip(await seedBus(opened, busFields))).rejects.toThrow(refusal);
      expect(await documents('bookings')).toEqual([]);
      // `undefined` and not 0: the refusal comes without a count being created for the bus.
      expect(await seatsTaken(opened)).toBeUndefined();
    });

    // A notice is stored under its booking's id, so two bookings by one passenger on one bus leave
    // two notices, and the cancellation between them adds none. Both lists are sorted because the
    // query's order is not the order of booking.
    test('each booking tells the driver once, under its own id', async () => {
      const { opened, service } = await setup();
      const bus = await seedBus(opened);
      const first = await service.bookTrip(bus);
      await service.cancelBooking(first.bookingId);
      const second = await service.bookTrip(bus);
      const notices = await opened.seed.query({ collection: 'notifications' });
      expect(notices.docs.map((notice) => notice.id).sort()).toEqual(
        [first.bookingId, second.bookingId].sort(),
      );
    });

    test('a refused location stores null coordinates', async () => {
      const { opened, position, service } = await setup();
      position.permission = 'denied';
      const booking = await service.bookTrip(await seedBus(opened));
      // The record has no value here while the document holds explicit nulls: the two fields are
      // written, not left out.
      expect(booking.passengerLat).toBeUndefined();
      expect((await opened.seed.get(`bookings/${booking.bookingId}`)).data()).toMatchObject({
        passengerLat: null,
        passengerLng: null,
      });
      expect(position.permissionRequests).toBe(0);
    });

    test('without a users document the name is empty and the driver reads "Un passager"', async () => {
      const { opened, service, documents } = await setup();
      const booking = await service.bookTrip(await seedBus(opened));
      // The missing name is stored as it is; "Un passager" appears only in the notice's text.
      expect(booking.passengerName).toBe('');
      const [notice] = await documents('notifications');
      expect(notice.body).toBe('Un passager a réservé une place sur Alger - Blida');
    });

    test.each([
      ['names no driver', {}],
      ['names an empty driver', { driverId: '' }],
      ['names a driver that is not text', { driverId: 7 }],
    ])('a bus that %s gives no notice', async (_, driver) => {
      const notifyDriverBooking = vi.fn(() => Promise.resolve());
      const { opened, service, documents } = await setup({ notifyDriverBooking });
      const bus = { busId: 'bus-1', lineName: 'Alger - Blida', ...driver };
      await opened.seed.set('buses/bus-1', bus);
      // The record passed in names no driver in any row, so what varies is the stored bus document
      // alone.
      await service.bookTrip(Bus.fromMap({ busId: 'bus-1', lineName: 'Alger - Blida' }));
      expect(notifyDriverBooking).not.toHaveBeenCalled();
      expect(await documents('notifications')).toEqual([]);
      // The booking itself goes through in every row, even where the stored driver id is a number.
      expect(await documents('bookings')).toHaveLength(1);
    });

    test('a failed driver notice leaves the booking standing', async () => {
      // The rejection must stay inside the service: `bookTrip` still resolves, and the stored
      // document equals the returned record.
      const notifyDriverBooking = vi.fn(() => Promise.reject(new Error('relay down')));
      const { opened, service, documents } = await setup({ notifyDriverBooking });
      const booking = await service.bookTrip(await seedBus(opened));
      expect(notifyDriverBooking).toHaveBeenCalledWith(booking, 'driver-1');
      expect(await documents('bookings')).toEqual([booking.toMap()]);
    });

    test('nobody signed in: refused before any request', async () => {
      const { opened, service, documents } = await setup();
      await opened.cloud.auth.signOut();
      // Seeding the bus still works after the sign-out, since it goes through `seed` and not the
      // passenger's session.
      await expect(service.bookTrip(await seedBus(opened))).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      expect(await documents('bookings')).toEqual([]);
    });
  });

  describe('status updates', () => {
    test('boarding takes the server time while creation took the phone clock', async () => {
      const { opened, clock, service } = await setup();
      const booking = await service.bookTrip(await seedBus(opened));
      // Lower end of the accepted window. The time stamp may lie up to 60 seconds outside the span
      // of the call, which leaves room for a server clock that differs from this machine's.
      const before = Date.now();
      await service.markAsBoarded(booking.bookingId);
      const stored = Booking.fromMap(
        (await opened.seed.get(`bookings/${booking.bookingId}`)).data()!,
      );

      expect(stored.status).toBe('boarded');
      // Boarding must leave the creation time alone, and the fake clock has not moved since the
      // booking.
      expect(stored.createdAt).toEqual(clock.now());
      // The phone's clock stands in 2025; the server's is the real one.
      expect(stored.boardedAt!.getTime()).toBeGreaterThanOrEqual(before - 60_000);
      expect(stored.boardedAt!.getTime()).toBeLessThanOrEqual(Date.now() + 60_000);
    });

    test('cancel and complete change only the status', async () => {
      const { opened, service } = await setup();
      const bus = await seedBus(opened);
      const booking = await service.bookTrip(bus);
      await service.markAsCompleted(booking.bookingId);
      // Compared with the whole map of the booking as created, so a change to another field fails
      // the test as well.
      expect((await opened.seed.get(`bookings/${booking.bookingId}`)).data()).toEqual({
        ...booking.toMap(),
        status: 'completed',
      });
      expect(await seatsTaken(opened)).toBe(0);
      const next = await service.bookTrip(bus);
      expect(await seatsTaken(opened)).toBe(1);
      await service.cancelBooking(next.bookingId);
      expect((await opened.seed.get(`bookings/${next.bookingId}`)).data()?.status).toBe(
        'cancelled',
      );
      expect(await seatsTaken(opened)).toBe(0);
      // Giving a seat back means two things: the count drops, and the passenger's holder document
      // goes.
      expect((await opened.seed.get(seatHolderPath('bus-1', next.passengerId))).exists).toBe(false);
    });

    test('a booking that holds no seat (written before seats were kept) is cancelled all the same', async () => {
      const { opened, uid, service } = await setup();
      await legacyBooking(opened, 'old', uid);
      await service.cancelBooking('old');
      expect((await opened.seed.get('bookings/old')).data()?.status).toBe('cancelled');
      // Cancelling must not create a count for a seat that was never held; a blind decrement would
      // start the bus below zero.
      expect(await seatsTaken(opened)).toBeUndefined();
    });

    test('cancelling an old booking that holds no seat leaves the seat of the newer one', async () => {
      const { opened, uid, service } = await setup();
      const bus = await seedBus(opened);
      await legacyBooking(opened, 'old', uid);
      // The old booking is active but holds no seat, and it does not stand in the way of this one.
      const newer = await service.bookTrip(bus);

      // Both bookings share passenger and bus, hence one holder path. Only the `bookingId` inside
      // tells whose seat it is; giving it back without that comparison would drop the count from 1
      // to 0 under the newer booking.
      await service.cancelBooking('old');

      expect((await opened.seed.get('bookings/old')).data()?.status).toBe('cancelled');
      expect(await seatsTaken(opened)).toBe(1);
      expect((await opened.seed.get(seatHolderPath('bus-1', uid))).data()).toEqual({
        bookingId: newer.bookingId,
      });
    });

    test('deleting all the bookings gives back their seats, with the other documents named', async () => {
      const { opened, uid, service, documents } = await setup();
      const bus = await seedBus(opened);
      const done = await service.bookTrip(bus);
      await service.markAsCompleted(done.bookingId);
      await service.bookTrip(bus);
      await otherBooking(opened, 'theirs', { status: 'waiting' });
      await opened.seed.set(`users/${uid}`, { displayName: 'Amina' });
      // The passenger's second booking and `theirs` make 2; the completed one gave its seat back
      // earlier. The deletion then removes two bookings but frees one seat, which leaves 1.
      expect(await seatsTaken(opened)).toBe(2);

      await service.deleteAllMyBookings([`users/${uid}`]);

      expect((await documents('bookings')).map((booking) => booking.bookingId)).toEqual(['theirs']);
      expect(await seatsTaken(opened)).toBe(1);
      expect((await opened.seed.get(`users/${uid}`)).exists).toBe(false);
    });

    test('a seat count seeded at 0 under a held seat stays at 0 when the seat goes back', async () => {
      const { opened, service } = await setup();
      const booking = await service.bookTrip(await seedBus(opened));
      // Makes the count disagree with the holder document, which still names the booking. A plain
      // decrement would give -1; the result has to stop at 0.
      await opened.seed.set(seatPath('bus-1'), { active: 0 });
      await service.cancelBooking(booking.bookingId);
      expect(await seatsTaken(opened)).toBe(0);
      expect((await opened.seed.get(seatHolderPath('bus-1', booking.passengerId))).exists).toBe(
        false,
      );
    });

    test('the deletion gives back seats on ten buses and one held by no booking of another app, the profile last; a restart after a failure half-way finishes it', async () => {
      const { opened, uid, service, documents } = await setup();
      await opened.seed.set(`users/${uid}`, { displayName: 'Amina' });
      // `n` runs from 0 to 9, which gives `bus-1` to `bus-10`.
      const buses = await Promise.all(
        Array.from({ length: 10 }, (_, n) => seedBus(opened, { busId: `bus-${n + 1}` })),
      );
      // One seat per bus for this passenger. With the other passenger's booking seeded below,
      // `bus-2` starts the deletion at 2 and the other nine at 1.
      await Promise.all(buses.map((bus) => service.bookTrip(bus)));
      // Another app's booking that holds no seat, and another passenger's.
      await opened.seed.set('bookings/old', {
        bookingId: 'old',
        busId: 'bus-1',
        passengerId: uid,
        status: 'confirmed',
      });
      await otherBooking(opened, 'theirs', { busId: 'bus-2', status: 'waiting' });
      // Keeps the order of `buses`, so the result can be compared with an array mapped from the
      // same list.
      const counts = () =>
        Promise.all(
          buses.map(async ({ busId }) => (await opened.seed.get(seatPath(busId))).data()?.active),
        );

      const db = opened.cloud.db;
      const commitBatch = db.commitBatch.bind(db);
      const committed: string[][] = [];
      const failing = vi.spyOn(db, 'commitBatch').mockImplementation(async (writes) => {
        // `push` returns the new length, so the second batch is recorded and then fails before it
        // reaches the database. `committed` therefore holds the paths of the failed batch as well.
        if (committed.push(writes.map((write) => write.path)) === 2) {
          throw new CloudError('unavailable', 'the app died');
        }
        return commitBatch(writes);
      });
      await expect(service.deleteAllMyBookings([`users/${uid}`])).rejects.toThrow('the app died');
      // The restart below must reach the real `commitBatch` again.
      failing.mockRestore();
      // The first batch went whole and the second not at all: each bus's count matches.
      const held = new Set(
        (await documents('bookings'))
          .filter((booking) => booking.passengerId === uid && booking.bookingId !== 'old')
          .map((booking) => booking.busId),
      );
      // At least one of the ten seated bookings must remain and at least one must be gone, or the
      // test would not show a deletion stopped half-way. `old` is left out of the set because it
      // holds no seat.
      expect(held.size).toBeGreaterThan(0);
      expect(held.size).toBeLessThan(10);
      // `bus-2` expects 1 for the other passenger plus 1 while this passenger's booking is still
      // stored; each other bus expects 1 or 0.
      expect(await counts()).toEqual(
        buses.map(({ busId }) => (busId === 'bus-2' ? 1 : 0) + (held.has(busId) ? 1 : 0)),
      );
      expect((await opened.seed.get(`users/${uid}`)).exists).toBe(true);
      // The profile's path may be in neither batch so far, so a deletion cut short leaves the
      // profile standing until the bookings are gone.
      expect(committed.every((paths) => !paths.includes(`users/${uid}`))).toBe(true);

      // The restart is the same call with the same paths; it has to cope with whatever the first
      // run left.
      await service.deleteAllMyBookings([`users/${uid}`]);
      expect((await documents('bookings')).map((booking) => booking.bookingId)).toEqual(['theirs']);
      expect(await counts()).toEqual(buses.map(({ busId }) => (busId === 'bus-2' ? 1 : 0)));
      expect((await opened.seed.get(`users/${uid}`)).exists).toBe(false);
    });

    test('deleting all the bookings also takes an active one that holds no seat', async () => {
      const { opened, uid, service, documents } = await setup();
      await service.bookTrip(await seedBus(opened));
      // On the same bus as `theirs`: giving back one seat for each active booking would wrongly
      // take `bus-2` from 1 to 0.
      await legacyBooking(opened, 'old', uid, 'bus-2');
      await otherBooking(opened, 'theirs', { busId: 'bus-2', status: 'waiting' });

      await service.deleteAllMyBookings([`users/${uid}`]);

      expect((await documents('bookings')).map((booking) => booking.bookingId)).toEqual(['theirs']);
      expect(await seatsTaken(opened)).toBe(0);
      // The passenger held no seat on the other bus: the other passenger's stays counted.
      expect((await opened.seed.get(seatPath('bus-2'))).data()?.active).toBe(1);
    });

    // A booking never boarded ends as cancelled, a boarded one as completed, and a final one stays
    // as it is. `closedNow` tells whether this very call made the change.
    test.each([
      ['waiting', 'cancelled', true],
      ['confirmed', 'cancelled', true],
      ['boarded', 'completed', true],
      ['cancelled', 'cancelled', false],
      ['completed', 'completed', false],
    ])(
      'after its trip a booking stored "%s" is left "%s" (closed now: %s), its seat given back',
      async (stored, status, closedNow) => {
        const { opened, service } = await setup();
        const booking = await service.bookTrip(await seedBus(opened));
        // `bookTrip` leaves the booking waiting, so that row needs no move.
        if (stored !== 'waiting') await otherAppSetsStatus(opened, booking.bookingId, stored);

        await expect(service.closeAfterTrip(booking.bookingId)).resolves.toEqual({
          status,
          closedNow,
        });
        // The second of two closers writes nothing.
        await expect(service.closeAfterTrip(booking.bookingId)).resolves.toEqual({
          status,
          closedNow: false,
        });
        expect((await opened.seed.get(`bookings/${booking.bookingId}`)).data()?.status).toBe(
          status,
        );
        // In the two final rows the seat went back before the first closing, so 0 also shows that
        // closing does not disturb the count again.
        expect(await seatsTaken(opened)).toBe(0);
      },
    );

    // The embedded backend refuses the late batch as the shipped rules do.
    test.runIf(backend.name === 'embedded')(
      'of two closings after the trip at once, the second finds the booking closed',
      async () => {
        const { opened, service } = await setup();
        const booking = await service.bookTrip(await seedBus(opened));
        // Works on `opened.seed`, so its commit does not run into the mock placed on
        // `opened.cloud.db` below.
        const other = secondService(opened, opened.seed);
        const commitBatch = opened.cloud.db.commitBatch.bind(opened.cloud.db);
        vi.spyOn(opened.cloud.db, 'commitBatch').mockImplementationOnce(async (writes) => {
          // The rival closes the booking after the first service has prepared its batch and before
          // that batch is sent.
          await other.closeAfterTrip(booking.bookingId);
          return commitBatch(writes);
        });

        // The refused batch must not surface as an error: the loser reports the status the winner
        // stored, with `closedNow` false.
        await expect(service.closeAfterTrip(booking.bookingId)).resolves.toEqual({
          status: 'cancelled',
          closedNow: false,
        });
        expect(await seatsTaken(opened)).toBe(0);
      },
    );

    // All four take a booking id, so one table serves them; `as const` keeps the names literal,
    // which lets `service[operation]` type-check.
    test.each(['cancelBooking', 'markAsBoarded', 'markAsCompleted', 'closeAfterTrip'] as const)(
      '%s fails on a missing booking',
      async (operation) => {
        const { service, documents } = await setup();
        await expect(service[operation]('no-such-booking')).rejects.toMatchObject({
          code: 'not-found',
        });
        // The failed update must not bring a document into being under the unknown id.
        expect(await documents('bookings')).toEqual([]);
      },
    );
  });

  describe('live feeds', () => {
    test('follow the passenger booking, all their bookings and the bus count', async () => {
      const { opened, uid, service } = await setup();
      const bus = await seedBus(opened);
      // Another app's booking without a status reads as pending but no query returns it.
      await otherBooking(opened, 'nostatus', { passengerId: uid });
      await otherBooking(opened, 'theirs', { status: 'confirmed' });
      const mine: (Booking | undefined)[] = [];
      const all: (readonly Booking[])[] = [];
      const counts: number[] = [];
      // Each feed method returns a subscribe function; calling that with a listener starts the
      // feed and returns the function that stops it.
      const stops = [
        service.getMyBooking('bus-1')((booking) => mine.push(booking)),
        service.getAllMyBookingsStream()((bookings) => all.push(bookings)),
        service.getPassengerCount('bus-1')((count) => counts.push(count)),
      ];
      // Feeds deliver later, so `waitFor` repeats the check until it holds. Only `theirs` counts
      // here: the booking without a status is missing from the bus's count and from the
      // single-booking feed, yet the list of all bookings shows it as pending and active.
      await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
      expect(mine.at(-1)).toBeUndefined();
      expect(
        all.at(-1)?.map((booking) => [booking.bookingId, booking.isPending, booking.isActive]),
      ).toEqual([['nostatus', true, true]]);

      // The booking without a status is this passenger's and on this bus, yet it does not block
      // the new one; the count goes from 1 to 2.
      const booking = await service.bookTrip(bus);
      await vi.waitFor(() => expect(counts.at(-1)).toBe(2));
      await service.markAsBoarded(booking.bookingId);
      await vi.waitFor(() => expect(mine.at(-1)?.bookingId).toBe(booking.bookingId));

      await service.cancelBooking(booking.bookingId);
      await vi.waitFor(() => expect(counts.at(-1)).toBe(1));
      // A cancelled booking leaves the single-booking feed but stays in the list of all bookings,
      // next to the one that reads as pending.
      await vi.waitFor(() => expect(mine.at(-1)).toBeUndefined());
      await vi.waitFor(() =>
        expect(
          all
            .at(-1)
            ?.map((each) => each.status)
            .sort(),
        ).toEqual(['cancelled', 'pending']),
      );
      stops.forEach((stop) => stop());
    });

    test('with nobody signed in the passenger feeds match nothing', async () => {
      const { opened, service } = await setup();
      await opened.cloud.auth.signOut();
      await opened.seed.set('bookings/x', { bookingId: 'x', passengerId: '', status: 'waiting' });
      const mine = vi.fn();
      const all = vi.fn();
      const stops = [service.getMyBooking('bus-1')(mine), service.getAllMyBookingsStream()(all)];
      // Signed out, the feeds still answer, with an empty list and `undefined`, so a listener is
      // not left waiting.
      await vi.waitFor(() => expect(all).toHaveBeenCalledWith([]));
      expect(mine).toHaveBeenCalledWith(undefined);
      stops.forEach((stop) => stop());
    });

    test('a document that fails to convert is left out; the other bookings still arrive', async () => {
      const { opened, uid, service } = await setup();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The numeric `busName` is what makes this document fail to convert.
      await otherBooking(opened, 'bad', { passengerId: uid, status: 'waiting', busName: 7 });
      await otherBooking(opened, 'good', { passengerId: uid, busId: 'bus-2', status: 'waiting' });
      const errors: unknown[] = [];
      const lists: string[][] = [];
      const stop = service.getAllMyBookingsStream()(
        (bookings) => lists.push(bookings.map((booking) => booking.bookingId)),
        (error) => errors.push(error),
      );
      await vi.waitFor(() => expect(lists.at(-1)).toEqual(['good']));
      // Leaving a document out is not a feed error: the error listener stays silent and the list
      // keeps coming.
      expect(errors).toEqual([]);
      stop();
    });
  });
});

// Needs no backend, so it stands outside the repeated suite and runs once.
test('the capacity message with the default capacity', () => {
  expect(busFullMessage(50)).toBe('Bus complet (50 places). Essayez un autre départ.');
});
