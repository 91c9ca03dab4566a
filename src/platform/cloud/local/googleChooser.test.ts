// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { createLocalCloud } from './index';
import { localGoogleChooser } from './googleChooser';

const accounts = [
  { email: 'amine@example.com', displayName: 'Amine Haddad' },
  { email: 'sara@example.com', displayName: 'Sara Meziane' },
];

const byTestId = (id: string) => document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`);

describe('local Google account chooser', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('the chosen account gives a credential the embedded backend signs in with', async () => {
    const choose = localGoogleChooser(accounts);
    const outcome = choose();
    expect(byTestId('google-chooser')).toHaveLength(1);
    const buttons = byTestId('google-chooser-account');
    expect([...buttons].map((button) => button.dataset.email)).toEqual([
      'amine@example.com',
      'sara@example.com',
    ]);
    buttons[1].click();

    const credential = await outcome;
    expect(byTestId('google-chooser')).toHaveLength(0);
    if (credential === 'cancelled') throw new Error('cancelled');
    const user = await createLocalCloud().ports.auth.signInWithGoogle(credential);
    expect(user).toMatchObject({
      email: 'sara@example.com',
      displayName: 'Sara Meziane',
      emailVerified: true,
    });
  });

  test.each([
    ['ar', 'rtl', 'اختر حسابًا', 'إلغاء'],
    ['fr', 'ltr', 'Choisissez un compte', 'Annuler'],
    ['en', 'ltr', 'Choose an account', 'Cancel'],
  ])("speaks the app's language %s and reads %s", async (lang, dir, title, cancel) => {
    document.documentElement.lang = lang;
    document.documentElement.dir = dir;
    const outcome = localGoogleChooser(accounts)();
    const chooser = byTestId('google-chooser')[0];
    expect([chooser.dir, chooser.getAttribute('aria-label')]).toEqual([dir, title]);
    expect(chooser.querySelector('h2')?.textContent).toBe(title);
    expect(byTestId('google-chooser-cancel')[0].textContent).toBe(cancel);
    byTestId('google-chooser-cancel')[0].click();
    expect(await outcome).toBe('cancelled');
  });

  test.each([
    ['the cancel button', () => byTestId('google-chooser-cancel')[0].click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['a tap beside the dialog', () => byTestId('google-chooser')[0].click()],
  ])('%s cancels and closes the chooser', async (_label, close) => {
    const outcome = localGoogleChooser(accounts)();
    close();
    expect(await outcome).toBe('cancelled');
    expect(byTestId('google-chooser')).toHaveLength(0);
  });
});
