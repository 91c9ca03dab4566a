import { expect, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('search-bar')).toBeVisible();
}

/** Searches Alger → Blida and waits for the results page. */
async function searchAlgerBlida(page: Page): Promise<void> {
  await choosePlace(page, 'departure', 'Alger', 'Alger');
  await choosePlace(page, 'arrival', 'Blida', 'Blida');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-results-screen')).toBeVisible();
}

/** Types "bou": the five gazetteer places that begin so; the remote ones are the same places. */
async function showSuggestions(page: Page): Promise<void> {
  await page.getByTestId('search-input-departure').fill('bou');
  const rows = page.getByTestId('search-suggestion');
  await expect(rows).toHaveCount(5);
  await expect(rows.first()).toContainText('Boukadir');
  // Past the place search's pause, the remote answers have come: still five rows.
  await page.clock.runFor(600);
  await expect(rows).toHaveCount(5);
}

/** Puts a bus of the demo network on a trip, `tripIndex` saying which way it runs. */
async function putOnTrip(page: Page, busId: string, tripIndex: number): Promise<void> {
  await page.evaluate(
    ({ id, index }) =>
      window.__quelbrinDemo!.local.operator.updateDocument(`buses/${id}`, {
        driverStatus: 'on_trip',
        currentTripIndex: index,
      }),
    { id: busId, index: tripIndex },
  );
}

test('a search from Alger to Blida lists the buses with their fares and opens a timeline', async ({
  page,
}) => {
  await openHome(page);
  // The passenger types the departure: the gazetteer's places appear at once.
  await page.getByTestId('search-input-departure').fill('alg');
  await expect(page.getByTestId('search-suggestion').first()).toContainText('Alger');
  await searchAlgerBlida(page);

  const results = page.getByTestId('search-results-screen');
  await expect(results.getByTestId('results-from')).toHaveText('Alger');
  await expect(results.getByTestId('results-to')).toHaveText('Blida');
  await expect(results.getByTestId('results-count')).toContainText(/^\d+ bus trouvés?$/);
  await expect(results.getByTestId('bus-price-chip').first()).toHaveText(/^\d+ DA$/);
  await screenshot(page, 'search-results-fr-light');

  // The passenger opens the first next departure: its stop timeline shows.
  const next = results.getByTestId('results-next').getByTestId('bus-trip-card').first();
  await next.click();
  const stops = page.getByTestId('trip-stops-screen');
  await expect(stops.getByTestId('trip-timeline')).toBeVisible();
  await expect(stops.getByTestId('trip-node-arrival')).toBeVisible();

  // Back twice: the bar still holds the same search.
  await stops.getByTestId('trip-stops-back').click();
  await results.getByTestId('search-results-back').click();
  await expect(page.getByTestId('search-input-arrival')).toHaveValue('Blida');
});

test('suggestions: each place once, whatever the accents or a typing error', async ({ page }) => {
  await openHome(page);
  // "bli": the gazetteer lists Blida twice and the remote search once more: one row.
  await page.getByTestId('search-input-departure').fill('bli');
  const rows = page.getByTestId('search-suggestion');
  await expect(rows).toHaveCount(1);
  await page.clock.runFor(600);
  await expect(rows.locator('.search-suggestion__name')).toHaveText(['Blida']);
  await page.getByTestId('search-input-departure').fill('bejaia');
  await expect(rows.first().locator('.search-suggestion__name')).toHaveText('Béjaïa');
  await page.getByTestId('search-input-departure').fill('Tlemsen');
  await expect(rows.first().locator('.search-suggestion__name')).toHaveText('Tlemcen');
  await page.getByTestId('search-input-departure').fill('وهران');
  await expect(rows.first().locator('.search-suggestion__name')).toHaveText('Oran');
  // Nothing answers: the list says so instead of vanishing.
  await page.getByTestId('search-input-departure').fill('xqzw');
  await expect(page.getByTestId('search-no-place')).toHaveText('Aucun lieu trouvé');
  await showSuggestions(page);
  await screenshot(page, 'search-bar-fr-light');
});

test('the first tap on the button searches, a typed place picked from nothing', async ({
  page,
}) => {
  await openHome(page);
  await choosePlace(page, 'departure', 'Alger', 'Alger');
  // The passenger types the destination and, with its suggestions open, taps the button.
  await page.getByTestId('search-input-arrival').fill('Blida');
  await expect(page.getByTestId('search-suggestion').first()).toBeVisible();
  await page.getByTestId('search-button').click();
  const results = page.getByTestId('search-results-screen');
  await expect(results).toBeVisible();
  await expect(results.getByTestId('results-to')).toHaveText('Blida');
});

test("results go the passenger's way, with the time the bus passes there", async ({ page }) => {
  await openHome(page);
  // Two buses of the line are under way: one out to Blida, one on its way back; the line's
  // others wait at their terminus, whatever the hour of the demo's timetable.
  await page.evaluate(async () => {
    const demo = window.__quelbrinDemo!;
    demo.simulator.pause();
    for (const id of ['bus-alger-blida-3', 'bus-alger-blida-4']) {
      await demo.local.operator.updateDocument(`buses/${id}`, { driverStatus: 'online' });
    }
  });
  await putOnTrip(page, 'bus-alger-blida-1', 1);
  await putOnTrip(page, 'bus-alger-blida-2', 0);
  await searchAlgerBlida(page);
  const results = page.getByTestId('search-results-screen');
  // The line's own buses (the coaches to Oran and Ghardaïa, which stop at Blida, come too).
  const mitidja = '[data-bus-id^="bus-alger-blida-"]';
  const underWay = results.getByTestId('results-on-trip').locator(`.result-card${mitidja}`);
  await expect(underWay).toHaveCount(1);
  await expect(underWay).toHaveAttribute('data-bus-id', 'bus-alger-blida-2');
  for (const line of await results
    .locator(
      `.result-card${mitidja} .result-card__line, .bus-trip-card${mitidja} .bus-trip-card__line`,
    )
    .all()) {
    await expect(line).toHaveText('Alger - Blida');
  }
  await results.getByTestId('search-results-back').click();

  // From Boufarik, on the way: each trip says when it passes there, after it leaves Alger.
  await choosePlace(page, 'departure', 'Boufarik', 'Boufarik');
  await page.getByTestId('search-button').click();
  const fromBoufarik = page.getByTestId('search-results-screen');
  await expect(fromBoufarik.getByTestId('results-from')).toHaveText('Boufarik');
  const card = fromBoufarik.getByTestId('results-next').locator(`.bus-trip-card${mitidja}`).first();
  await expect(card.locator('.bus-trip-card__line')).toHaveText('Alger - Blida');
  const departure = await card.locator('.bus-trip-card__time').textContent();
  const passes = (await card.getByTestId('passes-at').textContent()) ?? '';
  expect(passes).toMatch(/^Passage vers \d\d:\d\d$/);
  expect(passes.slice(-5)).not.toBe(departure);
  await screenshot(page, 'search-results-boufarik-fr-light');
});

test('picking on the map comes back without a place for now', async ({ page }) => {
  await openHome(page);
  await page.getByTestId('search-pick-arrival').click();
  const pick = page.getByTestId('pick-on-map-screen');
  await expect(pick).toContainText("Point d'arrivée");
  await pick.getByTestId('pick-on-map-back').click();
  await expect(page.getByTestId('search-input-arrival')).toHaveValue('');
});

test.describe('with the phone position granted', () => {
  test.use({ geolocation: { latitude: 36.7372, longitude: 3.0865 }, permissions: ['geolocation'] });

  test('the departure starts on my position, named by the reverse lookup', async ({ page }) => {
    await openHome(page);
    await expect(page.getByTestId('search-input-departure')).toHaveValue('Alger');
    await page.getByTestId('search-clear-departure').click();
    await expect(page.getByTestId('search-my-position')).toBeVisible();
  });
});

for (const { name, preferences } of [
  { name: 'en-dark', preferences: { themeMode: 'dark', locale: 'en' } },
  { name: 'ar-light', preferences: { themeMode: 'light', locale: 'ar' } },
  { name: 'ar-dark', preferences: { themeMode: 'dark', locale: 'ar' } },
]) {
  test(`the search bar and the results, ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await showSuggestions(page);
    await screenshot(page, `search-bar-${name}`);
    await page.getByTestId('search-input-departure').fill('');
    // A bus of the line sets off towards Blida (an even trip), so that the results hold a trip
    // under way too, whatever the hour.
    await putOnTrip(page, 'bus-alger-blida-2', 0);
    await searchAlgerBlida(page);
    // The home screen's own cards and chips stay in the page beneath the results.
    const results = page.getByTestId('search-results-screen');
    await expect(results.getByTestId('result-bus-card').first()).toBeVisible();
    await expect(results.getByTestId('bus-price-chip').first()).toBeVisible();
    await screenshot(page, `search-results-${name}`);
    // From a town on the way, each trip says when it passes there.
    await results.getByTestId('search-results-back').click();
    await choosePlace(page, 'departure', 'Boufarik', 'Boufarik');
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('passes-at').first()).toBeVisible();
    await screenshot(page, `search-results-boufarik-${name}`);
  });
}
