import { describe, expect, test } from 'vitest';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { flushPromises } from '../platform/device/fakes';
import { BookingNoticeLog, type EtaNotice } from '../services/arrivalNotices';
import { straightRouteReply } from '../services/testing/directionsStandIn';
import { BookingForegroundManager } from './BookingForegroundManager';
import { bookedRider, north } from './testing';

const BUS_ID = 'bus-9';
// The Directions stand-in drives at 50 km/h.
const METRES_A_MINUTE = 50_000 / 60;

/**
 * The background monitor of a waiting booking on a bus that runs due south, through the stop
 * where the passenger waits, from 40 km north of it to 5 km south; the map has just closed.
 */
async function backgroundWatch(
  options: { status?: string; withPlace?: boolean; shownByMap?: readonly EtaNotice[] } = {},
) {
  const run = await bookedRider({ busId: BUS_ID, bookingId: 'b-9', status: options.status });
  const { device, local, clock, platform } = run;
  const notices = new BookingNoticeLog(platform.preferences);
  for (const notice of options.shownByMap ?? []) await notices.mark('b-9', notice);
  device.http.handler = ({ url }) => straightRouteReply(url, 1_000);
  const departure = north(40_000);
  const arrival = north(-5_000);
  await local.operator.mergeDocument(`buses/${BUS_ID}`, {
    lineId: 'line-9',
    currentTripIndex: 0,
    departureLat: departure.latitude,
    departureLng: departure.longitude,
    arrivalLat: arrival.latitude,
    arrivalLng: arrival.longitude,
  });
  await local.operator.setDocument('lines/line-9', { stops: [] });
  if (options.withPlace) {
    // Booked at a place of its own, 2 km further down the road than the phone now is.
    const place = north(-2_000);
    await local.operator.mergeDocument('bookings/b-9', {
      passengerLat: place.latitude,
      passengerLng: place.longitude,
    });
  }
  const manager = new BookingForegroundManager({
    runner: device.foregroundService,
    notifications: device.notifications,
    texts: () => new AppLocalizations('fr'),
    task: { openPlatform: () => ({ ...platform, cloud: local.connect() }) },
  });
  await manager.start(BUS_ID, 'Alger - Blida');
  await flushPromises();

  let minutesAway: number | null = null;
  return {
    /** The bus drives on until it is `minutes` from the stop at 50 km/h, the clock with it. */
    async busMinutesAway(minutes: number) {
      if (minutesAway !== null) await clock.advanceAsync((minutesAway - minutes) * 60_000);
      minutesAway = minutes;
      await local.operator.publishBusPosition(BUS_ID, {
        ...north(minutes * METRES_A_MINUTE),
        speed: 50 / 3.6,
        timestamp: clock.now().getTime(),
      });
      for (let turn = 0; turn < 5; turn++) await flushPromises();
    },
    notices,
    directionsRequests: () =>
      device.http.requests.filter(({ url }) => url.includes('/directions/')).length,
    warnings: () =>
      device.notifications.history
        .filter(({ id }) => id === 1 || id === 2)
        .map(({ id, body }) => `${id} ${body}`),
  };
}

const TEN = '2 Alger - Blida sera là dans environ 10 minutes.';
const FIVE = '1 Alger - Blida arrive bientôt. Préparez-vous !';

describe('the background monitor warns a waiting passenger of the bus coming', () => {
  test.each([
    {
      case: 'the bus far when the map closed',
      minutes: [30, 20, 12, 8, 6, 4, 2, 1],
      seen: [TEN, FIVE],
    },
    { case: 'the bus 8 minutes away, nothing said yet', minutes: [8, 7, 4, 2], seen: [TEN, FIVE] },
    // The map's booking control, open until then, announced them itself.
    {
      case: 'the bus 8 minutes away, the map said so',
      minutes: [8, 7, 4, 2],
      shownByMap: ['tenMinutes'] as const,
      seen: [FIVE],
    },
    {
      case: 'the bus 3 minutes away, the map said so',
      minutes: [3, 2, 1],
      shownByMap: ['tenMinutes', 'fiveMinutes'] as const,
      seen: [],
    },
    { case: 'a bus still far', minutes: [40, 30, 20, 15, 11], seen: [] },
    // Timed to the booking's place, 2.4 minutes past the phone: 9 minutes from the phone is 11.4.
    { case: 'a booking with its own place', minutes: [30, 9], withPlace: true, seen: [] },
    { case: 'a booking with its own place', minutes: [30, 9, 7], withPlace: true, seen: [TEN] },
    {
      case: 'a passenger already on board',
      minutes: [30, 12, 8, 4, 2],
      status: 'boarded',
      seen: [],
    },
  ])('$case: $seen', async ({ minutes, seen, status, withPlace, shownByMap }) => {
    const watch = await backgroundWatch({ status, withPlace, shownByMap });
    for (const away of minutes) await watch.busMinutesAway(away);
    expect(watch.warnings()).toEqual(seen);
  });

  test('a warning is raised when the estimate reaches it, not before, from one route request', async () => {
    const watch = await backgroundWatch();
    await watch.busMinutesAway(30);
    await watch.busMinutesAway(11);
    expect(watch.warnings()).toEqual([]);
    await watch.busMinutesAway(9);
    expect(watch.warnings()).toEqual([TEN]);
    await watch.busMinutesAway(6);
    expect(watch.warnings()).toEqual([TEN]);
    await watch.busMinutesAway(5);
    expect(watch.warnings()).toEqual([TEN, FIVE]);
    // The trip's route, once: the positions are followed on it.
    expect(watch.directionsRequests()).toBe(1);
    // Kept for the map's booking control, should the passenger open the map again.
    expect(await watch.notices.shown('b-9')).toEqual({ tenMinutes: true, fiveMinutes: true });
  });
});
