import { expect, test, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences } from './demo';

/**
 * On a clock pinned at 15:45, the passenger opens the map of the first bus on its trip, the fleet
 * held so that the journey drives it; its id.
 */
async function openFirstOnTripMap(
  page: Page,
  preferences: Record<string, string>,
): Promise<string> {
  await page.clock.install({ time: new Date('2026-03-10T15:45:00+01:00') });
  await storePreferences(page, preferences);
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  const busId = (await card.getAttribute('data-bus-id'))!;
  await card.click();
  return busId;
}

test('the trip followed on the map ends: the map says so, and offers no booking on it', async ({
  page,
}) => {
  const busId = await openFirstOnTripMap(page, {});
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

for (const [name, preferences, follow] of [
  ['fr-light', {}, 'Suivre son trajet suivant'],
  ['ar-dark', { locale: 'ar', themeMode: 'dark' }, 'تتبع رحلتها التالية'],
] as const) {
  test(`a bus that sets off again at once can be followed into its next trip, under its new title (${name})`, async ({
    page,
  }) => {
    const busId = await openFirstOnTripMap(page, preferences);
    await expect(page.getByTestId('map-live-pill')).toBeVisible();
    const title = (await page.getByTestId('map-title').textContent())!;

    // The driver turns round and starts the trip back without a pause.
    await page.evaluate(async (id) => {
      const demo = window.__quelbrinDemo!;
      const bus = demo.local.operator.readDocument(`buses/${id}`)!;
      await demo.local.operator.updateDocument(`buses/${id}`, {
        driverStatus: 'on_trip',
        currentTripIndex: (bus.currentTripIndex as number) + 1,
      });
    }, busId);
    await expect(page.getByTestId('map-trip-over-pill')).toBeVisible();
    await expect(page.getByTestId('map-live-pill')).toHaveCount(0);
    await expect(page.getByTestId('booking-button')).toHaveCount(0);
    const back = title.split(' - ').reverse().join(' - ');
    const next = page.getByTestId('map-follow-next-trip');
    await expect(next).toContainText(follow);
    await expect(next).toContainText(back);
    await screenshot(page, `map-trip-over-next-trip-${name}`);

    // The passenger chooses to follow it: the map of the trip back, live, bookable.
    await next.click();
    // In place of the ended trip's map, once the screens have changed places.
    await expect(page.getByTestId('map-screen')).toHaveCount(1);
    await expect(page.getByTestId('map-title')).toHaveText(back);
    await expect(page.getByTestId('map-live-pill')).toBeVisible();
    await expect(page.getByTestId('booking-button')).toBeVisible();
    // Back goes home, not to the ended trip.
    await page.getByTestId('map-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
}
