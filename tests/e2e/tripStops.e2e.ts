import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Signs the passenger in and opens the timeline of the first upcoming trip on the home screen. */
async function openFirstUpcomingTrip(page: Page): Promise<string> {
  await openApp(page);
  await signInAs(page, 'passenger');
  const card = page.getByTestId('upcoming-section').getByTestId('bus-trip-card').first();
  await expect(card).toBeVisible();
  const lineName = (await card.locator('.bus-trip-card__line').textContent()) ?? '';
  const time = (await card.locator('.bus-trip-card__time').textContent()) ?? '';
  // The passenger taps the trip.
  await card.click();
  const screen = page.getByTestId('trip-stops-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByTestId('trip-departure-time')).toHaveText(time);
  await expect(screen.getByTestId('trip-timeline')).toBeVisible();
  return lineName;
}

test('an upcoming trip opens as a timed timeline, and back returns home', async ({ page }) => {
  const lineName = await openFirstUpcomingTrip(page);
  const screen = page.getByTestId('trip-stops-screen');
  // The header names the trip's line; the timeline runs from its first place to its last.
  await expect(screen).toContainText('Itinéraire du trajet');
  await expect(screen.locator('.trip-header__line')).toHaveText(lineName);
  const [from, to] = [lineName.split('-')[0].trim(), lineName.split('-').at(-1)!.trim()];
  await expect(screen.getByTestId('trip-node-departure')).toContainText(from);
  await expect(screen.getByTestId('trip-node-departure')).toContainText('au départ');
  await expect(screen.getByTestId('trip-node-arrival')).toContainText(to);
  await expect(screen.getByTestId('trip-summary')).toContainText('Durée totale estimée');

  // The stops' times never go back, and the arrival comes last.
  const minutes = await screen
    .getByTestId(/^trip-node-(departure|stop|arrival)$/)
    .evaluateAll((nodes) =>
      nodes.map((node) => node.querySelector('.trip-node__offset')?.textContent ?? ''),
    );
  const offsets = minutes.map((text) => {
    const match = /\+(?:(\d+)h ?)?(\d+)?/.exec(text);
    return match ? Number(match[1] ?? 0) * 60 + Number(match[2] ?? 0) : 0;
  });
  expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  expect(offsets.at(-1)).toBeGreaterThan(0);
  await screenshot(page, 'trip-stops-fr-light');

  // The passenger goes back to the home screen.
  await screen.getByTestId('trip-stops-back').click();
  await expect(page.getByTestId('trip-stops-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the timeline in the dark theme', async ({ page }) => {
  await storePreferences(page, { themeMode: 'dark', locale: 'en' });
  await openFirstUpcomingTrip(page);
  await expect(page.getByTestId('trip-stops-screen')).toContainText('Trip itinerary');
  await screenshot(page, 'trip-stops-en-dark');
});

test('the timeline in Arabic, right to left', async ({ page }) => {
  await storePreferences(page, { locale: 'ar' });
  await openFirstUpcomingTrip(page);
  const screen = page.getByTestId('trip-stops-screen');
  await expect(screen).toContainText('مسار الرحلة');
  // The rail sits on the right, the start side in Arabic.
  const rail = await screen.getByTestId('trip-node-departure').locator('.trip-rail').boundingBox();
  const card = await screen
    .getByTestId('trip-node-departure')
    .locator('.trip-node__card')
    .boundingBox();
  expect(rail!.x).toBeGreaterThan(card!.x);
  await screenshot(page, 'trip-stops-ar-light');
});
