import { expect, type Page } from '@playwright/test';

import { choosePlace, openApp, signInAs, test } from './demo';

// 15:45 in Algiers: Mitidja Express 3 is on its way back from Blida, stops still ahead.
const AFTERNOON = new Date('2026-03-10T15:45:00+01:00');
const BUS_ID = 'bus-alger-blida-3';
// The demo passenger's own place when the browser gives none: central Alger.
const HOME = { latitude: 36.7538, longitude: 3.0588 };

/** At 15:45, with the fleet held, the passenger opens the bus's map from a Blida → Alger search. */
async function openBusMap(page: Page): Promise<void> {
  await page.clock.install({ time: AFTERNOON });
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  await choosePlace(page, 'departure', 'Blida');
  await choosePlace(page, 'arrival', 'Alger');
  await page.getByTestId('search-button').click();
  await page
    .getByTestId('results-on-trip')
    .locator(`[data-testid="result-bus-card"][data-bus-id="${BUS_ID}"]`)
    .click();
}

test("after waiting at a demo stop and taking back one's own position, the booking is made from it, at once", async ({
  page,
}) => {
  await openBusMap(page);
  await expect(page.getByTestId('map-screen')).toBeVisible();

  // The passenger tries a stop ahead in the demo panel, then takes their own position back.
  await page.getByTestId('demo-map-chip').click();
  const panel = page.getByTestId('demo-map-panel');
  await panel.getByTestId('demo-stop').first().click();
  await expect(panel.getByTestId('demo-passenger-status')).toContainText('Vous attendez à');
  await panel.getByTestId('demo-leave').click();
  await page.getByTestId('demo-map-chip').click();

  // The booking comes at once, from where the map has the passenger: home, not the stop.
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente', { timeout: 3_000 });
  const stored = await page.evaluate(async (busId) => {
    const found = await window.__quelbrinDemo!.local.operator.db.query({
      collection: 'bookings',
      where: [{ field: 'busId', op: '==', value: busId }],
    });
    const data = found.docs[0]?.data();
    return { latitude: data?.passengerLat, longitude: data?.passengerLng };
  }, BUS_ID);
  expect(stored).toEqual(HOME);
});

test('a new demo stop shows the bus’s time to that stop from the moment it is chosen, never the old stop’s', async ({
  page,
}) => {
  await openBusMap(page);
  await expect(page.getByTestId('stops-timeline')).toBeVisible();
  await page.getByTestId('demo-map-chip').click();
  const stops = page.getByTestId('demo-map-panel').getByTestId('demo-stop');
  const time = page.getByTestId('map-bus-to-me-time');
  const distance = page.getByTestId('map-me-to-bus');

  // The nearest stop ahead first: a short time.
  await stops.first().click();
  await expect(time).toHaveText(/^(~\d+ min|Imminent)$/);
  const near = { time: await time.textContent(), distance: await distance.textContent() };

  // Every time and distance the card shows from now on, as the page draws them.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToMe: string[] }).seenToMe = seen;
    const card = document.querySelector('[data-testid="map-bus-to-me"]')!;
    const read = () => {
      const shown = `${card.querySelector('[data-testid="map-bus-to-me-time"]')?.textContent}|${card.querySelector('[data-testid="map-me-to-bus"]')?.textContent}`;
      if (seen.at(-1) !== shown) seen.push(shown);
    };
    new MutationObserver(read).observe(card, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });

  // The last stop ahead, further down the line: its own time, later, with its distance.
  await stops.last().click();
  await expect(distance).not.toHaveText(near.distance!);
  await expect(time).toHaveText(/^~\d+ min$/);
  await expect(time).not.toHaveText(near.time!);
  const seen = await page.evaluate(() => (window as unknown as { seenToMe: string[] }).seenToMe);
  const farAway = seen.filter((shown) => !shown.endsWith(`|${near.distance}`));
  expect(farAway.filter((shown) => shown.startsWith(`${near.time}|`))).toEqual([]);
});
