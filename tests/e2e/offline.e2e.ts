import { expect, type Page } from '@playwright/test';

import { openApp, pageClockText, screenshot, signInAs, storePreferences, test } from './demo';

const RESET_MESSAGE =
  'Les données de démonstration étaient illisibles : elles ont été réinitialisées.';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('upcoming-section')).toBeVisible();
}

/** The messages of the snack bars on the page. */
function snackBarMessages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message)),
  );
}

test('a reload without a network opens the app from its own files, with the offline strip', async ({
  page,
  context,
}) => {
  await openHome(page);
  // The service worker has kept the app's files once it is active.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  // The passenger enters a tunnel and reloads the app. Some Chromiums read their online flag
  // as true after such a reload and tell no event: from the reload on, this one does the same,
  // so the app must find out by itself.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('e2e.flagLies')) return;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => true, configurable: true });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    }
  });
  await page.evaluate(() => sessionStorage.setItem('e2e.flagLies', 'yes'));
  await context.setOffline(true);
  const lostBefore = await pageClockText(page);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(
    page.getByTestId('upcoming-section').getByTestId('bus-trip-card').first(),
  ).toBeVisible();
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveText(/^Hors ligne depuis \d{2}:\d{2}$/);
  // Since the loss this run found, by the page's clock.
  const lostAfter = await pageClockText(page);
  expect([lostBefore, lostAfter].map((time) => `Hors ligne depuis ${time}`)).toContain(
    await banner.textContent(),
  );
  await screenshot(page, 'offline-home-fr-light');

  // Out of the tunnel, a little later: the strip goes by itself, though the browser says nothing.
  await context.setOffline(false);
  await page.clock.fastForward('05:00');
  await expect(banner).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

for (const [label, preferences, text] of [
  ['dark', { themeMode: 'dark' }, /^Hors ligne depuis \d{2}:\d{2}$/],
  ['Arabic', { locale: 'ar' }, /^غير متصل منذ \d{2}:\d{2}$/],
] as const) {
  test(`the offline strip in ${label} says since when, and covers no header`, async ({
    page,
    context,
  }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText(text);
    // The screen starts below the strip.
    const strip = await banner.boundingBox();
    const screen = await page.getByTestId('home-screen').boundingBox();
    expect(screen!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 1);
    await screenshot(page, `offline-home-${label === 'dark' ? 'fr-dark' : 'ar-light'}`);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });
}

test('one malformed bus among valid ones leaves the others on the home screen', async ({
  page,
}) => {
  const leftOut: string[] = [];
  page.on('console', (message) => leftOut.push(message.text()));
  await openHome(page);
  const upcoming = page.getByTestId('upcoming-section');

  // Another app writes a bus whose capacity is a text and whose timetable holds a number.
  await page.evaluate(() =>
    window.__quelbrinDemo!.local.operator.setDocument('buses/bus-malformed', {
      busId: 'bus-malformed',
      isActive: true,
      driverStatus: 'online',
      lineName: 'Alger - Blida',
      capacity: 'cinquante',
      tripSchedules: [8],
    }),
  );

  // The home screen has read the list with the bad bus in it.
  await expect
    .poll(() => leftOut.some((line) => line.startsWith('[Home] bus bus-malformed left out')))
    .toBe(true);
  await expect(upcoming.getByTestId('bus-trip-card')).toHaveCount(3);
  await expect(page.getByText('Erreur de chargement')).toHaveCount(0);
  await expect(page.locator('[data-bus-id="bus-malformed"]')).toHaveCount(0);
});

test('damaged demo data starts the app afresh and says so once', async ({ page }) => {
  // A previous run left the demo's stored data cut short.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('damaged')) return;
    sessionStorage.setItem('damaged', 'yes');
    localStorage.setItem('quelbrin.localCloud', '{"version":1,"documents":{"buses/b1":{"m":{"busI');
  });
  await openApp(page);
  await expect.poll(() => snackBarMessages(page)).toEqual([RESET_MESSAGE]);
  await screenshot(page, 'demo-data-reset-fr-light');

  // The network is seeded again: the passenger signs in and sees the buses.
  await signInAs(page, 'passenger');
  await expect(
    page.getByTestId('upcoming-section').getByTestId('bus-trip-card').first(),
  ).toBeVisible();

  // The next start finds sound data and says nothing.
  await page.evaluate(() => window.__quelbrinDemo!.local.flush());
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(await page.evaluate(() => window.__quelbrinDemo!.local.store.wasReset)).toBe(false);
  expect(await snackBarMessages(page)).toEqual([]);
});

test('a cancellation made offline is kept and sent when the connection returns', async ({
  page,
  context,
}) => {
  await openHome(page);
  const busId = await page
    .getByTestId('on-trip-section')
    .getByTestId('bus-trip-card')
    .first()
    .getAttribute('data-bus-id');
  const bookingId = await page.evaluate(
    (id) => window.__quelbrinDemo!.bookings.create({ busId: id }),
    busId!,
  );
  const ticket = page.getByTestId('reserved-bus-card');
  await expect(ticket).toBeVisible();
  const status = () =>
    page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId);

  // In the tunnel the passenger cancels: nothing reaches the backend yet.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await ticket.locator('.ticket__cancel-button').click();
  await page.locator('ion-alert.ticket-cancel-dialog .ticket-cancel-dialog__confirm').click();
  await expect(page.locator('ion-alert.ticket-cancel-dialog')).toHaveCount(0);
  await expect(ticket.getByTestId('ticket-pending')).toHaveText(
    'Annulation en attente de connexion',
  );
  expect(await status()).toBe('waiting');
  await ticket.scrollIntoViewIfNeeded();
  await screenshot(page, 'offline-cancel-pending-fr-light');

  // Out of the tunnel, the cancellation goes out by itself and the ticket leaves.
  await context.setOffline(false);
  await expect.poll(status).toBe('cancelled');
  await expect(page.locator('ion-toast.app-snack-bar--success')).toHaveJSProperty(
    'message',
    'Réservation annulée',
  );
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
});

test("the ticket's arrival estimate outlasts a tunnel: kept while offline, still shown after", async ({
  page,
  context,
}) => {
  await openHome(page);
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  const busId = await card.getAttribute('data-bus-id');
  // The passenger waits at the end of the line for a bus on its trip.
  await page.evaluate((id) => {
    const bus = window.__quelbrinDemo!.local.operator.readDocument(`buses/${id}`)!;
    return window.__quelbrinDemo!.bookings.create({
      busId: id,
      passengerLat: bus.arrivalLat as number,
      passengerLng: bus.arrivalLng as number,
    });
  }, busId!);
  const estimate = page.getByTestId('reserved-bus-card').getByTestId('eta-value');
  const shown = /^(\d+ min|\d+h \d+min|Arrivée imminente)$/;
  await expect(estimate).toHaveText(shown);

  // In the tunnel no position and no road come: the last estimate stays.
  await context.setOffline(true);
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  await expect(estimate).toHaveText(shown);
  await context.setOffline(false);
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(estimate).toHaveText(shown);
});
