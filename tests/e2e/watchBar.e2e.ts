import { expect, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs, test } from './demo';

// 15:45 in Algiers: Mitidja Express 3 is on its way back from Blida, and so is a coach from Oran.
const AFTERNOON = new Date('2026-03-10T15:45:00+01:00');
const BOOKED = 'bus-alger-blida-3';
const ANOTHER = `:not([data-bus-id="${BOOKED}"])`;

/**
 * From home, the passenger finds the buses on their way from Blida to Alger and opens the map of
 * the first whose card matches `bus` (a selector's attribute part).
 */
async function openMapFromSearch(page: Page, bus: string) {
  // The bar keeps the last search's places.
  if ((await page.getByTestId('search-input-arrival').inputValue()) !== 'Alger') {
    await choosePlace(page, 'departure', 'Blida');
    await choosePlace(page, 'arrival', 'Alger');
  }
  await page.getByTestId('search-button').click();
  await page
    .getByTestId('results-on-trip')
    .locator(`[data-testid="result-bus-card"]${bus}`)
    .first()
    .click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
}

/** From a map opened from the results, back to home. */
async function backHome(page: Page) {
  await page.getByTestId('map-back').click();
  await page.getByTestId('search-results-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}
const barText = (page: Page) =>
  page.getByTestId('ongoing-bar').getByTestId('ongoing-notification-text');

/** The passenger's booking on the bus, as stored. */
function storedBooking(page: Page, busId: string) {
  return page.evaluate(async (id) => {
    const found = await window.__quelbrinDemo!.local.operator.db.query({
      collection: 'bookings',
      where: [{ field: 'busId', op: '==', value: id }],
    });
    const data = found.docs[found.docs.length - 1]?.data();
    return { bookingId: String(data?.bookingId ?? ''), status: String(data?.status ?? '') };
  }, busId);
}

/** Opens the booked bus's map, books, and goes back home: the watch bar takes over. */
async function bookAndGoHome(page: Page) {
  await openMapFromSearch(page, `[data-bus-id="${BOOKED}"]`);
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  await backHome(page);
  await expect(barText(page)).toHaveText('En attente du bus Blida - Alger...');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: AFTERNOON });
  await openApp(page);
  await signInAs(page, 'passenger');
  // The fleet holds still: only the journey moves the bookings on.
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  await expect(page.getByTestId('search-bar')).toBeVisible();
});

/** Where home's search bar stands on the page: the top of home as the passenger sees it. */
const homeTop = (page: Page) =>
  page.getByTestId('search-bar').evaluate((bar) => Math.round(bar.getBoundingClientRect().top));

test('the watch bar stays with the booking while another bus is looked at, and goes with a cancel on the ticket', async ({
  page,
}) => {
  const top = await homeTop(page);
  await bookAndGoHome(page);

  // The passenger looks at another bus on its way, and comes back: still watched.
  await openMapFromSearch(page, ANOTHER);
  await backHome(page);
  await expect(barText(page)).toHaveText('En attente du bus Blida - Alger...');

  // The bar's "Annuler" asks first, as the ticket does; "Ne pas annuler" keeps the booking.
  await page.getByTestId('ongoing-bar').getByRole('button', { name: 'Annuler' }).click();
  const dialog = page.locator('ion-alert.ongoing-confirm-dialog');
  await expect(dialog.locator('.alert-title')).toHaveText('Annuler la réservation ?');
  await page.waitForTimeout(300);
  await screenshot(page, 'watch-bar-cancel-dialog-fr-light');
  await dialog.locator('.ongoing-confirm-dialog__keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(barText(page)).toHaveText('En attente du bus Blida - Alger...');
  expect((await storedBooking(page, BOOKED)).status).toBe('waiting');

  // Cancelled on the ticket: the bar goes with it, at once (well before its next 5 s repeat).
  const ticket = page.getByTestId('reserved-bus-card');
  await ticket.locator('.ticket__cancel-button').click();
  await page.locator('ion-alert.ticket-cancel-dialog .ticket-cancel-dialog__confirm').click();
  await expect(page.getByTestId('ongoing-bar')).toHaveCount(0, { timeout: 2_000 });
  await expect(ticket).toHaveCount(0);
  // Home takes back the bar's room: it starts at the top again, not left scrolled.
  await expect.poll(() => homeTop(page)).toBe(top);
});

test('the bar\'s "Annuler", once confirmed, cancels and says so', async ({ page }) => {
  await bookAndGoHome(page);
  await page.getByTestId('ongoing-bar').getByRole('button', { name: 'Annuler' }).click();
  await page.locator('ion-alert.ongoing-confirm-dialog .ongoing-confirm-dialog__confirm').click();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast.app-snack-bar--success')].map(
          (toast) => (toast as HTMLIonToastElement).message,
        ),
      ),
    )
    .toContain('Réservation annulée');
  await expect(page.getByTestId('ongoing-bar')).toHaveCount(0);
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
  await expect.poll(async () => (await storedBooking(page, BOOKED)).status).toBe('cancelled');
});

test('on board when the map closes, the bar says so at once', async ({ page }) => {
  await openMapFromSearch(page, `[data-bus-id="${BOOKED}"]`);
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  // Boarding is recognised (as the monitor writes it).
  const { bookingId } = await storedBooking(page, BOOKED);
  await page.evaluate(
    (id) =>
      window.__quelbrinDemo!.local.operator.updateDocument(`bookings/${id}`, { status: 'boarded' }),
    bookingId,
  );
  await expect(page.getByTestId('booking-status')).toHaveText('À bord');
  await backHome(page);
  await expect(barText(page)).toHaveText('Vous êtes à bord de Blida - Alger', { timeout: 2_000 });
  await screenshot(page, 'watch-bar-boarded-fr-light');
});

test('a reload with the map open keeps the booking watched: the bar is on home', async ({
  page,
}) => {
  await openMapFromSearch(page, `[data-bus-id="${BOOKED}"]`);
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  // The map handed nothing over: it was open when the page went.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(barText(page)).toHaveText('En attente du bus Blida - Alger...');
});
