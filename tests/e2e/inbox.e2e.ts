import { expect, type Page } from '@playwright/test';

import { openApp, screenshot, signInAs, test } from './demo';

/** The demo driver leaves a notice for the demo passenger; resolves with its key. */
function driverLeavesNotice(page: Page, title: string, body: string): Promise<string> {
  return page.evaluate((notice) => window.__quelbrinDemo!.driver.leaveNotice(notice), {
    title,
    body,
  });
}

function noticeIsRead(page: Page, id: string): Promise<unknown> {
  return page.evaluate((key) => window.__quelbrinDemo!.driver.readNotice(key)?.read, id);
}

const banners = (page: Page) => page.getByTestId('notification-banners');
const bannerTitled = (page: Page, title: string) =>
  banners(page).getByTestId('notification-banner-title').filter({ hasText: title });

test('a notice from the driver shows once on the home screen, and not again after a reload', async ({
  page,
}) => {
  // The passenger opens the app and is on the home screen.
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // The driver sends a message; it arrives as a notification banner, once, and is marked read.
  const first = await driverLeavesNotice(page, 'Départ imminent', 'Le bus 12 part dans 5 minutes.');
  await expect(bannerTitled(page, 'Départ imminent')).toHaveCount(1);
  await expect(banners(page)).toContainText('Le bus 12 part dans 5 minutes.');
  await expect.poll(() => noticeIsRead(page, first)).toBe(true);
  await screenshot(page, 'inbox-banner');

  // The passenger reloads the app; a later message arrives, the first one does not come back.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await driverLeavesNotice(page, 'Bus arrivé', 'Le bus 12 est à votre arrêt.');
  await expect(bannerTitled(page, 'Bus arrivé')).toHaveCount(1);
  await expect(bannerTitled(page, 'Départ imminent')).toHaveCount(0);

  // The passenger closes the banner.
  await banners(page).getByTestId('notification-banner-dismiss').click();
  await expect(banners(page)).toHaveCount(0);
});

test('a notice can be swiped away sideways', async ({ page }) => {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await driverLeavesNotice(page, 'Retard', 'Le bus 12 a dix minutes de retard.');
  const banner = banners(page).locator('article');
  await expect(banner).toBeVisible();
  // The passenger drags it to the side with a finger (here the mouse) and lets go.
  const box = (await banner.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 160, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(banners(page)).toHaveCount(0);
});
