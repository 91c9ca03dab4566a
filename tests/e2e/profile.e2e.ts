/*
 * Drives the profile screen in a real browser, from its account details to language, theme,
 * sign-out and account deletion. Tests open the app first and then sign in as the passenger,
 * mostly through a shared helper that ends on the profile. From there they act through test ids
 * and wait on visible text before taking a screenshot or a one-off reading. Where the screen can't
 * create or prove a state, they reach the demo backend through window.__quelbrinDemo, to plant a
 * document or check what is left after a deletion.
 */
import { expect, type Page } from '@playwright/test';

import {
  demoAccount,
  expectSignedOut,
  openApp,
  screenshot,
  signInAs,
  storePreferences,
  test,
} from './demo';

/**
 * A locator is looked up again at each assertion, so it can be built before the toast exists.
 */
const snackBar = (page: Page) => page.locator('ion-toast');

/** Signs in as the demo passenger and opens the profile from the home screen's header. */
async function openProfile(page: Page): Promise<void> {
  // The app must already be open, because this signs in on the page as it stands.
  await signInAs(page, 'passenger');
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // The exact name also shows that the account has loaded, so a test that changes the name has to
  // open the profile by itself.
  await expect(page.getByTestId('profile-name')).toHaveText('Amina Passagère');
}

/**
 * Reads the direction once, without retrying. A caller must first wait for something that shows
 * the change, or poll this function.
 */
async function documentDir(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.dir);
}

test('the profile shows the account, and Arabic chosen in the picker lays the app out right to left, also after a reload', async ({
  page,
}) => {
  await openApp(page);
  await openProfile(page);
  const profile = page.getByTestId('profile-screen');
  await expect(page.getByTestId('profile-initials')).toHaveText('AP');
  await expect(page.getByTestId('profile-info-email')).toContainText('passager@demo.quelbrin.dz');
  await expect(page.getByTestId('profile-info-member-since')).toContainText('Membre depuis');
  await expect(page.getByTestId('profile-version')).toHaveText('v1.0.0');
  await expect(page.getByTestId('profile-info-role')).toContainText('Passager');
  await screenshot(page, 'profile-fr-light');
  // The delete row may lie below the fold, so the second picture needs the scroll.
  await page.getByTestId('profile-delete').scrollIntoViewIfNeeded();
  await screenshot(page, 'profile-fr-light-bottom');

  // The passenger opens the language picker: French is the current one.
  await page.getByTestId('profile-language-row').click();
  const sheet = page.getByTestId('profile-language-sheet');
  await expect(sheet).toContainText('Choisir la langue');
  await expect(page.getByTestId('profile-language-fr')).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'profile-language-sheet-fr-light');

  // Chooses Arabic: the sheet closes and the whole app turns to Arabic at once.
  await page.getByTestId('profile-language-ar').click();
  await expect(sheet).toBeHidden();
  await expect(profile).toContainText('ملفي الشخصي');
  await expect(page.getByTestId('profile-language-row')).toContainText('العربية');
  // One reading is enough here, since the assertions above have already waited for the Arabic
  // text.
  expect(await documentDir(page)).toBe('rtl');
  await screenshot(page, 'profile-ar-light');

  // Opening the picker again shows that the selected mark has moved to Arabic. Escape then closes
  // it without making a choice.
  await page.getByTestId('profile-language-row').click();
  await expect(page.getByTestId('profile-language-ar')).toHaveAttribute('aria-selected', 'true');
  await screenshot(page, 'profile-language-sheet-ar-light');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByTestId('profile-logout').click();
  await expect(page.getByTestId('profile-logout-dialog')).toContainText(
    'هل أنت متأكد أنك تريد تسجيل الخروج؟',
  );
  await screenshot(page, 'profile-logout-dialog-ar-light');
  // Cancelling keeps the session, which the reload below relies on to land on the home screen
  // instead of the sign-in screen.
  await page.getByTestId('profile-logout-dialog-cancel').click();

  // After a reload the stored choice is read again: still Arabic, still right to left.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // Polled because a visible home screen doesn't by itself prove that the direction has been
  // applied.
  await expect.poll(() => documentDir(page)).toBe('rtl');
  await page.getByTestId('profile-button').click();
  await expect(page.getByTestId('profile-screen')).toContainText('ملفي الشخصي');
});

test('a name far too long, written before names were limited, takes two lines at most', async ({
  page,
}) => {
  // Stored before the app opens, so that it starts in Arabic.
  await storePreferences(page, { locale: 'ar' });
  await openApp(page);
  await signInAs(page, 'passenger');
  // Writes the name straight into the user document, without going through the app. The promise is
  // returned so that evaluate waits for the write before the profile opens.
  await page.evaluate(() => {
    const demo = window.__quelbrinDemo!;
    const uid = demo.local.ports.auth.currentUser()!.uid;
    return demo.local.operator.updateDocument(`users/${uid}`, {
      displayName: '🚌 Amina Passagère '.repeat(16),
    });
  });
  await page.getByTestId('profile-button').click();
  const name = page.getByTestId('profile-name');
  await expect(name).toContainText('Amina');
  // Both figures come from one call, so they describe the same layout. parseFloat drops the "px"
  // unit; a line height of "normal" would give NaN and fail the comparison below.
  const { height, lineHeight } = await name.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: Number.parseFloat(getComputedStyle(element).lineHeight),
  }));
  // The extra pixel absorbs fractional heights. With a line height of 28, the limit is 57: two
  // lines at 56 pass, three at 84 fail.
  expect(height).toBeLessThanOrEqual(2 * lineHeight + 1);
  await screenshot(page, 'profile-long-name-ar-light');
});

test('the theme row switches the app to dark and back to light', async ({ page }) => {
  await openApp(page);
  await openProfile(page);
  const themeRow = page.getByTestId('profile-theme-row');
  // The device is light and nothing is stored: the mode follows the system and reads light.
  await expect(themeRow).toContainText('Mode clair');

  await themeRow.click();
  await expect(page.locator('html')).toHaveClass(/app-theme-dark/);
  await expect(themeRow).toContainText('Mode sombre');
  await screenshot(page, 'profile-fr-dark');

  await page.getByTestId('profile-language-row').click();
  await expect(page.getByTestId('profile-language-sheet')).toBeVisible();
  await screenshot(page, 'profile-language-sheet-fr-dark');
  // French is already the current language, so choosing it closes the sheet and the French texts
  // checked below still hold.
  await page.getByTestId('profile-language-fr').click();
  await expect(page.getByTestId('profile-language-sheet')).toBeHidden();

  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('profile-delete-dialog')).toContainText('Supprimer le compte ?');
  await screenshot(page, 'profile-delete-dialog-fr-dark');
  // Cancel answers no: nothing is deleted and the page stays.
  await page.getByTestId('profile-delete-dialog-cancel').click();
  await expect(page.getByTestId('profile-delete-dialog')).toBeHidden();

  // The second tap stores an explicit light mode instead of going back to following the system,
  // which the localStorage check below confirms.
  await themeRow.click();
  await expect(page.locator('html')).toHaveClass(/app-theme-light/);
  await expect(themeRow).toContainText('Mode clair');
  expect(await page.evaluate(() => localStorage.getItem('quelbrin.themeMode'))).toBe('light');
});

test('signing out asks first, then ends on the sign-in screen with the profile closed', async ({
  page,
}) => {
  await openApp(page);
  await openProfile(page);
  const dialog = page.getByTestId('profile-logout-dialog');

  // Cancel keeps the passenger signed in on the profile.
  await page.getByTestId('profile-logout').click();
  await expect(dialog).toContainText('Déconnexion');
  await expect(dialog).toContainText('Voulez-vous vraiment vous déconnecter ?');
  await screenshot(page, 'profile-logout-dialog-fr-light');
  await page.getByTestId('profile-logout-dialog-cancel').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('profile-screen')).toBeVisible();

  // "Déconnecter" signs out and closes every screen above the gate.
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('profile-logout-dialog-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // A count of zero requires the screen to be gone from the page; a hidden check would also pass
  // if it stayed there unseen.
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expectSignedOut(page);
});

test('deleting an account signed in a while ago asks for the password, then removes it with its bookings', async ({
  page,
}) => {
  // The page's clock is the journey's (see demo.ts): driven here, the sign-in ages past five minutes.
  await openApp(page);
  await openProfile(page);
  const passenger = await demoAccount(page, 'passenger');
  // The uid is taken while the passenger is signed in, because the checks after the deletion need
  // it. The planted booking gives the deletion something to remove; without it, a count of zero
  // could prove nothing.
  const uid = await page.evaluate(async () => {
    const { local } = window.__quelbrinDemo!;
    const user = local.ports.auth.currentUser()!;
    await local.operator.setDocument('bookings/old-trip', {
      passengerId: user.uid,
      status: 'completed',
    });
    return user.uid;
  });
  // Playwright reads this as minutes and seconds: six minutes, one past the five-minute limit.
  await page.clock.fastForward('06:00');

  await page.getByTestId('profile-delete').click();
  await expect(page.getByTestId('profile-delete-dialog')).toContainText('Supprimer le compte ?');
  await screenshot(page, 'profile-delete-dialog-fr-light');
  // Confirming doesn't delete yet: with a sign-in this old, it leads to the password dialog.
  await page.getByTestId('profile-delete-dialog-confirm').click();

  // The sign-in is too old: the password dialog opens with its field focused.
  const reauth = page.getByTestId('profile-reauth-dialog');
  await expect(reauth).toContainText('Confirmation requise');
  // The test id sits on a wrapper, so focus, type and value are checked on the input inside it.
  const field = page.getByTestId('profile-reauth-password').locator('input');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('type', 'password');
  await field.fill(passenger.password);
  await screenshot(page, 'profile-reauth-dialog-fr-light');
  await page.getByTestId('profile-reauth-dialog-confirm').click();

  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expect(snackBar(page)).toContainText('Votre compte a été supprimé.');
  await screenshot(page, 'profile-deleted-fr-light');
  await expectSignedOut(page);
  // The callback runs in the browser and can't see the test's variables, so the id and credentials
  // are passed in as an argument.
  const left = await page.evaluate(
    async ({ id, email, password }) => {
      const { local } = window.__quelbrinDemo!;
      const bookings = await local.ports.db.query({
        collection: 'bookings',
        where: [{ field: 'passengerId', op: '==', value: id }],
      });
      // Both outcomes become a plain value: a sign-in that still works yields "signed in" and
      // fails the comparison below, while a refusal yields its error code.
      const signIn = await local.ports.auth.signInWithEmail(email, password).then(
        () => 'signed in',
        (error: { code?: string }) => error.code,
      );
      return {
        bookings: bookings.docs.length,
        profile: local.operator.readDocument(`users/${id}`) ?? null,
        signIn,
      };
    },
    { id: uid, email: passenger.email, password: passenger.password },
  );
  expect(left).toEqual({ bookings: 0, profile: null, signIn: 'user-not-found' });
});
