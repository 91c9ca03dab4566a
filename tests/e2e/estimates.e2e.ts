import { expect, type Page } from '@playwright/test';

import { mapAtRest, openApp, screenshot, signInAs, test } from './demo';
import { busAlong, firstOnTripBus, openOnTripBusMap, type FollowedTrip } from './liveBus';

/** A profile of the bus's line in its trip's direction: one stretch, `seconds` of driving. */
async function learntProfile(page: Page, trip: FollowedTrip, seconds: number): Promise<void> {
  await page.evaluate(
    async ({ trip, seconds }) => {
      const demo = window.__quelbrinDemo!;
      const bus = demo.local.operator.readDocument(`buses/${trip.busId}`)!;
      const direction = ((bus.currentTripIndex as number) ?? 0) % 2 === 0 ? 'out' : 'back';
      await demo.local.operator.setDocument(`lineTimings/${String(bus.lineId)}_${direction}`, {
        lineId: bus.lineId as string,
        direction,
        stops: ['Départ', 'Arrivée'],
        stopPositions: [trip.from, trip.to],
        driveSeconds: [seconds],
        haltSeconds: [0, 0],
        samples: [6],
        trips: 6,
        updatedAt: Date.now(),
      });
    },
    { trip, seconds },
  );
}

const directionsAsked = (page: Page) =>
  page.evaluate(() => window.__quelbrinDemo!.mapboxRequests().directions);

/** Whole minutes of "12 min", "1 minute" or "3h 20min". */
function minutesOf(text: string): number {
  const hours = /(\d+)h (\d+)min/.exec(text);
  if (hours) return Number(hours[1]) * 60 + Number(hours[2]);
  return Number(/(\d+)/.exec(text)?.[1] ?? Number.NaN);
}

test("the ticket, the map's arrival and its stop times come from the line's learnt times, and a new position asks no road", async ({
  page,
}) => {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('on-trip-section')).toBeVisible();
  const trip = await firstOnTripBus(page);
  // Earlier trips of the line taught it 3 h 20 of driving from end to end: no road's own
  // duration says that.
  await learntProfile(page, trip, 200 * 60);
  // The bus waits at its departure; the passenger waits at the arrival and books.
  await busAlong(page, trip, 0, 0);
  await page.evaluate((busId) => {
    const demo = window.__quelbrinDemo!;
    // The line's stops, its two ends among them: the arrival is the last.
    const bus = demo.local.operator.readDocument(`buses/${busId}`)!;
    const line = demo.local.operator.readDocument(`lines/${String(bus.lineId)}`)!;
    demo.passenger.waitAt(busId, (line.stops as string[]).length - 1);
    const me = demo.passenger.position();
    return demo.bookings.create({ busId, passengerLat: me.latitude, passengerLng: me.longitude });
  }, trip.busId);
  const ticket = page.getByTestId('reserved-bus-card');
  await expect(ticket.getByTestId('eta-value')).toHaveText('3h 20min');

  await openOnTripBusMap(page, trip.busId);
  await expect(page.getByTestId('map-eta')).toHaveText('3h 20min');
  const stopTimes = page.getByTestId('stops-row-stop').locator('.trip-node__offset');
  await expect(stopTimes.first()).toHaveText(/\d/);
  const before = (await stopTimes.allTextContents()).map(minutesOf);
  // Each stop's time is its share of the learnt drive, in the order of the trip.
  expect(
    before.every((minutes, i) => minutes > 0 && minutes < 200 && minutes >= (before[i - 1] ?? 0)),
  ).toBe(true);
  await mapAtRest(page);
  const asked = await directionsAsked(page);

  // The bus drives on: the simulator puts it where its trip has it now, on its road, twice
  // (the second place confirms the jump from the departure).
  for (const _ of [1, 2]) await page.evaluate(() => window.__quelbrinDemo!.simulator.step(5_000));
  await expect
    .poll(async () => minutesOf(await page.getByTestId('map-eta').innerText()))
    .toBeLessThan(200);
  const after = (await stopTimes.allTextContents()).map(minutesOf);
  // Each stop still ahead is sooner than it was; a passed one shows no time.
  expect(after.every((minutes, i) => Number.isNaN(minutes) || minutes < before[i])).toBe(true);
  await mapAtRest(page);
  await screenshot(page, 'estimates-learnt-fr-light');
  // Followed on the trip's road, fetched once: no road asked for the new positions.
  expect(await directionsAsked(page)).toBe(asked);

  await page.getByTestId('map-back').click();
  await expect(ticket.getByTestId('eta-value')).not.toHaveText('3h 20min');
  expect(minutesOf(await ticket.getByTestId('eta-value').innerText())).toBeLessThan(200);
  expect(await directionsAsked(page)).toBe(asked);
});
