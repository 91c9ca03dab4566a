import fc from 'fast-check';
import { expect, test } from 'vitest';
import { flushPromises, positionFix } from '../platform/device/fakes';
import { BookingForegroundManager } from './BookingForegroundManager';
import { bookedRider, north, STOP } from './testing';
import { AppLocalizations } from '../l10n/AppLocalizations';

const BUS_ID = 'bus-p';
const BOOKING_PATH = 'bookings/booking-p';

/** Where a status may go next; a status not listed goes nowhere. */
const FORWARD: Readonly<Record<string, readonly string[]>> = {
  waiting: ['boarded', 'cancelled'],
  boarded: ['completed'],
};

type Step =
  | { kind: 'bus'; meters: number; speed: number; settle: boolean }
  | { kind: 'phone'; meters: number; speed: number; settle: boolean }
  | { kind: 'status'; driverStatus: string; settle: boolean }
  | { kind: 'time'; ms: number };

// Distances around the thresholds that matter (30, 50, 200 m), speeds around the tolerance.
const meters = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0, max: 35 }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 400 }) },
);
const speed = fc.oneof(fc.constant(0), fc.double({ min: 0, max: 15, noNaN: true }));
const settle = fc.boolean();
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('bus' as const), meters, speed, settle }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('phone' as const), meters, speed, settle }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('status' as const),
      driverStatus: fc.constantFrom('on_trip', 'online', 'offline'),
      settle,
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('time' as const),
      ms: fc.integer({ min: 0, max: 25_000 }),
    }),
  },
);

async function run(steps: readonly Step[], startStatus: string) {
  const { platform, device, local, clock } = await bookedRider({
    busId: BUS_ID,
    bookingId: 'booking-p',
    lineName: 'L1',
    busName: 'Express',
    status: startStatus,
  });

  // Every status the booking document takes, in order, as another client sees it live.
  const statuses: string[] = [];
  local.connect().db.onDocument(
    BOOKING_PATH,
    (snapshot) => {
      const status = snapshot.data()?.status;
      if (typeof status === 'string' && statuses.at(-1) !== status) statuses.push(status);
    },
    (error) => {
      throw error;
    },
  );

  const ids: number[] = [];
  const manager = new BookingForegroundManager({
    runner: device.foregroundService,
    notifications: device.notifications,
    texts: () => new AppLocalizations('fr'),
    task: {
      openPlatform: () => ({ ...platform, cloud: local.connect() }),
      showNotification: async (_title, _body, id) => {
        ids.push(id);
      },
    },
  });
  await manager.start(BUS_ID, 'L1');
  await flushPromises();

  let timestamp = 0;
  for (const each of steps) {
    if (each.kind === 'bus') {
      timestamp += 1;
      await local.operator.publishBusPosition(BUS_ID, {
        ...north(each.meters),
        speed: each.speed,
        timestamp,
      });
    } else if (each.kind === 'phone') {
      device.position.pushFix(
        positionFix(north(each.meters).latitude, STOP.longitude, { speed: each.speed }),
      );
    } else if (each.kind === 'status') {
      await local.operator.mergeDocument(`buses/${BUS_ID}`, { driverStatus: each.driverStatus });
    } else {
      await clock.advanceAsync(each.ms);
    }
    // Unsettled steps let the next event arrive while a write is still under way.
    if (each.kind === 'time' || each.settle) await flushPromises();
  }
  await flushPromises();
  await flushPromises();
  return { statuses, ids };
}

test('over random bus positions, driver statuses and phone fixes, a booking only moves forward and each of 30–33 is raised at most once', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.array(step, { minLength: 1, maxLength: 40 }),
      fc.constantFrom('waiting', 'boarded'),
      async (steps, startStatus) => {
        const { statuses, ids } = await run(steps, startStatus);
        for (let index = 1; index < statuses.length; index += 1) {
          expect(FORWARD[statuses[index - 1]] ?? []).toContain(statuses[index]);
        }
        for (const id of [30, 31, 32, 33]) {
          expect(ids.filter((shown) => shown === id).length).toBeLessThanOrEqual(1);
        }
        // One final outcome at most, and only the task's ids.
        expect(ids.filter((shown) => shown !== 30).length).toBeLessThanOrEqual(1);
        expect(ids.every((shown) => shown >= 30 && shown <= 33)).toBe(true);
      },
    ),
    { seed: 20261220, numRuns: 150 },
  );
});
