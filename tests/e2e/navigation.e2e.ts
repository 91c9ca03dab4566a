import { expect, type Locator, type Page } from '@playwright/test';

import { choosePlace, openApp, screenshot, signInAs, storePreferences, test } from './demo';

/** Opens the app signed in as the demo passenger, on the home screen with its buses shown. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(
    page.getByTestId('upcoming-section').getByTestId('bus-trip-card').first(),
  ).toBeVisible();
}

/** The passenger taps twice in quick succession: one screen opens, and one back closes it. */
async function doubleTapOpensOnce(
  page: Page,
  target: Locator,
  screenId: string,
  back: (screen: Locator) => Locator,
): Promise<void> {
  await target.dblclick();
  const opened = page.getByTestId(screenId);
  await expect(opened).toBeVisible();
  // Time enough for a second screen to have been pushed.
  await page.clock.runFor(600);
  await expect(opened).toHaveCount(1);
  await back(opened).click();
  await expect(opened).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

test('two quick taps on the profile, a see-all link, a card or "Rechercher" open one screen, and back still works after', async ({
  page,
}) => {
  await openHome(page);
  const upcoming = page.getByTestId('upcoming-section');
  await doubleTapOpensOnce(page, page.getByTestId('profile-button'), 'profile-screen', (screen) =>
    screen.getByTestId('profile-back'),
  );
  await doubleTapOpensOnce(page, upcoming.getByTestId('see-all'), 'all-buses-screen', (screen) =>
    screen.getByRole('button', { name: /back|retour|رجوع/i }),
  );
  await doubleTapOpensOnce(
    page,
    upcoming.getByTestId('bus-trip-card').first(),
    'trip-stops-screen',
    (screen) => screen.getByTestId('trip-stops-back'),
  );
  await choosePlace(page, 'departure', 'Alger', 'Alger');
  await choosePlace(page, 'arrival', 'Blida', 'Blida');
  await doubleTapOpensOnce(
    page,
    page.getByTestId('search-button'),
    'search-results-screen',
    (screen) => screen.getByTestId('search-results-back'),
  );
  // The stack is sound after all that: a screen opens and back closes it as before.
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.getByTestId('profile-back').click();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
});

test("the browser's back and forward buttons move through the screens, and a reload on one returns home", async ({
  page,
}) => {
  await openHome(page);
  const appAddress = page.url();
  // Home → all buses → trip stops.
  await page.getByTestId('upcoming-section').getByTestId('see-all').click();
  const list = page.getByTestId('all-buses-screen');
  await expect(list).toBeVisible();
  await list.getByTestId('bus-trip-card').first().click();
  const stops = page.getByTestId('trip-stops-screen');
  await expect(stops).toBeVisible();

  // The browser's back button closes one screen at a time, inside the app.
  await page.goBack();
  await expect(stops).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  expect(page.url()).toBe(appAddress);

  // Forward shows them again, in order.
  await page.goForward();
  await expect(list).toBeVisible();
  await page.goForward();
  await expect(stops).toBeVisible();

  // The screen's own back arrow moves the browser's history too: back from the list goes home.
  await stops.getByTestId('trip-stops-back').click();
  await expect(stops).toHaveCount(0);
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // A reload on a pushed screen starts again at home, not on a blank page.
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  // Forward to the screen the reload closed does nothing; home stays.
  await page.goForward().catch(() => null);
  await page.clock.runFor(300);
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('when the session ends by another path, every screen above the gate closes', async ({
  page,
}) => {
  await openHome(page);
  // Two screens above the gate: the full list and a trip's stops.
  await page.getByTestId('upcoming-section').getByTestId('see-all').click();
  const list = page.getByTestId('all-buses-screen');
  await list.getByTestId('bus-trip-card').first().click();
  await expect(page.getByTestId('trip-stops-screen')).toBeVisible();

  // The session ends outside the screens (the demo's sign-out, as a revoked token would).
  await page.evaluate(() => window.__quelbrinDemo!.signOut());
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('trip-stops-screen')).toHaveCount(0);
  await expect(list).toHaveCount(0);

  // Signed in again, the passenger is home, and forward brings back nothing of the old session.
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.goForward().catch(() => null);
  await page.clock.runFor(300);
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

for (const [name, preferences] of [
  ['ar-light', { locale: 'ar', themeMode: 'light' }],
  ['ar-dark', { locale: 'ar', themeMode: 'dark' }],
] as const) {
  test(`a driver's notice in ${name} closes by itself and never covers a back control`, async ({
    page,
  }) => {
    await storePreferences(page, preferences);
    await openHome(page);
    await page.getByTestId('profile-button').click();
    const back = page.getByTestId('profile-back');
    await expect(back).toBeVisible();
    await page.evaluate(() =>
      window.__quelbrinDemo!.driver.leaveNotice({
        title: 'Départ imminent',
        body: 'Le bus 12 part dans 5 minutes.',
      }),
    );
    const banner = page.getByTestId('notification-banners').locator('article');
    await expect(banner).toBeVisible();
    await screenshot(page, `navigation-banner-profile-${name}`);
    const backBox = (await back.boundingBox())!;
    const bannerBox = (await banner.boundingBox())!;
    expect(bannerBox.y).toBeGreaterThanOrEqual(backBox.y + backBox.height);
    // The back control is still the one a tap reaches.
    await back.click();
    await expect(page.getByTestId('profile-screen')).toHaveCount(0);
    // A few seconds later the banner has gone by itself.
    await expect(banner).toHaveCount(0, { timeout: 8_000 });
  });
}
