import { expect, test } from 'vitest';

import { needsEmailVerification } from './emailVerification';

test.each([
  { providers: ['password'], verified: false, held: true },
  { providers: ['password'], verified: true, held: false },
  { providers: ['google.com'], verified: false, held: false },
  { providers: ['google.com'], verified: true, held: false },
  { providers: ['password', 'google.com'], verified: false, held: false },
  { providers: [], verified: false, held: false },
])('providers $providers, verified $verified: held at verification $held', (row) => {
  expect(needsEmailVerification({ providerIds: row.providers, emailVerified: row.verified })).toBe(
    row.held,
  );
});
