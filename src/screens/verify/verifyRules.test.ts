/*
 * Pins `resendState` by table: sending outranks a running pause, as with 30 seconds left, and -1
 * counts as a pause already over.
 */
import { expect, test } from 'vitest';

import { resendState } from './verifyRules';

test.each([
  [0, false, { kind: 'ready' }],
  [0, true, { kind: 'sending' }],
  [60, false, { kind: 'coolingDown', seconds: 60 }],
  [1, false, { kind: 'coolingDown', seconds: 1 }],
  [-1, false, { kind: 'ready' }],
  [30, true, { kind: 'sending' }],
])('with %d s of pause left, sending %s, the resend button is %j', (cooldown, sending, state) => {
  expect(resendState(cooldown, sending)).toEqual(state);
});
