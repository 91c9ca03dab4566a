import { expect, test } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs } from './demo';

// 15:45 in Algiers: Mitidja Express 3 left Blida at 15:30 on its way back to Alger.
const ON_THE_WAY_BACK = new Date('2026-03-10T15:45:00+01:00');
const BUS_ID = 'bus-alger-blida-3';

test('a seat on a trip back names the direction travelled in every text the passenger reads', async ({
  page,
}) => {
  await page.clock.install({ time: ON_THE_WAY_BACK });
  await openApp(page);
  await signInAs(page, 'passenger');

  // The passenger finds the buses from Blida to Alger and opens the one on its way back.
  await choosePlace(page, 'departure', 'Blida');
  await choosePlace(page, 'arrival', 'Alger');
  await page.getByTestId('search-button').click();
  const card = page
    .getByTestId('results-on-trip')
    .locator(`[data-testid="result-bus-card"][data-bus-id="${BUS_ID}"]`);
  await expect(card).toContainText('Blida - Alger');
  await card.click();
  await expect(page.getByTestId('map-title')).toHaveText('Blida - Alger');

  // They book: the strip and the booking notice say where the bus goes.
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-line')).toHaveText('Blida - Alger');
  await expect(page.getByTestId('notification-banners')).toContainText(
    'Vous avez réservé Blida - Alger',
  );
  const stored = await page.evaluate(async (busId) => {
    const found = await window.__quelbrinDemo!.local.operator.db.query({
      collection: 'bookings',
      where: [{ field: 'busId', op: '==', value: busId }],
    });
    return found.docs.map((each) => each.data()?.lineName);
  }, BUS_ID);
  // What the driver's and the operator's apps read is still the line's two ends.
  expect(stored).toEqual(['Blida - Alger']);
  await screenshot(page, 'direction-booked-map-fr-light');

  // Home: the ticket reads from Blida to Alger, and so does the watch bar.
  await page.getByTestId('map-back').click();
  await page.getByTestId('search-results-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  const ticket = page.getByTestId('reserved-bus-card');
  await expect(ticket).toContainText('De : Blida');
  await expect(ticket).toContainText('À : Alger');
  await expect(ticket.getByTestId('ticket-route')).toHaveText('Blida – Alger');
  await expect(page.getByTestId('ongoing-bar').getByTestId('ongoing-notification-text')).toHaveText(
    'En attente du bus Blida - Alger...',
  );
  await screenshot(page, 'direction-ticket-fr-light');
});
