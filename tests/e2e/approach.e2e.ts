import { expect, test } from '@playwright/test';

import { openApp, screenshot, signInAs } from './demo';
import { openOnTripBusMap } from './liveBus';

// 16:20 in Algiers: Mitidja Express 2 left Alger at 16:00 for Blida, past the passenger in town.
const ON_ITS_WAY = new Date('2026-03-10T16:20:00+01:00');
const BUS_ID = 'bus-alger-blida-2';

test('"Bus → Ma position" says the bus has passed, then that the passenger is on board, and no warning comes', async ({
  page,
}) => {
  await page.clock.install({ time: ON_ITS_WAY });
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  // A search would rightly leave this bus out, gone past the passenger: it is opened from the
  // buses on trip.
  await openOnTripBusMap(page, BUS_ID);

  // The bus is well past the passenger, in central Alger: no time to them.
  const toMe = page.getByTestId('map-bus-to-me-time');
  await expect(toMe).toHaveText('passé');
  await screenshot(page, 'approach-bus-passed-fr-light');

  // The passenger is on it after all: booked, and boarding recognised.
  await page.getByTestId('booking-button').click();
  await expect(page.getByTestId('booking-status')).toHaveText('En attente');
  await page.evaluate(async (busId) => {
    const demo = window.__quelbrinDemo!;
    const found = await demo.local.operator.db.query({
      collection: 'bookings',
      where: [{ field: 'busId', op: '==', value: busId }],
    });
    await demo.local.operator.updateDocument(`bookings/${found.docs[0].id}`, {
      status: 'boarded',
    });
  }, BUS_ID);
  await expect(page.getByTestId('booking-status')).toHaveText('À bord');
  await expect(toMe).toHaveText('à bord');
  await page.waitForTimeout(1_000);
  await screenshot(page, 'approach-on-board-fr-light');
  // Neither for the bus gone past nor on board does a "bus arriving" warning come.
  await expect(page.getByText(/Bus arrive dans/)).toHaveCount(0);
});
