import { expect, test } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs } from './demo';

// 15:45 in Algiers: Mitidja Express 3 is on its way back from Blida.
const AFTERNOON = new Date('2026-03-10T15:45:00+01:00');
const BUS_ID = 'bus-alger-blida-3';

test('a booking cancelled in one tab is gone from the other at once: ticket and watch bar', async ({
  page,
  context,
}) => {
  await context.clock.install({ time: AFTERNOON });
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());

  // In the first tab the passenger books the bus and goes back home.
  await choosePlace(page, 'departure', 'Blida');
  await choosePlace(page, 'arrival', 'Alger');
  await page.getByTestId('search-button').click();
  await page
    .getByTestId('results-on-trip')
    .locator(`[data-testid="result-bus-card"][data-bus-id="${BUS_ID}"]`)
    .click();
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  await page.getByTestId('map-back').click();
  await page.getByTestId('search-results-back').click();
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(1);
  await expect(page.getByTestId('ongoing-bar')).toBeVisible();

  // A second tab of the app shows the same ticket.
  const second = await context.newPage();
  await openApp(second);
  await expect(second.getByTestId('reserved-bus-card')).toHaveCount(1);

  // Cancelled there: the first tab's ticket and watch bar go too, without a reload.
  const ticket = second.getByTestId('reserved-bus-card');
  await ticket.locator('.ticket__cancel-button').click();
  await second.locator('ion-alert.ticket-cancel-dialog .ticket-cancel-dialog__confirm').click();
  await expect(second.getByTestId('reserved-bus-card')).toHaveCount(0);
  await page.bringToFront();
  await expect(page.getByTestId('reserved-bus-card')).toHaveCount(0, { timeout: 3_000 });
  await expect(page.getByTestId('ongoing-bar')).toHaveCount(0, { timeout: 3_000 });
  await screenshot(page, 'two-tabs-cancelled-fr-light');
});
