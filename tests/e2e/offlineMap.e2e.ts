/*
 * Books a bus while online, then reopens its map with the network cut and checks the offline
 * wording and the cancel control, once per language and theme.
 */
import { expect, test } from '@playwright/test';

import { openApp, screenshot, signInAs, storePreferences } from './demo';

const OFFLINE = 'Téléphone hors ligne : la position du bus reviendra avec le réseau.';

// The first case stores no preferences, so it also relies on the app starting in French.
for (const { name, preferences, text } of [
  { name: 'fr-light', preferences: {}, text: OFFLINE },
  { name: 'fr-dark', preferences: { themeMode: 'dark' }, text: OFFLINE },
  {
    name: 'ar-light',
    preferences: { locale: 'ar', themeMode: 'light' },
    text: 'الهاتف غير متصل: سيعود موقع الحافلة مع عودة الشبكة.',
  },
]) {
  test(`offline, a booked bus's map says the phone is offline and keeps the booking's cancel (${name})`, async ({
    page,
    context,
  }) => {
    await storePreferences(page, preferences);
    // The clock is installed before the app loads, so its first reading is already 15:45 at +01:00
    // (14:45 UTC), whatever the machine's time zone.
    await page.clock.install({ time: new Date('2026-03-10T15:45:00+01:00') });
    await openApp(page);
    await signInAs(page, 'passenger');
    await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
    // A locator is looked up again at each use: the second click, after the return home, must
    // still find the booked bus first in this section.
    const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
    await expect(card).toBeVisible();
    await card.click();
    await expect(page.getByTestId('map-live-pill')).toBeVisible();
    await page.getByTestId('booking-button').click();
    await expect(page.getByTestId('booking-cancel')).toBeVisible();

    // The network goes, and the passenger opens the booked bus's map again: the map says the
    // phone is offline, not that the driver is being located, and the booking keeps its cancel.
    await page.getByTestId('map-back').click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await context.setOffline(true);
    await card.click();
    await expect(page.getByTestId('map-screen')).toBeVisible();
    // A string given to toHaveText must match the whole text, so the banner and the no-data
    // message may carry nothing else.
    await expect(page.getByTestId('map-offline-banner')).toHaveText(text);
    await expect(page.getByTestId('map-no-data')).toHaveText(text);
    await expect(page.getByTestId('booking-cancel')).toBeVisible();
    await screenshot(page, `map-offline-booked-${name}`);
  });
}
