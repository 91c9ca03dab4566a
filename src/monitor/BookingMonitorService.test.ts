import { describe, expect, test } from 'vitest';
import { flushPromises, positionFix } from '../platform/device/fakes';
import { PositionError } from '../platform/device/position';
import { BookingService } from '../services/BookingService';
import { BusService } from '../services/BusService';
import type { Feed } from '../services/feed';
import { LocationService } from '../services/LocationService';
import { NotificationService } from '../services/NotificationService';
import { BookingMonitorService } from './BookingMonitorService';
import { bookedRider, driverOf, north, STOP } from './testing';
import { AppLocalizations } from '../l10n/AppLocalizations';

const BUS_ID = 'bus-1';
const BOOKING_PATH = 'bookings/booking-1';

async function setup(
  options: {
    status?: string;
    busName?: string;
    driverStatus?: string;
    phoneSpeed?: number;
    /** The booking feed gives its first value only, as a slow backend's would for a while. */
    holdBookingFeed?: boolean;
    /** How many of the first trip-end writes (completing or cancelling) the backend refuses. */
    refusedTripEndWrites?: number;
    /** The home screen's own closing of the booking lands just before the monitor's. */
    homeClosesFirst?: boolean;
    /** The boarding write waits for `landBoarding()`, as on a slow network. */
    holdBoardingWrite?: boolean;
  } = {},
) {
  const { platform, device, local, clock, booking } = await bookedRider({
    busId: BUS_ID,
    bookingId: 'booking-1',
    busName: options.busName ?? 'Express 1',
    status: options.status,
    driverStatus: options.driverStatus,
    phoneSpeed: options.phoneSpeed,
  });

  // The monitor's own services, with every feed counted while it is open.
  let openFeeds = 0;
  const counted =
    <T>(feed: Feed<T>): Feed<T> =>
    (onNext, onError) => {
      openFeeds += 1;
      const unsubscribe = feed(onNext, onError);
      let open = true;
      return () => {
        if (open) openFeeds -= 1;
        open = false;
        unsubscribe();
      };
    };
  const firstValueOnly =
    <T>(feed: Feed<T>): Feed<T> =>
    (onNext, onError) => {
      let delivered = false;
      return feed((value) => {
        if (delivered) return;
        delivered = true;
        onNext(value);
      }, onError);
    };
  let refusals = options.refusedTripEndWrites ?? 0;
  const refusedOnce = async <T>(write: () => Promise<T>): Promise<T> => {
    if (refusals > 0) {
      refusals -= 1;
      throw new Error('unavailable');
    }
    return write();
  };
  let landBoarding = () => {};
  const boardingLanded = options.holdBoardingWrite
    ? new Promise<void>((resolve) => (landBoarding = resolve))
    : Promise.resolve();
  const bookings = BookingService.forPlatform(platform, null);
  const locations = new LocationService(local.ports.realtime);
  const buses = new BusService(local.ports.db, clock);
  const notifications = NotificationService.forPlatform(platform);
  const monitor = new BookingMonitorService({
    bookings: {
      getMyBooking: (busId) => {
        const feed = bookings.getMyBooking(busId);
        return counted(options.holdBookingFeed ? firstValueOnly(feed) : feed);
      },
      markAsBoarded: (id) => boardingLanded.then(() => bookings.markAsBoarded(id)),
      closeAfterTrip: (id) =>
        refusedOnce(async () => {
          if (options.homeClosesFirst)
            await BookingService.forPlatform(platform, null).closeAfterTrip(id);
          return bookings.closeAfterTrip(id);
        }),
      cancelBooking: (id) => bookings.cancelBooking(id),
    },
    locations: { getBusLocationStream: (busId) => counted(locations.getBusLocationStream(busId)) },
    buses: { getBusById: (busId) => counted(buses.getBusById(busId)) },
    position: device.position,
    clock,
    showNotification: (title, body, id) => notifications.showNotification(title, body, id),
    texts: () => new AppLocalizations('fr'),
  });

  return {
    device,
    clock,
    booking,
    monitor,
    landBoarding: async () => {
      landBoarding();
      await flushPromises();
    },
    /** Subscriptions the monitor holds: its three feeds and its phone-position watch. */
    openSubscriptions: () => openFeeds + device.position.watches.length,
    ...driverOf(local, BUS_ID),
    deleteBus: async () => {
      await local.operator.deleteDocument(`buses/${BUS_ID}`);
      await flushPromises();
    },
    storedBooking: () => local.operator.readDocument(BOOKING_PATH),
    notifications: () =>
      device.notifications.history.map(({ id, title, body, channelId }) => ({
        id,
        title,
        body,
        channelId,
      })),
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function startWithBusAt(run: Setup, meters: number, speed = 0) {
  await run.busAt(meters, speed);
  run.monitor.startMonitoring(run.booking);
  await flushPromises();
}

describe('boarding', () => {
  // Each step: the second it happens at (from the first check), and the bus's distance.
  test.each([
    {
      name: 'standing phone (0.3 m/s counts as 0) 25 m from a bus at 2 m/s boards at exactly 20 s',
      phoneSpeed: 0.3,
      busSpeed: 2,
      steps: [
        [0, 25],
        [19, 25],
        [19.999, 25],
        [20, 25],
      ],
      boardedAtStep: 3,
    },
    {
      name: '30 m is still close enough',
      phoneSpeed: 0,
      busSpeed: 0,
      steps: [
        [0, 30],
        [20, 30],
      ],
      boardedAtStep: 1,
    },
    {
      name: 'a check at 31 m resets the dwell, which then starts again from zero',
      phoneSpeed: 0,
      busSpeed: 0,
      steps: [
        [0, 25],
        [10, 31],
        [15, 25],
        [34, 25],
        [35, 25],
      ],
      boardedAtStep: 4,
    },
    {
      name: 'walking at 1.2 m/s beside a bus at 10 m/s (31.7 km/h apart) never boards',
      phoneSpeed: 1.2,
      busSpeed: 10,
      steps: [
        [0, 10],
        [20, 10],
        [40, 10],
      ],
      boardedAtStep: undefined,
    },
    {
      // 4.5 m/s is 16.2 km/h: over the tolerance against a standing phone.
      name: 'a phone at 0.49 m/s stands, 16.2 km/h apart from the bus: never boards',
      phoneSpeed: 0.49,
      busSpeed: 4.5,
      steps: [
        [0, 10],
        [20, 10],
        [40, 10],
      ],
      boardedAtStep: undefined,
    },
    {
      // 3.6 × 5 − 3.6 × 3 / 3.6 is exactly 15 in floating point.
      name: 'a phone at 5 m/s beside a bus at 3 km/h, exactly 15 km/h apart: boards',
      phoneSpeed: 5,
      busSpeed: 3 / 3.6,
      steps: [
        [0, 10],
        [20, 10],
      ],
      boardedAtStep: 1,
    },
    {
      // 4.3 m/s is 15.48 km/h: just over the tolerance.
      name: 'a standing phone 15.48 km/h apart from the bus never boards',
      phoneSpeed: 0,
      busSpeed: 4.3,
      steps: [
        [0, 10],
        [20, 10],
        [40, 10],
      ],
      boardedAtStep: undefined,
    },
    {
      // The watch must know of the boarding it wrote itself, or the bus moving off would be
      // taken for a bus that went past.
      name: 'boarded while the booking feed is slow: the watch knows it by its own write',
      phoneSpeed: 0,
      busSpeed: 0,
      holdBookingFeed: true,
      steps: [
        [0, 25],
        [20, 25],
      ],
      boardedAtStep: 1,
    },
    {
      name: 'a phone at 0.5 m/s moves, 14.4 km/h apart from the bus: boards',
      phoneSpeed: 0.5,
      busSpeed: 4.5,
      steps: [
        [0, 10],
        [20, 10],
      ],
      boardedAtStep: 1,
    },
  ])('$name', async ({ phoneSpeed, busSpeed, steps, boardedAtStep, holdBookingFeed }) => {
    const run = await setup({ phoneSpeed, holdBookingFeed });
    await startWithBusAt(run, 100, busSpeed);
    const startedAt = run.clock.now().getTime();

    const boardedAfter: boolean[] = [];
    for (const [second, meters] of steps) {
      run.clock.advance(startedAt + second * 1000 - run.clock.now().getTime());
      await run.busAt(meters, busSpeed);
      boardedAfter.push(run.storedBooking()?.status === 'boarded');
    }

    expect(boardedAfter).toEqual(
      steps.map((_, index) => boardedAtStep !== undefined && index >= boardedAtStep),
    );
    if (boardedAtStep === undefined) {
      expect(run.notifications()).toEqual([]);
      return;
    }
    expect(run.storedBooking()?.boardedAt).toBeDefined();
    // Later checks, still close, neither board again nor notify again.
    run.clock.advance(30_000);
    await run.busAt(5, busSpeed);
    expect(run.notifications()).toEqual([
      {
        id: 20,
        channelId: 'bus_channel',
        title: '🚌 Bien à bord !',
        body: 'Vous avez été détecté(e) à bord de Express 1.',
      },
    ]);
    // Boarded: the watch goes on (for the trip's end) but a bus moving away is no longer a miss.
    await run.busAt(500, busSpeed);
    expect(run.storedBooking()?.status).toBe('boarded');
    expect(run.openSubscriptions()).toBe(4);
  });
});

test('checks that arrive while the boarding is being written board only once', async () => {
  const run = await setup();
  await startWithBusAt(run, 25);
  await run.busAt(25);
  run.clock.advance(20_000);
  // Three fixes in one turn, before the update can land: the passenger walks up the aisle.
  for (const meters of [6, 12, 18]) {
    run.device.position.pushFix(positionFix(north(meters).latitude, STOP.longitude));
  }
  await flushPromises();

  expect(run.storedBooking()?.status).toBe('boarded');
  expect(run.notifications().map(({ id }) => id)).toEqual([20]);
});

test('a bus moving off while the boarding is being written is no missed bus', async () => {
  const run = await setup({ holdBoardingWrite: true });
  await startWithBusAt(run, 25);
  await run.busAt(25);
  run.clock.advance(20_000);
  await run.busAt(25);
  // The dwell is complete and its write is on its way when the bus drives off with the phone's
  // last fix still at the stop.
  run.clock.advance(3_000);
  await run.busAt(250, 10);
  await run.landBoarding();

  expect(run.storedBooking()?.status).toBe('boarded');
  expect(run.notifications().map(({ id }) => id)).toEqual([20]);
});

test('a dwell completed in the same turn as the stop of the monitor still boards', async () => {
  const run = await setup();
  await startWithBusAt(run, 25);
  await run.busAt(25);
  run.clock.advance(20_000);
  run.device.position.pushFix(positionFix(north(5).latitude, STOP.longitude));
  run.monitor.stopMonitoring();
  await flushPromises();

  expect(run.storedBooking()?.status).toBe('boarded');
  expect(run.notifications().map(({ id }) => id)).toEqual([20]);
});

describe('a bus that went past', () => {
  test.each([
    { nearest: 40, farthest: 210, cancelled: true },
    { nearest: 49, farthest: 201, cancelled: true },
    { nearest: 49, farthest: 200, cancelled: false },
    { nearest: 50, farthest: 1000, cancelled: false },
  ])(
    'nearest $nearest m, then $farthest m: cancelled $cancelled',
    async ({ nearest, farthest, cancelled }) => {
      const run = await setup();
      // A bus at 10 m/s passes a standing passenger: close, but never the same speed.
      await startWithBusAt(run, 400, 10);
      for (const meters of [120, nearest, 100, farthest]) {
        run.clock.advance(3_000);
        await run.busAt(meters, 10);
      }

      expect(run.storedBooking()?.status).toBe(cancelled ? 'cancelled' : 'waiting');
      expect(run.notifications()).toEqual(
        cancelled
          ? [
              {
                id: 21,
                channelId: 'bus_channel',
                title: '🚫 Bus déjà passé',
                body: 'Le bus Express 1 est passé sans vous. Réservation annulée.',
              },
            ]
          : [],
      );
      expect(run.openSubscriptions()).toBe(cancelled ? 0 : 4);
    },
  );
});

describe('the end of the trip', () => {
  test.each([
    {
      name: 'a waiting booking is cancelled when the bus leaves "on_trip"',
      status: 'waiting',
      busName: 'Express 1',
      startStatus: 'on_trip',
      expected: 'cancelled',
      notification: {
        id: 23,
        title: '🚫 Trajet terminé',
        body: 'Le trajet Express 1 est terminé. Réservation annulée.',
      },
    },
    {
      name: 'a boarded booking is completed, named by its line when the bus has no name',
      status: 'boarded',
      busName: '',
      startStatus: 'on_trip',
      expected: 'completed',
      notification: {
        id: 22,
        title: '🏁 Trajet terminé',
        body: 'Votre trajet sur Alger - Blida est terminé.',
      },
    },
    {
      name: 'a boarded booking whose bus is already off trip when the watch starts is completed',
      status: 'boarded',
      busName: 'Express 1',
      startStatus: 'online',
      expected: 'completed',
      notification: {
        id: 22,
        title: '🏁 Trajet terminé',
        body: 'Votre trajet sur Express 1 est terminé.',
      },
    },
  ])('$name', async ({ status, busName, startStatus, expected, notification }) => {
    const run = await setup({ status, busName, driverStatus: startStatus });
    await startWithBusAt(run, 500);
    if (startStatus === 'on_trip') {
      expect(run.storedBooking()?.status).toBe(status);
      await run.driverStatus('online');
    }

    expect(run.storedBooking()?.status).toBe(expected);
    expect(run.notifications()).toEqual([{ ...notification, channelId: 'bus_channel' }]);
    expect(run.openSubscriptions()).toBe(0);
    await run.driverStatus('on_trip');
    await run.driverStatus('offline');
    expect(run.notifications()).toHaveLength(1);
  });

  test('a fresh booking on a bus not yet on its trip waits for the trip, and ends with it', async () => {
    // Booked while the bus waits at its terminus: the first bus value is no end of a trip.
    const run = await setup({ status: 'waiting', driverStatus: 'online' });
    await startWithBusAt(run, 500);
    expect(run.storedBooking()?.status).toBe('waiting');
    expect(run.notifications()).toEqual([]);
    expect(run.openSubscriptions()).toBe(4);

    await run.driverStatus('online');
    expect(run.storedBooking()?.status).toBe('waiting');
    await run.driverStatus('on_trip');
    expect(run.storedBooking()?.status).toBe('waiting');
    await run.driverStatus('online');
    expect(run.storedBooking()?.status).toBe('cancelled');
    expect(run.notifications().map(({ id }) => id)).toEqual([23]);
    expect(run.openSubscriptions()).toBe(0);
  });

  test('a trip-end write that fails keeps the watch, and the next end of the trip tries again', async () => {
    const run = await setup({ status: 'waiting', refusedTripEndWrites: 1 });
    await startWithBusAt(run, 500);
    await run.driverStatus('online');
    expect(run.storedBooking()?.status).toBe('waiting');
    expect(run.notifications()).toEqual([]);
    expect(run.openSubscriptions()).toBe(4);

    await run.driverStatus('on_trip');
    await run.driverStatus('online');
    expect(run.storedBooking()?.status).toBe('cancelled');
    expect(run.notifications().map(({ id }) => id)).toEqual([23]);
    expect(run.openSubscriptions()).toBe(0);
  });

  test.each([
    { status: 'waiting', closed: 'cancelled', id: 23 },
    { status: 'boarded', closed: 'completed', id: 22 },
  ])(
    'a $status booking the home screen closed first is still announced, once',
    async ({ status, closed, id }) => {
      const run = await setup({ status, homeClosesFirst: true });
      await startWithBusAt(run, 500);
      await run.driverStatus('online');
      expect(run.storedBooking()?.status).toBe(closed);
      expect(run.notifications().map((notice) => notice.id)).toEqual([id]);
      expect(run.openSubscriptions()).toBe(0);
    },
  );

  test('a deleted bus document stops the watch and leaves the booking alone', async () => {
    const run = await setup();
    await startWithBusAt(run, 500);
    expect(run.openSubscriptions()).toBe(4);

    await run.deleteBus();
    expect(run.openSubscriptions()).toBe(0);
    expect(run.storedBooking()?.status).toBe('waiting');
    expect(run.notifications()).toEqual([]);
  });
});

describe('the phone position', () => {
  test.each([
    {
      name: 'permission denied for ever',
      serviceEnabled: true,
      permission: 'deniedForever',
      answer: 'denied',
    },
    {
      name: 'permission refused at the prompt',
      serviceEnabled: true,
      permission: 'denied',
      answer: 'denied',
    },
    {
      name: 'location service off',
      serviceEnabled: false,
      permission: 'granted',
      answer: 'granted',
    },
  ] as const)(
    '$name: no boarding and no missed bus, the trip end still works',
    async ({ serviceEnabled, permission, answer }) => {
      const run = await setup();
      Object.assign(run.device.position, { serviceEnabled, permission, answerToRequest: answer });
      await startWithBusAt(run, 400, 10);
      for (const [seconds, meters] of [
        [0, 10],
        [30, 10],
        [35, 300],
      ]) {
        run.clock.advance(seconds * 1000);
        await run.busAt(meters);
      }
      expect(run.storedBooking()?.status).toBe('waiting');
      expect(run.device.position.permissionRequests).toBe(permission === 'denied' ? 1 : 0);

      await run.driverStatus('online');
      expect(run.storedBooking()?.status).toBe('cancelled');
      expect(run.notifications().map(({ id }) => id)).toEqual([23]);
    },
  );

  test.each([
    ['does not come', null],
    ['times out', new PositionError('timeout')],
  ])('a first fix that %s still leaves the stream of fixes watched', async (_label, failure) => {
    const run = await setup();
    run.device.position.currentFix = null;
    run.device.position.failure = failure;
    await startWithBusAt(run, 25);
    expect(run.device.position.watches).toEqual([{ highAccuracy: true, distanceFilterM: 5 }]);

    run.device.position.pushFix(positionFix(STOP.latitude, STOP.longitude));
    run.clock.advance(20_000);
    await run.busAt(25);
    expect(run.storedBooking()?.status).toBe('boarded');
  });
});

describe('stopMonitoring', () => {
  test('ends every subscription and timer, and nothing acts afterwards', async () => {
    const run = await setup();
    run.monitor.stopMonitoring(); // idle: harmless
    await startWithBusAt(run, 25);
    run.monitor.startMonitoring(run.booking); // a restart replaces the watch
    await flushPromises();
    expect(run.openSubscriptions()).toBe(4);

    run.monitor.stopMonitoring();
    run.monitor.stopMonitoring();
    expect(run.openSubscriptions()).toBe(0);
    expect(run.clock.pendingTimers).toBe(0);

    for (const meters of [25, 25, 300]) {
      run.clock.advance(20_000);
      await run.busAt(meters);
    }
    await run.driverStatus('online');
    expect(run.storedBooking()?.status).toBe('waiting');
    expect(run.notifications()).toEqual([]);
  });

  test('a stop while the phone position is still being set up opens no watch later', async () => {
    const run = await setup();
    run.device.position.permission = 'denied';
    await run.busAt(25);
    run.monitor.startMonitoring(run.booking);
    run.monitor.stopMonitoring();
    await flushPromises();

    expect(run.openSubscriptions()).toBe(0);
  });
});
