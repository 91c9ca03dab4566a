// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';

import {
  accountPlatform,
  isDisabled,
  pressSystemBack,
  renderInStack,
  snackBars,
} from '../testing/accountScreens';
import { EmailVerificationScreen } from './EmailVerificationScreen';

vi.mock('@ionic/react', async (importOriginal) => {
  const { FakeIonButton, FakeIonInput } = await import('../testing/fakeIonControls');
  return { ...(await importOriginal<object>()), IonButton: FakeIonButton, IonInput: FakeIonInput };
});

afterEach(cleanup);

const EMAIL = 'nadir@exemple.dz';

/** A passenger who has just registered: signed in, address not yet verified, one e-mail sent. */
async function showVerification() {
  const test = await accountPlatform();
  const { auth } = test.local.ports;
  await auth.createAccount(EMAIL, 'secret-42');
  await auth.sendEmailVerification();
  const reload = vi.spyOn(auth, 'reload');
  renderInStack(() => <EmailVerificationScreen email={EMAIL} />, {
    platform: test.platform,
    aboveGate: true,
  });
  await screen.findByTestId('verify-screen');
  // The pushed page's effects (its timers, its back handler) run after it is painted.
  await act(async () => {});
  const clock = test.device.environment.clock;
  const advance = (ms: number) => act(() => clock.advanceAsync(ms));
  const followLink = () => test.local.outbox.follow(test.local.outbox.latestFor(EMAIL)!.link);
  return { ...test, reload, advance, followLink };
}

const backAtGate = () =>
  waitFor(() => {
    expect(screen.queryByTestId('verify-screen')).toBeNull();
    expect(screen.getByTestId('gate')).toBeTruthy();
  });

const resendText = () => screen.getByTestId('verify-resend').textContent;

describe('EmailVerificationScreen', () => {
  test('checks every 5 seconds, quietly through failures, and returns to the gate once verified', async () => {
    const { reload, advance, followLink } = await showVerification();
    expect(screen.getByTestId('verify-screen').textContent).toContain(
      `Nous avons envoyé un lien de vérification à\n${EMAIL}\n`,
    );

    await advance(4_999);
    expect(reload).not.toHaveBeenCalled();
    await advance(1);
    expect(reload).toHaveBeenCalledTimes(1);

    reload.mockRejectedValueOnce(new Error('network down'));
    await advance(5_000);
    expect(reload).toHaveBeenCalledTimes(2);
    expect(snackBars()).toEqual([]);
    expect(screen.getByTestId('verify-screen')).toBeTruthy();

    await followLink();
    await advance(5_000);
    await backAtGate();
  });

  test('the check button says when the address is not verified yet, and leaves once it is', async () => {
    const { followLink } = await showVerification();
    fireEvent.click(screen.getByTestId('verify-check'));
    await waitFor(() =>
      expect(snackBars()).toEqual([
        { message: 'Email non encore vérifié. Vérifiez votre boîte mail.', tone: 'error' },
      ]),
    );
    await waitFor(() => expect(isDisabled('verify-check')).toBe(false));

    await followLink();
    fireEvent.click(screen.getByTestId('verify-check'));
    await backAtGate();
  });

  test('resend is usable at once, then waits 60 seconds, counting down each second', async () => {
    const { advance, local } = await showVerification();
    expect(resendText()).toBe("Renvoyer l'email");
    expect(isDisabled('verify-resend')).toBe(false);

    fireEvent.click(screen.getByTestId('verify-resend'));
    await waitFor(() => expect(resendText()).toBe('Renvoyer (60s)'));
    expect(isDisabled('verify-resend')).toBe(true);
    expect(snackBars()).toEqual([{ message: 'Email de vérification envoyé !', tone: 'neutral' }]);
    expect(local.outbox.messages()).toHaveLength(2);

    await advance(1_000);
    expect(resendText()).toBe('Renvoyer (59s)');
    await advance(58_000);
    expect(resendText()).toBe('Renvoyer (1s)');
    expect(isDisabled('verify-resend')).toBe(true);
    await advance(1_000);
    expect(resendText()).toBe("Renvoyer l'email");
    expect(isDisabled('verify-resend')).toBe(false);
  });

  test.each([
    ['the back button', () => fireEvent.click(screen.getByTestId('verify-back'))],
    ['the system back action', pressSystemBack],
  ])('%s signs out and returns to the gate, and the polling stops', async (_case, goBack) => {
    const { local, reload, advance } = await showVerification();
    goBack();
    await backAtGate();
    expect(local.ports.auth.currentUser()).toBeNull();
    await advance(10_000);
    expect(reload).not.toHaveBeenCalled();
  });
});
