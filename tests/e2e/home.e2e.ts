import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('upcoming-section')).toBeVisible();
}

/** The debug lines the page writes from now on. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test('the home screen shows the buses on trip and those about to leave, with their fares', async ({
  page,
}) => {
  const debug = debugLines(page);
  await openHome(page);
  const onTrip = page.getByTestId('on-trip-section');
  const upcoming = page.getByTestId('upcoming-section');
  // Each section shows three cards of its trips, then its link to the full list.
  await expect(onTrip).toContainText('Trajet en cours');
  await expect(onTrip.getByTestId('bus-trip-card')).toHaveCount(3);
  await expect(onTrip.getByTestId('bus-trip-card').first()).toContainText('En trajet');
  await expect(upcoming).toContainText('Prochains départs');
  await expect(upcoming.getByTestId('bus-trip-card')).toHaveCount(3);
  await expect(upcoming.getByTestId('bus-trip-card').first()).toContainText('À venir');
  await expect(upcoming.getByTestId('see-all')).toBeVisible();
  // The fares arrive after the buses.
  await expect(upcoming.getByTestId('bus-price-chip').first()).toContainText(/^\d+ DA$/);
  await screenshot(page, 'home-fr-light');
  // All of it came from the network board, one document.
  expect(debug.filter((line) => line.includes('network board'))).toEqual([]);
});

test('without the network board the home screen reads the buses themselves, and says so', async ({
  page,
}) => {
  const debug = debugLines(page);
  await openHome(page);
  // The board's functions are gone (not deployed, or failing): its document goes.
  await page.evaluate(() => window.__quelbrinDemo!.local.operator.deleteDocument('boards/network'));
  await expect
    .poll(() => debug.filter((line) => line.includes('[Home] network board missing')))
    .toHaveLength(1);
  const upcoming = page.getByTestId('upcoming-section');
  await expect(upcoming.getByTestId('bus-trip-card')).toHaveCount(3);
  await expect(upcoming.getByTestId('bus-price-chip').first()).toContainText(/^\d+ DA$/);
  await expect(page.getByTestId('on-trip-section').getByTestId('bus-trip-card')).toHaveCount(3);
  await screenshot(page, 'home-without-board-fr-light');
});

test('"See all" lists every upcoming trip, and back returns home', async ({ page }) => {
  await openHome(page);
  const upcoming = page.getByTestId('upcoming-section');
  const count = Number(await upcoming.getByTestId('section-count').textContent());
  expect(count).toBeGreaterThan(3);
  // The passenger opens the full list of upcoming trips.
  await upcoming.getByTestId('see-all').click();
  const list = page.getByTestId('all-buses-screen');
  await expect(list).toContainText('Tous les bus en ligne');
  await expect(list.getByTestId('all-buses-count')).toHaveText(String(count));
  // Only the cards on screen are drawn; scrolled to its end, the list shows its last trip.
  await expect(list.getByTestId('bus-trip-card').first()).toBeVisible();
  await list
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => content.scrollToBottom());
  await expect(
    list.locator(`[data-index="${count - 1}"]`).getByTestId('bus-trip-card'),
  ).toBeVisible();
  await screenshot(page, 'all-buses-fr-light');
  // Back on the home screen.
  await list.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByTestId('all-buses-screen')).toHaveCount(0);
  await expect(page.getByTestId('upcoming-section')).toBeVisible();
});

test('a trip on the map: tapping a bus on trip opens its live map', async ({ page }) => {
  await openHome(page);
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  const lineName = await card.locator('.bus-trip-card__line').textContent();
  await card.click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // The map's title is the bus's line as stored, whichever way the trip runs.
  const stored = lineName!.split(' - ');
  await expect(page.getByTestId('map-screen')).toContainText(
    new RegExp(`${stored[0]}|${stored[stored.length - 1]}`),
  );
});

test('the profile button opens the profile', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
});

test('the end of a booked bus trip closes the reservation and says so', async ({ page }) => {
  await openHome(page);
  const busId = await page
    .getByTestId('on-trip-section')
    .getByTestId('bus-trip-card')
    .first()
    .getAttribute('data-bus-id');
  // The passenger has a seat on a bus that is on its trip.
  const bookingId = await page.evaluate(
    (id) => window.__quelbrinDemo!.bookings.create({ busId: id }),
    busId!,
  );
  await expect(page.getByTestId('reserved-bus-card')).toBeVisible();
  await screenshot(page, 'home-ticket-fr-light');
  // The driver ends the trip before the passenger boarded.
  await page.evaluate((id) => window.__quelbrinDemo!.endTrip(id), busId!);
  const dialog = page.locator('ion-alert.trip-ended-alert');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Trajet terminé');
  await expect(dialog).toContainText(
    /Le trajet .+ est terminé\. Votre réservation a été annulée\./,
  );
  await expect
    .poll(() => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId))
    .toBe('cancelled');
  await screenshot(page, 'home-trip-ended-fr-light');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // The ticket goes with the booking.
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
});

test('the theme button switches between dark and light and remembers the choice', async ({
  page,
}) => {
  await storePreferences(page, { themeMode: 'light' });
  await openHome(page);
  const html = page.locator('html');
  await expect(html).not.toHaveClass(/app-theme-dark/);
  await page.getByTestId('theme-button').click();
  await expect(html).toHaveClass(/app-theme-dark/);
  expect(await page.evaluate(() => localStorage.getItem('quelbrin.themeMode'))).toBe('dark');
  await page.getByTestId('theme-button').click();
  await expect(html).not.toHaveClass(/app-theme-dark/);
  expect(await page.evaluate(() => localStorage.getItem('quelbrin.themeMode'))).toBe('light');
});

test('pulling the home screen down refreshes it and lets the indicator go', async ({ page }) => {
  await openHome(page);
  const refresher = page.locator('ion-refresher');
  await expect(refresher).toHaveClass(/hydrated/);
  await refresher.evaluate((element) => {
    element.addEventListener('ionRefresh', () => element.setAttribute('data-refreshed', ''));
  });
  const top = (await page.getByTestId('on-trip-section').boundingBox())!;
  await page.mouse.move(top.x + 100, top.y + 10);
  await page.mouse.down();
  await page.mouse.move(top.x + 100, top.y + 310, { steps: 30 });
  await expect(refresher).toHaveClass(/refresher-pulling/);
  await page.mouse.up();
  await expect(refresher).toHaveAttribute('data-refreshed', '');
  await expect(refresher).not.toHaveClass(/refresher-(refreshing|pulling)/);
  await expect(page.getByTestId('upcoming-section').getByTestId('bus-trip-card')).toHaveCount(3);
});

test('cards flung past in the full list get their icons once the list stands still', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('upcoming-section').getByTestId('see-all').click();
  const list = page.getByTestId('all-buses-screen');
  await expect(list.getByTestId('bus-trip-card').first()).toBeVisible();
  await list.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    for (let step = 0; step < 20; step++) {
      scroller.scrollTop += 400;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await expect(list.locator('.app-mask-icon--later')).toHaveCount(0);
  await expect(list.locator('.bus-trip-card__icon .app-mask-icon').first()).toBeVisible();
  await screenshot(page, 'all-buses-after-fling-fr-light');
});

const looks: { name: string; preferences: Record<string, string> }[] = [
  { name: 'fr-dark', preferences: { themeMode: 'dark' } },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' } },
  { name: 'ar-dark', preferences: { locale: 'ar', themeMode: 'dark' } },
];

for (const look of looks) {
  test(`the home screen and the full list in ${look.name}`, async ({ page }) => {
    await storePreferences(page, look.preferences);
    await openHome(page);
    await expect(
      page.getByTestId('upcoming-section').getByTestId('bus-price-chip').first(),
    ).toContainText(/\d/);
    await screenshot(page, `home-${look.name}`);
    await page.getByTestId('on-trip-section').getByTestId('see-all').click();
    await expect(page.getByTestId('all-buses-screen')).toBeVisible();
    await screenshot(page, `all-buses-${look.name}`);
  });
}
