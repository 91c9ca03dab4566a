import { describe, expect, test } from 'vitest';

import { AppLocalizations } from '../../l10n/AppLocalizations';
import { infoRows, reauthenticationOf } from './profileRules';

describe('the profile rules', () => {
  test.each([
    ['a Google account', ['google.com'], 'amel@example.dz', 'google'],
    ['a Google account that also has a password', ['password', 'google.com'], 'a@b.dz', 'google'],
    ['an account with a password', ['password'], 'amel@example.dz', 'password'],
    ['an account without an address', ['password'], null, null],
  ] as const)('%s proves itself again by %s', (_, providerIds, email, way) => {
    expect(reauthenticationOf({ providerIds, email })).toBe(way);
  });

  test.each([
    ['a known date', new Date(2025, 0, 6), ['name', 'email', 'role', 'since']],
    ['no date', null, ['name', 'email', 'role']],
  ])('the account card, joined on %s, lists %j', (_, memberSince, kinds) => {
    const values = { name: 'Amel', cardName: 'Amel', email: 'amel@example.dz', memberSince };
    const rows = infoRows(values, new AppLocalizations('fr'));
    expect(rows.map(({ kind }) => kind)).toEqual(kinds);
    expect(rows[0].value).toBe('Amel');
  });
});
