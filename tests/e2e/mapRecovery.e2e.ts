import { expect, test } from '@playwright/test';

import { openApp, screenshot, signInAs } from './demo';

test('a map opened offline gets its road, progress and stops by itself once the network is back', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T15:45:00+01:00') });
  await openApp(page);
  await signInAs(page, 'passenger');
  await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  await expect(card).toBeVisible();

  // The phone loses the network, and the passenger opens a bus on its way.
  await context.setOffline(true);
  await card.click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
  await expect(page.getByTestId('stops-timeline')).toHaveCount(0);

  // The network returns: within the next estimate round the map has its road again.
  await context.setOffline(false);
  await page.clock.fastForward('01:30');
  await expect(page.getByTestId('stops-timeline')).toBeVisible();
  await expect(page.getByTestId('map-progress-percent')).not.toHaveText('0%');
  await screenshot(page, 'map-recovered-fr-light');
});
