import { describe, expect, test } from 'vitest';

import { CloudTimestamp } from '../../platform/cloud';
import { avatarTitle, initials, profileValues } from './profileValues';

describe('initials', () => {
  test.each([
    ['Amel', 'A'],
    ['amel haddad', 'AH'],
    ['Amel Nour Haddad', 'AN'],
    ['  yacine mansouri  ', 'YM'],
    // A double blank makes an empty second piece, which gives nothing.
    ['Amel  Haddad', 'A'],
    ['عمر بن علي', 'عب'],
    ['', '?'],
    ['   ', '?'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('an empty name shows the product name under the avatar', () => {
    expect([avatarTitle(''), avatarTitle('Amel')]).toEqual(['Quelbrin', 'Amel']);
  });
});

describe('profileValues', () => {
  const account = { displayName: 'Amel (Google)', email: 'amel@gmail.com' };

  test.each([
    [
      'the document first',
      { displayName: 'Amel', email: 'amel@exemple.dz' },
      account,
      ['Amel', 'Amel', 'amel@exemple.dz'],
    ],
    ['then the account', {}, account, ['Amel (Google)', 'Amel (Google)', 'amel@gmail.com']],
    ['then nothing', {}, { displayName: null, email: null }, ['', '—', '—']],
    ['an unread document and no user', null, null, ['', '—', '—']],
  ] as const)('%s', (_case, data, user, [name, cardName, email]) => {
    expect(profileValues(data, user)).toMatchObject({ name, cardName, email });
  });

  test('member since is the creation time, absent without one', () => {
    const createdAt = CloudTimestamp.fromDate(new Date(2024, 2, 5, 9, 30));
    expect(profileValues({ createdAt }, null).memberSince).toEqual(new Date(2024, 2, 5, 9, 30));
    expect(profileValues({}, null).memberSince).toBeNull();
  });
});
