/*
 * Checks the form's rules without rendering anything. Each case starts from one valid form and
 * overrides what it needs, then looks at the message of the field concerned. The refused cases
 * also require that no other field complains, while the accepted ones sit on or near the limits.
 */
import { describe, expect, test } from 'vitest';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { validateRegistration, type RegisterFields } from './registerValidation';

const tr = new AppLocalizations('en');
/**
 * The password has exactly 6 characters, the shortest length accepted.
 */
const valid: RegisterFields = {
  fullName: 'Amine Benali',
  email: 'amine@exemple.dz',
  password: 'secret',
  confirmation: 'secret',
};

describe('validateRegistration', () => {
  test('a complete form passes', () => {
    expect(validateRegistration(valid, tr)).toEqual({
      fullName: null,
      email: null,
      password: null,
      confirmation: null,
    });
  });

  // Each row gives a label, the changed fields, the field that must complain and its message. The
  // emoji row repeats 8 characters 38 times: 304, or 303 once the last blank is trimmed, far above
  // 60.
  test.each<[string, Partial<RegisterFields>, keyof RegisterFields, string]>([
    ['a name of blanks', { fullName: '  \t ' }, 'fullName', 'Name required'],
    [
      'a name of 61 characters',
      { fullName: 'a'.repeat(61) },
      'fullName',
      'Name too long (60 characters at most)',
    ],
    [
      '300 characters with emoji',
      { fullName: '😀 Amine '.repeat(38) },
      'fullName',
      'Name too long (60 characters at most)',
    ],
    ['an empty address', { email: '' }, 'email', 'Email required'],
    ['an address of blanks', { email: '   ' }, 'email', 'Email required'],
    ['a last label of 5 letters', { email: 'a@exemple.store' }, 'email', 'Invalid email'],
    ['a last label of 1 letter', { email: 'a@exemple.d' }, 'email', 'Invalid email'],
    ['no label before the last', { email: 'amine@dz' }, 'email', 'Invalid email'],
    ['a plus sign before the at sign', { email: 'a+b@exemple.dz' }, 'email', 'Invalid email'],
    ['a blank inside', { email: 'a b@exemple.dz' }, 'email', 'Invalid email'],
    ['5 characters', { password: 'abcde', confirmation: 'abcde' }, 'password', 'Min 6 characters'],
    [
      'a trailing blank on the confirmation',
      { confirmation: 'secret ' },
      'confirmation',
      'Passwords do not match',
    ],
  ])('%s is refused', (_case, change, field, message) => {
    // The short password row changes the confirmation too; otherwise the mismatch would add a
    // second message.
    const errors = validateRegistration({ ...valid, ...change }, tr);
    expect(errors[field]).toBe(message);
    // Exactly one message: a rule must not spill over onto a neighbouring field.
    expect(Object.values(errors).filter((each) => each !== null)).toHaveLength(1);
  });

  test.each([
    ['a last label of 2 letters', 'amine@exemple.dz'],
    ['a last label of 4 letters', 'amine@exemple.info'],
    ['dots, hyphens and underscores', 'a.b-c_d@mail-box.exemple.dz'],
    ['surrounding blanks, trimmed first', '  amine@exemple.dz  '],
  ])('%s is accepted', (_case, email) => {
    expect(validateRegistration({ ...valid, email }, tr).email).toBeNull();
  });

  // The name holds 10 emoji and 50 letters, so 60 characters once trimmed, but its string length
  // is 70 because each emoji takes two units. Counting with length would refuse it.
  test('a name of 60 characters, emoji counted once each, is accepted', () => {
    const fullName = `  ${'😀'.repeat(10)}${'a'.repeat(50)}  `;
    expect(validateRegistration({ ...valid, fullName }, tr).fullName).toBeNull();
  });

  // Passwords are measured as typed; trimming would bring this one down to zero characters.
  test('six blanks make a password of 6 characters', () => {
    const password = '      ';
    expect(
      validateRegistration({ ...valid, password, confirmation: password }, tr).password,
    ).toBeNull();
  });
});
