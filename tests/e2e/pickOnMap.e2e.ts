import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';

async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

/** The passenger taps the map at a share of its width and height. */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  // The map hears taps once its style has loaded.
  await expect(page.getByTestId('pick-map-canvas')).toHaveAttribute('data-ready', 'true');
  const box = (await page.getByTestId('pick-map-canvas').boundingBox())!;
  await page.mouse.click(box.x + box.width * x, box.y + box.height * y);
}

test('a departure picked on the map is named by the reverse lookup in the search bar', async ({
  page,
}) => {
  await openHome(page);
  await page.getByTestId('search-pick-departure').click();
  const pick = page.getByTestId('pick-on-map-screen');
  await expect(pick.getByTestId('pick-map-title')).toHaveText('Point de départ');
  // Without the position the map opens on Algiers, with the hint and no confirm button yet.
  await expect(pick.getByTestId('pick-map-hint')).toHaveText(
    'Appuyez sur la carte pour choisir le point',
  );
  await expect(pick.getByTestId('pick-map-canvas')).toHaveAttribute('data-ready', 'true');
  await screenshot(page, 'pick-on-map-hint-fr-light');

  // Two taps: one pin, at the second point; then the point is confirmed.
  await tapMap(page, 0.3, 0.4);
  await tapMap(page, 0.55, 0.5);
  await expect(pick.getByTestId('pick-map-confirm')).toHaveText('Confirmer ce point');
  await screenshot(page, 'pick-on-map-chosen-fr-light');
  await pick.getByTestId('pick-map-confirm').click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  const departure = page.getByTestId('search-input-departure');
  // "Ma position" stands in until the reverse lookup names the place.
  await expect(departure).not.toHaveValue('');
  await expect(departure).not.toHaveValue('Ma position');
});

test('back from the pick screen changes nothing, even with a point chosen', async ({ page }) => {
  await openHome(page);
  const departure = page.getByTestId('search-input-departure');
  // The departure holds the phone's position, named once the reverse lookup answers.
  await expect(departure).not.toHaveValue('');
  await expect(departure).not.toHaveValue('Ma position');
  const departureBefore = await departure.inputValue();
  await page.getByTestId('search-pick-arrival').click();
  const pick = page.getByTestId('pick-on-map-screen');
  await expect(pick.getByTestId('pick-map-title')).toHaveText("Point d'arrivée");
  await expect(pick.getByTestId('pick-map-hint')).toBeVisible();
  await tapMap(page, 0.5, 0.5);
  await expect(pick.getByTestId('pick-map-confirm')).toBeVisible();
  await pick.getByTestId('pick-on-map-back').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('search-input-arrival')).toHaveValue('');
  await expect(departure).toHaveValue(departureBefore);
});

for (const { name, preferences } of [
  { name: 'fr-dark', preferences: { themeMode: 'dark' } },
  { name: 'ar-light', preferences: { locale: 'ar', themeMode: 'light' } },
]) {
  test(`the pick screen in ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await page.getByTestId('search-pick-arrival').click();
    await expect(page.getByTestId('pick-map-hint')).toBeVisible();
    await tapMap(page, 0.5, 0.5);
    await expect(page.getByTestId('pick-map-confirm')).toBeVisible();
    await screenshot(page, `pick-on-map-chosen-${name}`);
  });
}
