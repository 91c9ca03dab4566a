// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

import {
  accountPlatform,
  fieldValue,
  isBusy,
  PASSENGER,
  pressEnter,
  renderInStack,
  snackBars,
  typeInto,
} from '../testing/accountScreens';
import { RegisterScreen } from './RegisterScreen';

vi.mock('@ionic/react', async (importOriginal) => {
  const { FakeIonButton, FakeIonInput } = await import('../testing/fakeIonControls');
  return { ...(await importOriginal<object>()), IonButton: FakeIonButton, IonInput: FakeIonInput };
});

afterEach(cleanup);

async function showRegister() {
  const test = await accountPlatform();
  renderInStack(() => <RegisterScreen />, { platform: test.platform, aboveGate: true });
  await screen.findByTestId('register-screen');
  return test;
}

function fill(values: { name: string; email: string; password: string; confirmation?: string }) {
  typeInto('register-name', values.name);
  typeInto('register-email', values.email);
  typeInto('register-password', values.password);
  typeInto('register-confirmation', values.confirmation ?? values.password);
}

describe('RegisterScreen', () => {
  test("the confirmation's action key validates the whole form first and creates nothing", async () => {
    const { local } = await showRegister();
    fill({ name: ' ', email: 'amine@exemple.store', password: 'abcde', confirmation: 'abcdef' });
    pressEnter('register-confirmation');
    const messages = (await screen.findAllByRole('alert')).map((alert) => alert.textContent);
    expect(messages).toEqual([
      'Nom requis',
      'Email invalide',
      'Min 6 caractères',
      'Les mots de passe ne correspondent pas',
    ]);
    expect(local.store.accountByEmail('amine@exemple.store')).toBeUndefined();
  });

  test('creates the account, sends the e-mail and gives way to the verification screen', async () => {
    const { local } = await showRegister();
    fill({ name: 'Amine Benali', email: '  amine@exemple.dz ', password: 'secret-42' });
    fireEvent.click(screen.getByTestId('register-submit'));

    const verify = await screen.findByTestId('verify-screen');
    expect(verify.textContent).toContain('amine@exemple.dz\n');
    await waitFor(() => expect(screen.queryByTestId('register-screen')).toBeNull());
    expect(local.outbox.latestFor('amine@exemple.dz')).not.toBeNull();
    const uid = local.ports.auth.currentUser()?.uid;
    const profile = (await local.ports.db.get(`users/${uid}`)).data();
    expect(profile).toMatchObject({ displayName: 'Amine Benali', roles: ['passenger'] });
  });

  test("a refusal shows the service's words and keeps the form", async () => {
    await showRegister();
    fill({ name: 'Amina', email: PASSENGER.email, password: 'not-her-password' });
    fireEvent.click(screen.getByTestId('register-submit'));
    await waitFor(() =>
      expect(snackBars()).toEqual([
        {
          message:
            'Cet email est déjà utilisé. Saisissez le mot de passe de votre compte existant pour ajouter le profil passager.',
          tone: 'error',
        },
      ]),
    );
    await waitFor(() => expect(isBusy('register-submit')).toBe(false));
    expect(screen.getByTestId('register-screen')).toBeTruthy();
    expect(fieldValue('register-email')).toBe(PASSENGER.email);
    expect(fieldValue('register-confirmation')).toBe('not-her-password');
  });
});
