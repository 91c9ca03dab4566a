import { expect, type Page } from '@playwright/test';

import { demoAccount, expectSignedOut, openApp, screenshot, storePreferences, test } from './demo';

/** Types into one of the account forms' fields, found by its test id. */
async function type(page: Page, field: string, text: string): Promise<void> {
  await page.getByTestId(field).locator('input').fill(text);
}

const snackBar = (page: Page) => page.locator('ion-toast');

/** A fresh address for each run, so a registration never meets the previous run's account. */
function newAddress(): string {
  return `amel.${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}@exemple.dz`;
}

async function fillRegistration(
  page: Page,
  values: { name: string; email: string; password: string },
): Promise<void> {
  await type(page, 'register-name', values.name);
  await type(page, 'register-email', values.email);
  await type(page, 'register-password', values.password);
  await type(page, 'register-confirmation', values.password);
}

async function userDocument(page: Page, email: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (address) => {
    const { local } = window.__quelbrinDemo!;
    const found = await local.ports.db.query({
      collection: 'users',
      where: [{ field: 'email', op: '==', value: address }],
    });
    return found.docs[0]?.data() ?? null;
  }, email);
}

test('a new passenger registers, verifies the address and arrives home without pressing anything', async ({
  page,
}) => {
  await openApp(page);
  // The passenger opens the registration screen from the sign-in screen.
  await page.getByTestId('login-create-account').click();
  await expect(page.getByTestId('register-screen')).toBeVisible();
  await screenshot(page, 'register-fr-light');

  // Fills the form and creates the account.
  const email = newAddress();
  await fillRegistration(page, { name: 'Amel Haddad', email, password: 'secret-42' });
  await page.getByTestId('register-submit').click();

  // The verification screen names the address the e-mail went to.
  const verify = page.getByTestId('verify-screen');
  await expect(verify).toBeVisible();
  await expect(verify).toContainText(email);
  await screenshot(page, 'verify-fr-light');

  // The passenger opens the e-mail in the demo mailbox and follows its link.
  await page.getByTestId('demo-mailbox-open').click();
  await expect(page.getByTestId('demo-mailbox-message')).toContainText(email);
  // The e-mail is written in the app's language.
  await expect(page.getByTestId('demo-mailbox-subject')).toHaveText(
    'Vérifiez votre adresse e-mail',
  );
  await screenshot(page, 'verify-mailbox-fr-light');
  await page.getByTestId('demo-mailbox-verify').click();
  await expect(page.getByTestId('demo-mailbox-verified')).toBeVisible();

  // Within one polling period the app notices and shows the home screen.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 7_000 });
  const profile = await userDocument(page, email);
  expect(profile).toMatchObject({
    role: 'passenger',
    roles: ['passenger'],
    displayName: 'Amel Haddad',
  });
});

test('an unverified address stays at the verification screen after a reload and at a later sign-in', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('login-create-account').click();
  const email = newAddress();
  await fillRegistration(page, { name: 'Sofiane Amrani', email, password: 'secret-42' });
  await page.getByTestId('register-submit').click();
  const verify = page.getByTestId('verify-screen');
  await expect(verify).toContainText(email);

  // The passenger reloads the app without having followed the link: still the verification.
  await page.reload();
  await expect(verify).toContainText(email);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);
  await screenshot(page, 'accounts-verify-after-reload-fr-light');

  // Goes back to sign-in, and signs in later with the same address: the verification again.
  await page.getByTestId('verify-back').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await type(page, 'login-email', email);
  await type(page, 'login-password', 'secret-42');
  await page.getByTestId('login-submit').click();
  await expect(verify).toContainText(email);
  await expect(page.getByTestId('home-screen')).toHaveCount(0);

  // Follows the link at last: home, within one check.
  await page.getByTestId('demo-mailbox-open').click();
  await page.getByTestId('demo-mailbox-verify').click();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 7_000 });
  await expect(verify).toHaveCount(0);
});

test('after deleting the account the sign-in screen opens clean', async ({ page }) => {
  await openApp(page);
  const passenger = await demoAccount(page, 'passenger');
  // The passenger signs in with the form, opens the profile and deletes the account.
  await type(page, 'login-email', passenger.email);
  await type(page, 'login-password', passenger.password);
  await page.getByTestId('login-password').locator('input').press('Enter');
  await page.getByTestId('profile-button').click();
  await page.getByTestId('profile-delete').click();
  await page.getByTestId('profile-delete-dialog-confirm').click();

  const login = page.getByTestId('login-screen');
  await expect(login).toBeVisible();
  await expect(snackBar(page)).toContainText('Votre compte a été supprimé.');
  await expect(page.getByTestId('profile-screen')).toHaveCount(0);
  await expect(login.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue('');
  await expectSignedOut(page);
});

test('a wrong password shows its message and keeps what was typed', async ({ page }) => {
  await openApp(page);
  const passenger = await demoAccount(page, 'passenger');
  await type(page, 'login-email', passenger.email);
  await type(page, 'login-password', 'not-the-password');
  // The keyboard's action key signs in, as the button does.
  await page.getByTestId('login-password').locator('input').press('Enter');
  await expect(snackBar(page)).toContainText('Mot de passe incorrect.');
  await screenshot(page, 'accounts-login-fr-light-error');
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue(passenger.email);
  await expect(page.getByTestId('login-password').locator('input')).toHaveValue('not-the-password');
  await expectSignedOut(page);
});

test('an empty form shows both field messages and signs in nobody', async ({ page }) => {
  await openApp(page);
  await type(page, 'login-password', '12345');
  await page.getByTestId('login-submit').click();
  const login = page.getByTestId('login-screen');
  await expect(login).toContainText('Email requis');
  await expect(login).toContainText('Min 6 caractères');
  await screenshot(page, 'login-fr-light-invalid');
});

test('the driver account is refused with the role message and stays signed out', async ({
  page,
}) => {
  await openApp(page);
  // The driver taps their demo account, which fills the form, and signs in.
  await page.getByTestId('demo-account-driver').click();
  const driver = await demoAccount(page, 'driver');
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue(driver.email);
  await page.getByTestId('login-submit').click();
  await expect(snackBar(page)).toContainText('Ce compte est un compte chauffeur.');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('login-email').locator('input')).toHaveValue(driver.email);
  await expectSignedOut(page);
});

test("registering with the driver's address and password adds the passenger role", async ({
  page,
}) => {
  await openApp(page);
  const driver = await demoAccount(page, 'driver');
  await page.getByTestId('login-create-account').click();
  await fillRegistration(page, {
    name: driver.displayName,
    email: driver.email,
    password: driver.password,
  });
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('verify-screen')).toBeVisible();
  // The driver's address was verified long ago: the next check lets the account in.
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 7_000 });
  const profile = await userDocument(page, driver.email);
  expect(profile).toMatchObject({ role: 'driver', roles: ['driver', 'passenger'] });
});

test('while the e-mail sign-in runs its button shows the bus and the Google button stays usable', async ({
  page,
}) => {
  await storePreferences(page, { themeMode: 'dark' });
  await openApp(page);
  // The backend takes its time: the sign-in stays under way.
  await page.evaluate(() => {
    window.__quelbrinDemo!.local.ports.auth.signInWithEmail = () => new Promise(() => {});
  });
  await page.getByTestId('demo-account-passenger').click();
  await page.getByTestId('login-submit').click();
  const submit = page.getByTestId('login-submit');
  await expect(submit).toHaveAttribute('data-busy', 'true');
  await expect(submit.getByRole('progressbar')).toBeVisible();
  // Ionic marks a disabled button with a class (the host is no native button).
  await expect(submit).toHaveClass(/button-disabled/);
  await expect(page.getByTestId('login-google')).not.toHaveClass(/button-disabled/);
  await screenshot(page, 'accounts-login-fr-dark-busy');
});

test('closing the Google chooser restores the button without a message', async ({ page }) => {
  await openApp(page);
  const google = page.getByTestId('login-google');
  await google.click();
  await expect(page.getByTestId('google-chooser')).toBeVisible();
  await page.getByTestId('google-chooser-cancel').click();
  await expect(page.getByTestId('google-chooser')).toHaveCount(0);
  await expect(google).toContainText('Continuer avec Google');
  await expect(google).toHaveAttribute('data-busy', 'false');
  await expect(snackBar(page)).toHaveCount(0);
  await expectSignedOut(page);
});

test('the resend button reads "Renvoyer (60s)" after a send, then counts down', async ({
  page,
}) => {
  await openApp(page);
  await page.getByTestId('login-create-account').click();
  await fillRegistration(page, {
    name: 'Yacine Mansouri',
    email: newAddress(),
    password: 'secret-42',
  });
  await page.getByTestId('register-submit').click();
  const resend = page.getByTestId('verify-resend');
  await expect(resend).toHaveText("Renvoyer l'email");
  // The countdown runs on the page's clock: held still, a slow page cannot skip its first reading.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await resend.click();
  await expect(snackBar(page)).toContainText('Email de vérification envoyé !');
  await expect(resend).toHaveText('Renvoyer (60s)');
  // Half a second lets the button's own rendering run without the countdown moving on.
  await page.clock.runFor(500);
  await expect(resend).toHaveClass(/button-disabled/);
  await expect(resend).toHaveText('Renvoyer (60s)');
  await page.clock.runFor(1_500);
  await expect(resend).toHaveText('Renvoyer (58s)');
});

test('back on the verification screen signs out and shows the sign-in screen', async ({ page }) => {
  await openApp(page);
  await page.getByTestId('login-create-account').click();
  await fillRegistration(page, { name: 'Lina Bouzid', email: newAddress(), password: 'secret-42' });
  await page.getByTestId('register-submit').click();
  await expect(page.getByTestId('verify-screen')).toBeVisible();
  await page.getByTestId('verify-back').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByTestId('verify-screen')).toHaveCount(0);
  await expectSignedOut(page);
});

for (const [name, preferences] of [
  ['en-dark', { locale: 'en', themeMode: 'dark' }],
  ['ar-light', { locale: 'ar', themeMode: 'light' }],
  ['ar-dark', { locale: 'ar', themeMode: 'dark' }],
] as const) {
  test(`the account screens in ${name}`, async ({ page }) => {
    await storePreferences(page, preferences);
    await openApp(page);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await screenshot(page, `accounts-login-${name}`);
    // A wrong password, for the look of the error snack bar.
    await page.getByTestId('demo-account-passenger').click();
    await type(page, 'login-password', 'not-the-password');
    await page.getByTestId('login-submit').click();
    await expect(snackBar(page)).toBeVisible();
    await screenshot(page, `accounts-login-${name}-error`);
    // The snack bar has its four seconds; a half-faded one is no reading of the next screen.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 8000 });
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('register-submit').click();
    await screenshot(page, `accounts-register-${name}-invalid`);
    await fillRegistration(page, {
      name: 'Amel Haddad',
      email: newAddress(),
      password: 'secret-42',
    });
    await page.getByTestId('register-submit').click();
    await expect(page.getByTestId('verify-screen')).toBeVisible();
    await page.getByTestId('demo-mailbox-open').click();
    await screenshot(page, `accounts-verify-${name}`);
  });
}
