import { expect, test } from '@playwright/test';

import { openApp, signInAs } from './demo';

test("after a reload on a departure's stops, the browser's back stays in the app", async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  await openApp(page);
  await signInAs(page, 'passenger');
  const appAddress = page.url();

  // Search, open a departure.
  await page.getByTestId('search-input-departure').fill('Alger');
  await page.getByTestId('search-suggestion').first().click();
  await page.getByTestId('search-input-arrival').fill('Blida');
  await page.getByTestId('search-suggestion').first().click();
  await page.getByTestId('search-button').click();
  await page.getByTestId('results-next').getByTestId('bus-trip-card').first().click();
  await expect(page.getByTestId('trip-stops-screen')).toBeVisible();

  // Reload: the app starts again at home.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // Back: still the app, at home; not the page before it.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(appAddress);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('trip-stops-screen')).toHaveCount(0);
});
