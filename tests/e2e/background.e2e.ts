import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';
import { busAlong, openBusSetOnTrip } from './liveBus';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('on-trip-section')).toBeVisible();
}

/** The passenger opens the first bus on its trip, books a seat and closes the map again. */
async function bookAndCloseTheMap(page: Page): Promise<string> {
  // The bus with the most of its trip ahead, so that it does not reach its terminus while the
  // passenger is still getting on.
  const cards = page.getByTestId('on-trip-section').getByTestId('bus-trip-card');
  await expect(cards.first()).toBeVisible();
  const ids = await cards.evaluateAll((each) => each.map((card) => card.dataset.busId ?? ''));
  const busId = await page.evaluate(
    (candidates) =>
      candidates
        .map((id) => ({ id, ahead: window.__quelbrinDemo!.passenger.stopsAhead(id).length }))
        .sort((a, b) => b.ahead - a.ahead)[0].id,
    ids,
  );
  await cards.and(page.locator(`[data-bus-id="${busId}"]`)).click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-strip')).toBeVisible();
  await page.getByTestId('map-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  return busId;
}

const ongoingText = (page: Page) =>
  page.getByTestId('ongoing-bar').getByTestId('ongoing-notification-text');

test('closing the map with a waiting booking keeps watching it: waiting, on board, then the trip ends', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openHome(page);
  const busId = await bookAndCloseTheMap(page);

  // Home shows the ongoing notification of the background monitor with the waiting text.
  const bar = page.getByTestId('ongoing-bar');
  await expect(bar.getByTestId('ongoing-notification-title')).toHaveText('🚌 Suivi de réservation');
  await expect(ongoingText(page)).toHaveText(/^En attente du bus .+\.\.\.$/);
  await expect(bar.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await screenshot(page, 'background-waiting-fr-light');

  // It stays over every screen: the profile opens and closes under it.
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await expect(ongoingText(page)).toHaveText(/^En attente du bus /);
  await page.getByTestId('profile-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The demo passenger gets on the bus; the simulator drives it on with them for 20 s and more
  // (a bus halted at a stop, up to 40 s, moves off first: standing side by side is no boarding).
  await page.evaluate((id) => window.__quelbrinDemo!.passenger.rideAlong(id), busId);
  await expect(ongoingText(page)).toHaveText(/^Vous êtes à bord de .+$/, { timeout: 100_000 });
  await screenshot(page, 'background-boarded-fr-light');

  // The driver ends the trip: the booking is completed and the watching ends.
  await page.evaluate((id) => window.__quelbrinDemo!.endTrip(id), busId);
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('notification-banners')).toContainText('Trajet terminé');
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
});

for (const { name, preferences, ten, five, fiveBody, confirmation } of [
  {
    name: 'fr-light',
    preferences: {},
    ten: '🚌 Bus arrive dans 10 min',
    five: '🚌 Bus arrive dans 5 min !',
    fiveBody: 'Blida - Alger arrive bientôt. Préparez-vous !',
    confirmation: (minutes: string) => `ETA: ${minutes} min.`,
  },
  {
    name: 'ar-dark',
    preferences: { locale: 'ar', themeMode: 'dark' },
    ten: '🚌 الحافلة تصل خلال 10 د',
    five: '🚌 الحافلة تصل خلال 5 د!',
    fiveBody: 'تصل قريبًا. استعد!',
    confirmation: (minutes: string) => `الوصول المتوقع: \u2068${minutes} د\u2069.`,
  },
]) {
  test(`with the map closed, the watch warns the waiting passenger as the bus comes near (${name})`, async ({
    page,
  }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    // Mitidja Express 1 runs back from Blida to Alger, where the passenger waits; the driver has
    // it a third of the way when the passenger books and leaves the map.
    const trip = await openBusSetOnTrip(page, 'bus-alger-blida-1', 1, 0.3);
    // The booking's confirmation names the bus's time to where the passenger waits, as
    // "Bus → Ma position" shows it, not its time to the trip's end.
    const toMe = page.getByTestId('map-bus-to-me-time');
    await expect(toMe).toHaveText(/^~\d+ min$/);
    const minutes = (await toMe.textContent())!.replace(/\D/g, '');
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('booking-strip')).toBeVisible();
    await expect(page.getByTestId('notification-banners')).toContainText(confirmation(minutes));
    await page.getByTestId('map-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page.getByTestId('ongoing-bar')).toBeVisible();
    const warnings = page.getByTestId('notification-banner-title');
    await expect(warnings.filter({ hasText: ten })).toHaveCount(0);

    // The bus comes within ten minutes of the passenger's place, then within five.
    await busAlong(page, trip, 0.8);
    await expect(warnings.filter({ hasText: ten }).first()).toBeVisible();
    await expect(warnings.filter({ hasText: five })).toHaveCount(0);
    await screenshot(page, `background-warning-10-${name}`);
    await busAlong(page, trip, 0.95);
    await expect(warnings.filter({ hasText: five }).first()).toBeVisible();
    await expect(page.getByTestId('notification-banners')).toContainText(fiveBody);
    await screenshot(page, `background-warning-5-${name}`);
  });
}

test('"Annuler" in the ongoing bar cancels the booking and ends the watching', async ({ page }) => {
  await openHome(page);
  await bookAndCloseTheMap(page);
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(1);

  await page.getByTestId('ongoing-bar').getByRole('button', { name: 'Annuler' }).click();
  // It asks first, as the ticket does.
  await page.locator('ion-alert.ongoing-confirm-dialog .ongoing-confirm-dialog__confirm').click();
  await expect(page.getByTestId('ongoing-bar')).toHaveCount(0);
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
});

test('a reload mid-trip watches the booking again; opening its map hands the watching to the map', async ({
  page,
}) => {
  await openHome(page);
  await bookAndCloseTheMap(page);
  await expect(ongoingText(page)).toHaveText(/^En attente du bus /);

  await page.reload();
  await page.waitForFunction(() => Boolean(window.__quelbrinDemo));
  await expect(ongoingText(page)).toHaveText(/^En attente du bus /);

  await page.getByTestId('reserved-bus-card').locator('.ticket__map-button').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('ongoing-bar')).toHaveCount(0);
});

for (const { name, preferences, waiting } of [
  { name: 'fr-dark', preferences: { themeMode: 'dark' }, waiting: /^En attente du bus / },
  {
    name: 'ar-light',
    preferences: { locale: 'ar', themeMode: 'light' },
    waiting: /^في انتظار الحافلة /,
  },
]) {
  test(`the ongoing bar in ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await bookAndCloseTheMap(page);
    await expect(ongoingText(page)).toHaveText(waiting);
    await screenshot(page, `background-waiting-${name}`);
  });
}
