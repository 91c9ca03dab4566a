import { expect } from '@playwright/test';

import { expectSignedOut, openApp, screenshot, signInAs, storePreferences, test } from './demo';

test('the app opens on the loading view, then the sign-in screen in French', async ({ page }) => {
  // Notes whether the loading view was ever on screen: it may show for a single frame only.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="loading-view"]')) {
        document.documentElement.dataset.sawLoadingView = 'yes';
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // The passenger opens the app for the first time.
  await page.goto('/');
  // The sign-in screen follows the start-up loading view, in French.
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-saw-loading-view', 'yes');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await screenshot(page, 'login-fr-light');
});

test('a stored language and theme are used after a reload', async ({ page }) => {
  // A previous run chose English and the dark theme.
  await storePreferences(page, { locale: 'en', themeMode: 'dark' });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveClass(/app-theme-dark/);
  await expect(page.getByTestId('login-screen')).toContainText('Sign in');
  await screenshot(page, 'login-en-dark');
});

test('Arabic lays the app out right to left', async ({ page }) => {
  await storePreferences(page, { locale: 'ar' });
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await screenshot(page, 'login-ar-light');
});

test('a driver account is refused with the role message and signed out', async ({ page }) => {
  await openApp(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The driver signs in with the passenger app.
  await signInAs(page, 'driver');
  // After the wait for the role, the refusal shows in a snack bar and the account is signed out.
  const snackBar = page.locator('ion-toast');
  await expect(snackBar).toContainText('Ce compte est un compte chauffeur.', { timeout: 10_000 });
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectSignedOut(page);
  await screenshot(page, 'login-refused-driver');
});

test('a passenger reaches the home screen, also after a reload', async ({ page }) => {
  await openApp(page);
  await signInAs(page, 'passenger');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await screenshot(page, 'home-fr-light');
});
