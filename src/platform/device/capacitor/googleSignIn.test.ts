import { expect, test } from 'vitest';
import { isCancelledSignIn } from './googleSignIn';

test.each([
  [{ code: 'sign_in_canceled', message: 'x' }, true],
  [{ code: '12501', message: '' }, true],
  [{ message: '12501: ' }, true],
  [{ message: 'activity is cancelled by the user.' }, true],
  [{ message: 'Authorization canceled.' }, true],
  [{ message: 'No credentials available' }, false],
  [{ code: 'auth/network-request-failed', message: 'A network error has occurred' }, false],
  ['cancelled', false],
])('%o counts as a cancel: %s', (error, cancelled) => {
  expect(isCancelledSignIn(error)).toBe(cancelled);
});
