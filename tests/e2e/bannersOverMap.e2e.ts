/*
 * Leaves two driver notices while the passenger is on the live map, then checks that they share
 * one banner and that the map's buttons can still be tapped. It runs once in French with the light
 * theme and once in Arabic with the dark one. Preferences are stored before the app opens, because
 * they are written by a script that runs at page load.
 */
import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences, test } from './demo';
import { openLiveMap } from './liveBus';

/** Each of the map's buttons gets the tap at its centre, whatever banner is shown. */
async function buttonsTakeTheirTaps(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.live-map__buttons > *')].map((button) => {
      const box = button.getBoundingClientRect();
      // elementFromPoint returns the topmost element, so a banner lying over the centre gives
      // false, while an icon inside the button still counts as the button.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && button.contains(hit);
    }),
  );
}

for (const { language, theme } of [
  { language: 'fr', theme: 'light' },
  { language: 'ar', theme: 'dark' },
] as const) {
  test(`over the live map (${language}, ${theme}) two notices show as one banner, clear of the map's buttons`, async ({
    page,
  }) => {
    await storePreferences(page, { locale: language, themeMode: theme });
    await openApp(page);
    await signInAs(page, 'passenger');
    await expect(page.getByTestId('on-trip-section')).toBeVisible();
    await openLiveMap(page, 0.3);

    for (const title of ['Retard', 'Départ imminent']) {
      await page.evaluate((notice) => window.__quelbrinDemo!.driver.leaveNotice(notice), {
        title,
        body: 'Le bus 12 part dans 5 minutes.',
      });
    }
    const banners = page.getByTestId('notification-banners');
    await expect(banners.getByTestId('notification-banner-title')).toHaveText(['Départ imminent']);
    await expect(banners.getByTestId('notification-banners-more')).toHaveText('+1');
    const taps = await buttonsTakeTheirTaps(page);
    // every() is true for an empty array, so without this line a selector that matches no button
    // would pass.
    expect(taps.length).toBeGreaterThan(0);
    expect(taps.every(Boolean)).toBe(true);
    await screenshot(page, `live-map-banner-${language}-${theme}`);
  });
}
