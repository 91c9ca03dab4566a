/*
 * Runs the sign-in form's validation over a table of inputs, checking both fields' messages
 * together and then whether the form counts as failed.
 */
import { expect, test } from 'vitest';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { hasErrors, validateLogin } from './loginRules';

/**
 * Expected messages come from the same object the validator receives, so rewording a text breaks
 * no row.
 */
const tr = new AppLocalizations('en');

test.each([
  ['both filled', 'amel@example.dz', 'secret', { email: null, password: null }],
  ['no address', '', 'secret', { email: tr.emailRequired, password: null }],
  ['an address of blanks', '   ', 'secret', { email: tr.emailRequired, password: null }],
  // The form counts a password's blanks.
  ['a password of six blanks', 'a@b.dz', '      ', { email: null, password: null }],
  ['a password of five', 'a@b.dz', 'secre', { email: null, password: tr.passwordMin6 }],
  ['nothing', '', '', { email: tr.emailRequired, password: tr.passwordMin6 }],
])('the sign-in form with %s', (_, email, password, errors) => {
  const found = validateLogin({ email, password }, tr);
  expect(found).toEqual(errors);
  // Five characters, one under the minimum of six, must give true; six blanks give false.
  expect(hasErrors(found)).toBe(errors.email !== null || errors.password !== null);
});
