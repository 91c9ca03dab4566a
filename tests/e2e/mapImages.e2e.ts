import { expect } from '@playwright/test';

import { openApp, screenshot, signInAs, test } from './demo';
import { busAlong, openLiveMap } from './liveBus';

test('a bus moving on the live map keeps its name whole and leaves no warning of a marker image that could not be loaded', async ({
  page,
}) => {
  const missing: string[] = [];
  page.on('console', (message) => {
    if (/Image .* could not be loaded/.test(message.text())) missing.push(message.text());
  });
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('on-trip-section')).toBeVisible();
  const trip = await openLiveMap(page, 0.1);
  // Every new position repaints the markers: the bus, the stops it passes, the trip's ends.
  for (let step = 1; step <= 24; step++) {
    await busAlong(page, trip, 0.1 + step * 0.02);
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  await expect(page.getByTestId('map-screen')).toBeVisible();
  // The bus's name is read whole on its marker, wider than the marker's box as it may be.
  const label = page.getByTestId('bus-marker-label');
  await expect(label).toBeVisible();
  expect(await label.evaluate((pill) => pill.scrollWidth <= pill.clientWidth)).toBe(true);
  await screenshot(page, 'map-bus-moved');
  expect(missing).toEqual([]);
});
