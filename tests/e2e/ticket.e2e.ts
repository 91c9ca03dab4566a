import { expect, type Page } from '@playwright/test';

import { bookingCode } from '../../src/screens/home/ticket/bookingCode';
import { openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('on-trip-section')).toBeVisible();
}

/** A bus on its trip, and a place on its line where the passenger waits for it. */
async function busOnTrip(page: Page): Promise<{ busId: string; lat: number; lng: number }> {
  const busId = await page
    .getByTestId('on-trip-section')
    .getByTestId('bus-trip-card')
    .first()
    .getAttribute('data-bus-id');
  return page.evaluate((id) => {
    const bus = window.__quelbrinDemo!.local.operator.readDocument(`buses/${id}`)!;
    return { busId: id, lat: bus.arrivalLat as number, lng: bus.arrivalLng as number };
  }, busId!);
}

/** The passenger's seat on the bus, as the booking button stores it. */
function book(page: Page, seed: { busId: string; lat?: number; lng?: number }): Promise<string> {
  return page.evaluate(
    ({ busId, lat, lng }) =>
      window.__quelbrinDemo!.bookings.create({ busId, passengerLat: lat, passengerLng: lng }),
    seed,
  );
}

async function ticketShot(page: Page, bookingId: string, name: string): Promise<void> {
  const ticket = page.locator(`[data-testid="reserved-bus-card"][data-booking-id="${bookingId}"]`);
  await ticket.scrollIntoViewIfNeeded();
  await screenshot(page, name);
  await ticket.screenshot({ path: `test-results/screens/${name}-card.png` });
}

test('a booking shows as a ticket with its code and arrival estimate, and can be cancelled', async ({
  page,
}) => {
  await openHome(page);
  const bus = await busOnTrip(page);
  // The passenger has booked a seat while waiting at the end of the line.
  const bookingId = await book(page, bus);
  const ticket = page.getByTestId('reserved-bus-card');
  await expect(ticket).toBeVisible();
  await expect(ticket).toContainText('Mon bus réservé');
  await expect(ticket).toContainText('En attente');
  await expect(ticket.getByTestId('booking-code')).toHaveText(bookingCode(bookingId));
  // The estimate follows from the bus's live position and its road to the passenger.
  await expect(ticket.getByTestId('eta-value')).toHaveText(
    /^(\d+ min|\d+h \d+min|Arrivée imminente)$/,
  );
  await expect(ticket.getByRole('button', { name: 'Voir sur la carte' })).toBeVisible();
  await ticketShot(page, bookingId, 'ticket-fr-light');

  // The passenger taps "Annuler" and is asked first.
  await ticket.locator('.ticket__cancel-button').click();
  const dialog = page.locator('ion-alert.ticket-cancel-dialog');
  await expect(dialog).toContainText('Voulez-vous annuler cette réservation ?');
  // The question and its two answers cannot be mistaken for one another.
  await expect(dialog.locator('.alert-title')).toHaveText('Annuler la réservation ?');
  await expect(dialog.locator('.ticket-cancel-dialog__keep')).toHaveText('Ne pas annuler');
  await expect(dialog.locator('.ticket-cancel-dialog__confirm')).toHaveText('Annuler');
  await screenshot(page, 'ticket-cancel-dialog-fr-light');
  await dialog.locator('.ticket-cancel-dialog__confirm').click();

  // The booking is cancelled, the ticket leaves and a green snack bar says so.
  await expect(page.locator('ion-toast.app-snack-bar--success')).toHaveJSProperty(
    'message',
    'Réservation annulée',
  );
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId))
    .toBe('cancelled');
  await screenshot(page, 'ticket-cancelled-fr-light');
});

test('keeping the booking in the dialog leaves the ticket in place', async ({ page }) => {
  await openHome(page);
  const bookingId = await book(page, await busOnTrip(page));
  const ticket = page.getByTestId('reserved-bus-card');
  await ticket.locator('.ticket__cancel-button').click();
  const dialog = page.locator('ion-alert.ticket-cancel-dialog');
  await dialog.locator('.ticket-cancel-dialog__keep').click();
  await expect(dialog).toHaveCount(0);
  await expect(ticket).toBeVisible();
  expect(
    await page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId),
  ).toBe('waiting');
});

test('a passenger on board is thanked, not told of a cancellation, when the trip ends', async ({
  page,
}) => {
  await openHome(page);
  const bus = await busOnTrip(page);
  const bookingId = await book(page, bus);
  await expect(page.getByTestId('reserved-bus-card')).toBeVisible();
  // The monitor has seen the passenger get on.
  await page.evaluate(
    (id) =>
      window.__quelbrinDemo!.local.operator.updateDocument(`bookings/${id}`, { status: 'boarded' }),
    bookingId,
  );
  await expect(page.locator('.ticket-status--boarded')).toHaveText('À bord');
  await page.evaluate((id) => window.__quelbrinDemo!.endTrip(id), bus.busId);
  const dialog = page.locator('ion-alert.trip-ended-alert');
  await expect(dialog).toContainText(/Le trajet .+ est terminé\. Merci d'avoir voyagé !/);
  await expect
    .poll(() => page.evaluate((id) => window.__quelbrinDemo!.bookings.read(id)?.status, bookingId))
    .toBe('completed');
});

const looks: { name: string; preferences: Record<string, string> }[] = [
  { name: 'fr-dark', preferences: { themeMode: 'dark' } },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' } },
  { name: 'ar-dark', preferences: { locale: 'ar', themeMode: 'dark' } },
];

for (const look of looks) {
  test(`the ticket in ${look.name}: confirmed, and without a waiting place`, async ({ page }) => {
    await storePreferences(page, look.preferences);
    await openHome(page);
    const bus = await busOnTrip(page);
    const confirmed = await book(page, bus);
    await page.evaluate((id) => window.__quelbrinDemo!.bookings.confirm(id), confirmed);
    const first = page.locator(`[data-booking-id="${confirmed}"]`);
    await expect(first.locator('.ticket-status--confirmed')).toBeVisible();
    await expect(first.getByTestId('eta-value')).toBeVisible();
    await ticketShot(page, confirmed, `ticket-${look.name}`);
    if (look.preferences.locale === 'ar') {
      await expect(first.locator('.ticket__title')).toHaveText('تذكرةالحجز');
      await first.locator('.ticket__cancel-button').click();
      const dialog = page.locator('ion-alert.ticket-cancel-dialog');
      await expect(dialog.locator('.alert-title')).toHaveText('إلغاء الحجز؟');
      await expect(dialog.locator('.ticket-cancel-dialog__keep')).toHaveText('عدم الإلغاء');
      await screenshot(page, `ticket-cancel-dialog-${look.name}`);
      await dialog.locator('.ticket-cancel-dialog__keep').click();
      await expect(dialog).toHaveCount(0);
    }

    // A second booking made where the phone gave no position: no estimate, the placeholder.
    await page.evaluate((id) => window.__quelbrinDemo!.bookings.remove(id), confirmed);
    const placeless = await book(page, { busId: bus.busId });
    await expect(
      page.locator(`[data-booking-id="${placeless}"]`).getByTestId('eta-placeholder'),
    ).toBeVisible();
    await ticketShot(page, placeless, `ticket-placeholder-${look.name}`);
  });
}
