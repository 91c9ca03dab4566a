import { expect, test } from '@playwright/test';

test('the app opens on the loading view, then the sign-in screen', async ({ page }) => {
  // The passenger opens the app.
  await page.goto('/');
  // The start-up loading view is shown first.
  await expect(page.getByTestId('loading-view')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/startup-loading.png' });
  // Then the sign-in screen replaces it.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/startup-login.png' });
});
