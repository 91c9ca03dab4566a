/*
 * Searches between two towns as the signed-in passenger and checks the answer: a direct coach with
 * its fare and stops, a longer line that serves both towns on its way, or no bus at all. It uses
 * Playwright's own test rather than the demo's, which pins the clock by itself, so beforeEach
 * installs a clock before the page opens, then signs in and waits for the search bar that search()
 * fills.
 */
import { expect, test, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs } from './demo';

async function search(page: Page, from: string, to: string) {
  await choosePlace(page, 'departure', from, from);
  await choosePlace(page, 'arrival', to, to);
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-results-screen')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // A Tuesday morning in Algiers: the corridors' coaches are on their way or due later today.
  await page.clock.install({ time: new Date('2026-03-10T10:00:00+01:00') });
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('search-bar')).toBeVisible();
});

test('a newcomer searching Alger → Oran finds the coaches, with their fare and stops', async ({
  page,
}) => {
  await search(page, 'Alger', 'Oran');
  const results = page.getByTestId('search-results-screen');
  // This holds at once on a screen that is still filling, so the line name awaited next is what
  // proves a coach was found.
  await expect(results.getByTestId('results-empty')).toHaveCount(0);
  await expect(results.getByText('Alger - Oran').first()).toBeVisible();
  await expect(results.getByTestId('bus-price-chip').first()).toHaveText('980 DA');
  await screenshot(page, 'corridor-alger-oran-fr-light');

  // The next coach's timeline names the towns of the motorway.
  await results.getByTestId('results-next').getByTestId('bus-trip-card').first().click();
  const stops = page.getByTestId('trip-stops-screen');
  await expect(stops.getByTestId('trip-timeline')).toContainText('Chlef');
  await expect(stops.getByTestId('trip-timeline')).toContainText('Relizane');
  await screenshot(page, 'corridor-alger-oran-stops-fr-light');
});

test('a seat on the way is served by the corridor, and two far seats get no direct bus', async ({
  page,
}) => {
  await search(page, 'Médéa', 'Djelfa');
  await expect(
    page.getByTestId('search-results-screen').getByText('Alger - Ghardaïa').first(),
  ).toBeVisible();
  // search() starts from the search bar, so the first results are closed before the second search.
  await page.getByTestId('search-results-back').click();

  await search(page, 'Tlemcen', 'Annaba');
  await expect(page.getByTestId('results-empty')).toContainText('Aucun bus trouvé');
});
