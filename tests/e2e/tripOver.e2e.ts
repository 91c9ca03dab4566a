import { expect, test } from '@playwright/test';

import { openApp, screenshot, signInAs } from './demo';

test('the trip followed on the map ends: the map says so, and offers no booking on it', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T15:45:00+01:00') });
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  const busId = (await card.getAttribute('data-bus-id'))!;
  await card.click();
  await expect(page.getByTestId('map-live-pill')).toHaveText('LIVE');
  await expect(page.getByTestId('booking-button')).toBeVisible();

  // The driver ends the trip.
  await page.evaluate((id) => window.__quelbrinDemo!.endTrip(id), busId);
  await expect(page.getByTestId('map-trip-over-pill')).toHaveText('Trajet terminé');
  await expect(page.getByTestId('map-live-pill')).toHaveCount(0);
  await expect(page.getByTestId('map-status-chip')).toHaveText('Trajet terminé');
  await expect(page.getByTestId('booking-button')).toHaveCount(0);
  await screenshot(page, 'map-trip-over-fr-light');
});
