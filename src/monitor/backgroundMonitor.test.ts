import { describe, expect, test } from 'vitest';
import { flushPromises } from '../platform/device/fakes';
import { BookingService } from '../services/BookingService';
import { BOOKING_MONITOR_SERVICE, BookingForegroundManager } from './BookingForegroundManager';
import { _statusNotificationText, bookingMonitorCallback } from './BookingMonitorTaskHandler';
import { followSessionWithBackgroundMonitor } from './backgroundMonitorSession';
import { bookedRider, driverOf } from './testing';
import { AppLocalizations } from '../l10n/AppLocalizations';

const BUS_ID = 'bus-7';
const BOOKING_PATH = 'bookings/booking-7';

/** A passenger with a waiting booking on a bus on its trip, and the manager over the fakes. */
async function setup(options: { status?: string; busName?: string; language?: string } = {}) {
  const { platform, device, local, clock } = await bookedRider({
    busId: BUS_ID,
    bookingId: 'booking-7',
    busName: options.busName,
    status: options.status,
  });

  let platformsOpened = 0;
  const manager = new BookingForegroundManager({
    runner: device.foregroundService,
    notifications: device.notifications,
    texts: () => new AppLocalizations(options.language ?? 'fr'),
    task: {
      openPlatform: () => {
        platformsOpened += 1;
        // A connection of its own to the same backend, as a separate context would open.
        return { ...platform, cloud: local.connect() };
      },
    },
  });
  const service = device.foregroundService;
  return {
    platform,
    device,
    local,
    clock,
    manager,
    service,
    platformsOpened: () => platformsOpened,
    ...driverOf(local, BUS_ID),
    storedStatus: () => local.operator.readDocument(BOOKING_PATH)?.status,
    notificationIds: () => device.notifications.history.map((shown) => shown.id),
    /** Five seconds pass: one repeat event. */
    async repeat() {
      await clock.advanceAsync(BOOKING_MONITOR_SERVICE.repeatIntervalMs);
    },
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

async function startWatching(run: Setup) {
  await run.manager.start(BUS_ID, 'Alger - Blida');
  await flushPromises();
}

describe('BookingForegroundManager', () => {
  test('starts the service with its settings: channel, id, title, first text, button, repeat, task data', async () => {
    const run = await setup();
    await startWatching(run);

    expect(run.device.notifications.permissionRequests).toBe(1);
    expect(run.service.channels).toEqual([
      {
        id: 'booking_monitor',
        name: 'Suivi de réservation',
        description: 'Suivi en arrière-plan de votre réservation de bus',
        importance: 'low',
      },
    ]);
    expect(run.service.starts).toHaveLength(1);
    expect(run.service.starts[0]).toMatchObject({
      serviceId: 500,
      channelId: 'booking_monitor',
      title: '🚌 Suivi de réservation',
      text: 'En attente du bus Alger - Blida...',
      buttons: [{ id: 'cancel', title: 'Annuler' }],
      repeatIntervalMs: 5000,
    });
    expect(await run.service.getTaskData('busId')).toBe(BUS_ID);
    expect(run.service.notification?.text).toBe('En attente du bus Alger - Blida...');
    // The task built its own cloud connection and services.
    expect(run.platformsOpened()).toBe(1);
    expect(run.manager.running).toBe(true);
  });

  // Each row: what the screens call, in order; then how many starts and stops reached the runner.
  test.each([
    { calls: ['start', 'start'], starts: 1, stops: 0, running: true },
    { calls: ['stop'], starts: 0, stops: 0, running: false },
    { calls: ['start', 'stop'], starts: 1, stops: 1, running: false },
    { calls: ['start', 'stop', 'stop'], starts: 1, stops: 1, running: false },
    { calls: ['start', 'stop', 'start'], starts: 2, stops: 1, running: true },
    // A stop still under way when the map closes again: the start waits for it, not lost.
    { calls: ['start', 'stop+start'], starts: 2, stops: 1, running: true },
  ])('$calls → $starts start(s), $stops stop(s)', async ({ calls, starts, stops, running }) => {
    const run = await setup();
    for (const call of calls) {
      if (call === 'start') await run.manager.start(BUS_ID, 'Alger - Blida');
      if (call === 'stop') await run.manager.stop();
      if (call === 'stop+start') {
        void run.manager.stop();
        await run.manager.start(BUS_ID, 'Alger - Blida');
      }
    }
    expect(run.service.starts).toHaveLength(starts);
    expect(run.service.stopCount).toBe(stops);
    expect(run.manager.running).toBe(running);
    expect(run.service.isRunning()).toBe(running);
  });

  test('a runner that fails to start is tried again at the next start', async () => {
    const run = await setup();
    run.service.failNextStart = new Error('refused by the system');
    await run.manager.start(BUS_ID, 'Alger - Blida');
    expect(run.service.isRunning()).toBe(false);
    await run.manager.start(BUS_ID, 'Alger - Blida');
    expect(run.service.starts).toHaveLength(2);
    expect(run.service.isRunning()).toBe(true);
  });

  test('a service that ended itself starts afresh at the next start', async () => {
    const run = await setup();
    await startWatching(run);
    await run.driverStatus('online');
    expect(run.service.isRunning()).toBe(false);
    await run.manager.start(BUS_ID, 'Alger - Blida');
    expect(run.service.starts).toHaveLength(2);
    expect(run.service.isRunning()).toBe(true);
  });

  test("a map of another bus leaves the watched booking to the service; its own bus's map takes it", async () => {
    const run = await setup();
    await startWatching(run);
    await run.manager.stop('another-bus');
    expect(run.service.isRunning()).toBe(true);
    await run.manager.stop(BUS_ID);
    expect(run.service.isRunning()).toBe(false);
  });
});

describe('the ongoing notification text', () => {
  test.each([
    ['boarded', 'Vous êtes à bord de L1'],
    ['waiting', 'En attente du bus L1...'],
    ['pending', 'En attente du bus L1...'],
    ['confirmed', 'En attente du bus L1...'],
    ['completed', 'Suivi de réservation'],
    ['cancelled', 'Suivi de réservation'],
    ['', 'Suivi de réservation'],
  ])('%s → %s', (status, text) => {
    expect(_statusNotificationText(status, 'L1', new AppLocalizations('fr'))).toBe(text);
  });

  test('the text follows the booking at once: waiting, then on board as soon as boarding is detected', async () => {
    const run = await setup();
    await startWatching(run);
    await run.repeat();
    expect(run.service.notification?.text).toBe('En attente du bus Alger - Blida...');

    // Bus and passenger side by side for 20 s.
    await run.busAt(10);
    await run.clock.advanceAsync(20_000);
    await run.busAt(12);
    await flushPromises();
    expect(run.storedStatus()).toBe('boarded');
    expect(run.notificationIds()).toEqual([30]);
    // No repeat needed.
    expect(run.service.notification?.text).toBe('Vous êtes à bord de Alger - Blida');
    expect(run.service.notification?.title).toBe('🚌 Suivi de réservation');
  });

  test("in the passenger's language: the screens' for the start, the stored one for the task", async () => {
    const run = await setup({ language: 'ar' });
    // The task reads the setting itself: it shares nothing with the screens.
    await run.platform.preferences.setString('locale', 'ar');
    await startWatching(run);
    expect(run.service.channels[0]).toMatchObject({ name: 'متابعة الحجز' });
    expect(run.service.starts[0]).toMatchObject({
      title: '🚌 متابعة الحجز',
      text: 'في انتظار الحافلة \u2068Alger - Blida\u2069...',
      buttons: [{ id: 'cancel', title: 'إلغاء' }],
    });

    await run.busAt(10);
    await run.clock.advanceAsync(20_000);
    await run.busAt(12);
    await run.repeat();
    expect(run.service.notification?.text).toBe('أنت على متن \u2068Alger - Blida\u2069');
    expect(run.device.notifications.history.at(-1)).toMatchObject({
      title: '🚌 أنت على متن الحافلة!',
      body: 'تم رصدك على متن \u2068Alger - Blida\u2069.',
    });
  });

  test('a booking cancelled elsewhere (the ticket, another tab) ends the service at once', async () => {
    const run = await setup();
    await startWatching(run);
    await BookingService.forPlatform(run.platform, null).cancelBooking('booking-7');
    await flushPromises();
    expect(run.service.isRunning()).toBe(false);
    expect(run.service.notification).toBeNull();
  });
});

describe('BookingMonitorTaskHandler', () => {
  test('"Annuler" cancels the booking and ends the service and its notification', async () => {
    const run = await setup();
    await startWatching(run);
    run.service.pressButton('cancel');
    await flushPromises();
    expect(run.storedStatus()).toBe('cancelled');
    expect(run.service.isRunning()).toBe(false);
    expect(run.service.notification).toBeNull();
    expect(run.device.position.watches).toEqual([]);
  });

  test('without a "busId" in the task data the task stays idle: repeats only', async () => {
    const run = await setup();
    await run.service.start({
      serviceId: 500,
      channelId: 'booking_monitor',
      title: '🚌 Suivi de réservation',
      text: 'En attente du bus ...',
      buttons: [{ id: 'cancel', title: 'Annuler' }],
      repeatIntervalMs: 5000,
      entryPoint: (service) =>
        bookingMonitorCallback(service, {
          openPlatform: () => ({ ...run.platform, cloud: run.local.connect() }),
        }),
    });
    await run.busAt(10);
    await run.driverStatus('online');
    await run.repeat();
    expect(run.service.isRunning()).toBe(true);
    expect(run.service.notification?.text).toBe('En attente du bus ...');
    expect(run.storedStatus()).toBe('waiting');
    expect(run.device.position.watches).toEqual([]);
  });

  test('the bus document gone stops the service and leaves the booking alone', async () => {
    const run = await setup();
    await startWatching(run);
    await run.local.operator.deleteDocument(`buses/${BUS_ID}`);
    await flushPromises();
    expect(run.service.isRunning()).toBe(false);
    expect(run.storedStatus()).toBe('waiting');
    expect(run.notificationIds()).toEqual([]);
  });

  test.each([
    { status: 'waiting', stored: 'cancelled', id: 33 },
    { status: 'boarded', stored: 'completed', id: 32 },
  ])(
    'the end of the trip closes a $status booking, raises $id and stops the service',
    async ({ status, stored, id }) => {
      const run = await setup({ status });
      await startWatching(run);
      await run.driverStatus('online');
      expect(run.storedStatus()).toBe(stored);
      expect(run.notificationIds()).toEqual([id]);
      expect(run.service.isRunning()).toBe(false);
    },
  );

  test('a bus that came near and went on without the passenger: cancelled, 31, service stopped', async () => {
    const run = await setup();
    await startWatching(run);
    await run.busAt(40, 10);
    await run.busAt(210, 10);
    expect(run.storedStatus()).toBe('cancelled');
    expect(run.notificationIds()).toEqual([31]);
    expect(run.service.isRunning()).toBe(false);
  });

  test('the phone position is watched with the background positions, and location refused only disables proximity', async () => {
    const run = await setup();
    await startWatching(run);
    expect(run.device.position.watches).toEqual([
      { highAccuracy: true, distanceFilterM: 5, background: true },
    ]);
    await run.manager.stop();

    const refused = await setup();
    refused.device.position.permission = 'deniedForever';
    await startWatching(refused);
    await refused.busAt(40, 10);
    await refused.busAt(210, 10);
    expect(refused.storedStatus()).toBe('waiting');
    await refused.driverStatus('online');
    expect(refused.storedStatus()).toBe('cancelled');
    expect(refused.notificationIds()).toEqual([33]);
  });
});

describe('after a restart of the app', () => {
  test('a booking still active is watched again; a closed one is forgotten; a sign-out stops the watching', async () => {
    const run = await setup();
    await run.service.setTaskData('busId', BUS_ID);
    const stopFollowing = followSessionWithBackgroundMonitor(
      run.platform.cloud.auth,
      run.manager,
      () => BookingService.forPlatform(run.platform, null),
    );
    await flushPromises();
    await flushPromises();
    expect(run.service.starts).toHaveLength(1);
    expect(run.service.notification?.text).toBe('En attente du bus Alger - Blida...');

    await run.platform.cloud.auth.signOut();
    await flushPromises();
    expect(run.service.isRunning()).toBe(false);
    expect(await run.service.getTaskData('busId')).toBeNull();
    stopFollowing();

    const closed = await setup({ status: 'completed' });
    await closed.service.setTaskData('busId', BUS_ID);
    followSessionWithBackgroundMonitor(closed.platform.cloud.auth, closed.manager, () =>
      BookingService.forPlatform(closed.platform, null),
    );
    await flushPromises();
    await flushPromises();
    expect(closed.service.starts).toHaveLength(0);
    expect(await closed.service.getTaskData('busId')).toBeNull();
  });

  test('with nothing handed over (reloaded on the map), the active booking is watched; a screen that took it first keeps it', async () => {
    const run = await setup();
    followSessionWithBackgroundMonitor(run.platform.cloud.auth, run.manager, () =>
      BookingService.forPlatform(run.platform, null),
    );
    await flushPromises();
    await flushPromises();
    expect(run.service.starts).toHaveLength(1);
    expect(await run.service.getTaskData('busId')).toBe(BUS_ID);

    // A map opened on the bus before the lookup answered: its stop is not undone by the resume.
    const taken = await setup();
    followSessionWithBackgroundMonitor(taken.platform.cloud.auth, taken.manager, () =>
      BookingService.forPlatform(taken.platform, null),
    );
    void taken.manager.stop(BUS_ID);
    await flushPromises();
    await flushPromises();
    expect(taken.service.starts).toHaveLength(0);
  });
});
