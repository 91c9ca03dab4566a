// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

import type { AuthUser } from '../../platform/cloud';
import type { GoogleSignInOutcome } from '../../platform/device/googleSignIn';
import {
  accountPlatform,
  deferred,
  fieldType,
  fieldValue,
  isBusy,
  isDisabled,
  PASSENGER,
  pressEnter,
  renderInStack,
  snackBars,
  typeInto,
} from '../testing/accountScreens';
import { accountScreensPart } from '../accountScreensPart';
import { LoginScreen } from './LoginScreen';

vi.mock('@ionic/react', async (importOriginal) => {
  const { FakeIonButton, FakeIonInput } = await import('../testing/fakeIonControls');
  return { ...(await importOriginal<object>()), IonButton: FakeIonButton, IonInput: FakeIonInput };
});

afterEach(cleanup);

async function showLogin(options: { reducedMotion?: boolean } = {}) {
  const test = await accountPlatform(options);
  const signIn = vi.spyOn(test.platform.cloud.auth, 'signInWithEmail');
  const view = renderInStack(() => <LoginScreen />, { platform: test.platform });
  await screen.findByTestId('login-screen');
  return { ...test, signIn, view };
}

const submit = () => fireEvent.click(screen.getByTestId('login-submit'));

describe('LoginScreen validation', () => {
  test('validates on submit only: an empty address and a 5-character password call nothing', async () => {
    const { signIn } = await showLogin();
    typeInto('login-password', '12345');
    expect(screen.queryByRole('alert')).toBeNull();

    submit();
    const messages = (await screen.findAllByRole('alert')).map((alert) => alert.textContent);
    expect(messages).toEqual(['Email requis', 'Min 6 caractères']);
    expect(signIn).not.toHaveBeenCalled();
  });

  test.each([
    ['an address of blanks is refused', '   ', ['Email requis']],
    ['surrounding blanks are left to the service, which trims them', `  ${PASSENGER.email} `, []],
  ])('%s', async (_case, email, expected) => {
    const { signIn, platform } = await showLogin();
    typeInto('login-email', email);
    typeInto('login-password', PASSENGER.password);
    submit();
    if (expected.length > 0) {
      expect((await screen.findAllByRole('alert')).map((alert) => alert.textContent)).toEqual(
        expected,
      );
      expect(signIn).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(platform.cloud.auth.currentUser()?.email).toBe(PASSENGER.email));
      expect(signIn).toHaveBeenCalledWith(PASSENGER.email, PASSENGER.password);
      expect(screen.queryByRole('alert')).toBeNull();
    }
  });

  test("the password field's action key runs the same sign-in, validation included", async () => {
    const { signIn, platform } = await showLogin();
    typeInto('login-email', PASSENGER.email);
    typeInto('login-password', 'short');
    pressEnter('login-password');
    expect(await screen.findByText('Min 6 caractères')).toBeTruthy();
    expect(signIn).not.toHaveBeenCalled();

    typeInto('login-password', PASSENGER.password);
    pressEnter('login-password');
    await waitFor(() => expect(platform.cloud.auth.currentUser()).not.toBeNull());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('LoginScreen sign-in', () => {
  test('a refused sign-in shows its words on the error colour and keeps what was typed', async () => {
    await showLogin();
    typeInto('login-email', PASSENGER.email);
    typeInto('login-password', 'wrong-password');
    submit();
    await waitFor(() =>
      expect(snackBars()).toEqual([{ message: 'Mot de passe incorrect.', tone: 'error' }]),
    );
    expect(fieldValue('login-email')).toBe(PASSENGER.email);
    expect(fieldValue('login-password')).toBe('wrong-password');
    await waitFor(() => expect(isBusy('login-submit')).toBe(false));
  });

  test('the two busy flags are independent, and a second tap while one runs does nothing', async () => {
    const { signIn, device } = await showLogin();
    const emailCall = deferred<AuthUser>();
    signIn.mockReturnValueOnce(emailCall.promise);
    const googleCall = deferred<GoogleSignInOutcome>();
    const chooser = vi.spyOn(device.googleSignIn, 'signIn').mockReturnValueOnce(googleCall.promise);

    typeInto('login-email', PASSENGER.email);
    typeInto('login-password', PASSENGER.password);
    submit();
    submit();
    await waitFor(() => expect(isBusy('login-submit')).toBe(true));
    expect(isDisabled('login-submit')).toBe(true);
    expect(isDisabled('login-google')).toBe(false);

    fireEvent.click(screen.getByTestId('login-google'));
    fireEvent.click(screen.getByTestId('login-google'));
    await waitFor(() => expect(isBusy('login-google')).toBe(true));
    expect(signIn).toHaveBeenCalledTimes(1);
    expect(chooser).toHaveBeenCalledTimes(1);

    // The Google chooser is closed: only its own button comes back, without a message.
    await act(async () => googleCall.resolve({ kind: 'cancelled' }));
    await waitFor(() => expect(isBusy('login-google')).toBe(false));
    expect(isBusy('login-submit')).toBe(true);
    expect(snackBars()).toEqual([]);

    await act(async () => emailCall.reject(new Error('Mot de passe incorrect.')));
    await waitFor(() => expect(isBusy('login-submit')).toBe(false));
    expect(isDisabled('login-submit')).toBe(false);
  });

  test('a failed Google flow shows its message and restores the button', async () => {
    const { device } = await showLogin();
    device.googleSignIn.next = new Error('network down');
    fireEvent.click(screen.getByTestId('login-google'));
    await waitFor(() =>
      expect(snackBars()).toEqual([{ message: 'Erreur. Veuillez réessayer.', tone: 'error' }]),
    );
    await waitFor(() => expect(isBusy('login-google')).toBe(false));
  });
});

describe('LoginScreen registration link', () => {
  test('opens the registration screen, fetched on demand', async () => {
    await showLogin();
    fireEvent.click(screen.getByTestId('login-create-account'));
    expect(await screen.findByTestId('register-screen')).toBeTruthy();
  });

  test('without the registration code (no network) it says so and stays', async () => {
    await showLogin();
    vi.spyOn(accountScreensPart, 'load').mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fireEvent.click(screen.getByTestId('login-create-account'));
    await waitFor(() =>
      expect(snackBars()).toEqual([{ message: "Cet écran n'a pas pu s'afficher.", tone: 'error' }]),
    );
    expect(screen.queryByTestId('register-screen')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

describe('LoginScreen look', () => {
  test('the eye shows and hides the password', async () => {
    await showLogin();
    expect(fieldType('login-password')).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-eye'));
    expect(fieldType('login-password')).toBe('text');
    fireEvent.click(screen.getByTestId('login-password-eye'));
    expect(fieldType('login-password')).toBe('password');
  });

  test.each([
    [false, true],
    [true, false],
  ])('with reduced motion %s the entrance animation plays: %s', async (reducedMotion, plays) => {
    const { view } = await showLogin({ reducedMotion });
    expect(view.container.querySelector('.account-entrance') !== null).toBe(plays);
  });

  test('the demo aid fills the form when one is provided', async () => {
    const { platform } = await accountPlatform();
    renderInStack(() => <LoginScreen />, {
      platform,
      demoAids: {
        SignInAid: ({ fill }) => (
          <button type="button" onClick={() => fill('demo@exemple.dz', 'demo-password')}>
            fill
          </button>
        ),
      },
    });
    fireEvent.click(await screen.findByText('fill'));
    await waitFor(() => expect(fieldValue('login-email')).toBe('demo@exemple.dz'));
    expect(fieldValue('login-password')).toBe('demo-password');
  });
});
