import { expect } from '@playwright/test';

import { choosePlace, openApp, signInAs, test } from './demo';

// 15:45 in Algiers: Mitidja Express 3 is on its way back from Blida, stops still ahead.
const AFTERNOON = new Date('2026-03-10T15:45:00+01:00');
const BUS_ID = 'bus-alger-blida-3';
// The demo passenger's own place when the browser gives none: central Alger.
const HOME = { latitude: 36.7538, longitude: 3.0588 };

test("after waiting at a demo stop and taking back one's own position, the booking is made from it, at once", async ({
  page,
}) => {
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
