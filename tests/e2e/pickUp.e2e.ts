import { expect, test, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs, storePreferences } from './demo';

const BUS = 'bus-alger-blida-2';

/**
 * Opens the app at `time` (Algiers) on a Tuesday, once the bus that left Alger at 12:00 for Blida
 * is on its way, and searches Birtouta → Boufarik. Gives the stops the bus has still ahead.
 */
async function searchAt(page: Page, time: string): Promise<string[]> {
  await page.clock.install({ time: new Date(`2026-03-10T${time}:00+01:00`) });
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('search-bar')).toBeVisible();
  await page.waitForFunction(
    (busId) => window.__quelbrinDemo!.simulator.motionOf(busId)?.onTrip === true,
    BUS,
  );
  await choosePlace(page, 'departure', 'Birtouta', 'Birtouta');
  await choosePlace(page, 'arrival', 'Boufarik', 'Boufarik');
  await page.getByTestId('search-button').click();
  await expect(page.getByTestId('search-results-screen')).toBeVisible();
  await expect(page.getByTestId('results-count')).toBeVisible();
  return page.evaluate(
    (busId) => window.__quelbrinDemo!.passenger.stopsAhead(busId).map((stop) => stop.name),
    BUS,
  );
}

test('a bus on its way to Birtouta is offered', async ({ page }) => {
  expect(await searchAt(page, '12:05')).toContain('Birtouta');
  const card = page.getByTestId('results-on-trip').locator(`[data-bus-id="${BUS}"]`);
  await expect(card).toBeVisible();
  await screenshot(page, 'pick-up-coming-fr-light');
});

for (const { name, preferences } of [
  { name: 'fr-light', preferences: {} },
  { name: 'fr-dark', preferences: { themeMode: 'dark' } },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' } },
]) {
  test(`a bus already past Birtouta is not offered (${name})`, async ({ page }) => {
    await storePreferences(page, preferences);
    // The bus is on its trip, beyond Birtouta, and the results leave it out.
    const ahead = await searchAt(page, '12:38');
    expect(ahead).not.toContain('Birtouta');
    await expect(
      page.locator(`[data-testid="results-on-trip"] [data-bus-id="${BUS}"]`),
    ).toHaveCount(0);
    await screenshot(page, `pick-up-passed-${name}`);
  });
}
