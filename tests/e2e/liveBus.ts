import { expect, type Page } from '@playwright/test';

/** The bus a journey follows, with its trip's ends in the direction it runs. */
export interface FollowedTrip {
  readonly busId: string;
  readonly from: { latitude: number; longitude: number };
  readonly to: { latitude: number; longitude: number };
}

/** The first bus on its trip on the home screen, whose fleet the journey then drives alone. */
export async function firstOnTripBus(page: Page): Promise<FollowedTrip> {
  await page.evaluate(() => window.__quelbrinDemo!.simulator?.pause());
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  const busId = (await card.getAttribute('data-bus-id'))!;
  return page.evaluate((id) => {
    const bus = window.__quelbrinDemo!.local.operator.readDocument(`buses/${id}`)!;
    const departure = {
      latitude: bus.departureLat as number,
      longitude: bus.departureLng as number,
    };
    const arrival = { latitude: bus.arrivalLat as number, longitude: bus.arrivalLng as number };
    // Odd trips run back from the line's arrival.
    const outbound = ((bus.currentTripIndex as number) ?? 0) % 2 === 0;
    return { busId: id, from: outbound ? departure : arrival, to: outbound ? arrival : departure };
  }, busId);
}

/**
 * The driver's phone puts the bus a share of the way along its trip (straight between its ends),
 * moving at `speed` m/s.
 */
export async function busAlong(
  page: Page,
  trip: FollowedTrip,
  share: number,
  speed = 12,
): Promise<void> {
  await page.evaluate(
    ({ trip, share, speed }) =>
      window.__quelbrinDemo!.local.operator.publishBusPosition(trip.busId, {
        latitude: trip.from.latitude + (trip.to.latitude - trip.from.latitude) * share,
        longitude: trip.from.longitude + (trip.to.longitude - trip.from.longitude) * share,
        speed,
        heading: 200,
        timestamp: Date.now(),
      }),
    { trip, share, speed },
  );
}

/**
 * The passenger opens the live map of the first bus on its trip, which the driver has put a
 * share of the way along: its estimates start from there.
 */
export async function openLiveMap(page: Page, share: number): Promise<FollowedTrip> {
  const trip = await firstOnTripBus(page);
  await busAlong(page, trip, share);
  await page
    .getByTestId('on-trip-section')
    .locator(`[data-testid="bus-trip-card"][data-bus-id="${trip.busId}"]`)
    .click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
  return trip;
}

/**
 * The driver of `busId` sets off on `tripIndex` (the fleet paused, so it stays that way), and
 * the passenger opens its live map from the buses on trip: on the home screen, or in the full
 * list when the home screen shows others first.
 */
export async function openBusSetOnTrip(
  page: Page,
  busId: string,
  tripIndex: number,
  share: number,
): Promise<FollowedTrip> {
  const trip = await page.evaluate(
    async ({ id, index }) => {
      const demo = window.__quelbrinDemo!;
      demo.simulator?.pause();
      await demo.local.operator.updateDocument(`buses/${id}`, {
        driverStatus: 'on_trip',
        currentTripIndex: index,
      });
      const bus = demo.local.operator.readDocument(`buses/${id}`)!;
      const departure = {
        latitude: bus.departureLat as number,
        longitude: bus.departureLng as number,
      };
      const arrival = { latitude: bus.arrivalLat as number, longitude: bus.arrivalLng as number };
      // Odd trips run back from the line's arrival.
      const outbound = index % 2 === 0;
      return {
        busId: id,
        from: outbound ? departure : arrival,
        to: outbound ? arrival : departure,
      };
    },
    { id: busId, index: tripIndex },
  );
  await busAlong(page, trip, share);
  await openOnTripBusMap(page, busId);
  return trip;
}

/**
 * The passenger opens the live map of `busId`, on its trip, from the buses on trip: on the home
 * screen, or in the full list when the home screen shows others first.
 */
export async function openOnTripBusMap(page: Page, busId: string): Promise<void> {
  const section = page.getByTestId('on-trip-section');
  const onHome = section.locator(`[data-testid="bus-trip-card"][data-bus-id="${busId}"]`);
  const inList = page
    .getByTestId('all-buses-screen')
    .locator(`[data-testid="bus-trip-card"][data-bus-id="${busId}"]`);
  await expect(section.getByTestId('bus-trip-card').first()).toBeVisible();
  if ((await onHome.count()) > 0) {
    await onHome.click();
  } else {
    await section.getByTestId('see-all').click();
    await inList.scrollIntoViewIfNeeded();
    await inList.click();
  }
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('map-loading')).toHaveCount(0);
}
