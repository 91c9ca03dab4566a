import { describe, expect, test } from 'vitest';

import { AppLocalizations } from '../l10n/AppLocalizations';
import { flushPromises } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import { _checkRole, _hasPassengerRole, ROLE_WAIT_MS } from './roleCheck';

describe('_hasPassengerRole', () => {
  test.each([
    [{ roles: ['driver', 'passenger'], role: 'driver' }, true],
    [{ role: 'passenger' }, true],
    [{ roles: ['owner'], role: 'passenger' }, true],
    [{ roles: 'passenger' }, false],
    [{ role: 'owner' }, false],
    [{}, false],
  ])('%j → %s', (data, admitted) => {
    expect(_hasPassengerRole(data)).toBe(admitted);
  });

  test('a role that is not a text is a failure', () => {
    expect(() => _hasPassengerRole({ role: 3 })).toThrow();
  });
});

describe('_checkRole', () => {
  const fr = new AppLocalizations('fr');
  const en = new AppLocalizations('en');

  function setUp() {
    const test = createTestPlatform();
    const clock = test.device.environment.clock;
    const check = (uid: string, tr = fr) => _checkRole(uid, test.platform.cloud.db, tr, clock);
    return { ...test, clock, check };
  }

  test('admits at once a document with the role, and refuses a missing one at once', async () => {
    const { local, check } = setUp();
    await local.operator.setDocument('users/p', { role: 'passenger' });
    expect(await check('p')).toBeNull();
    expect(await check('nobody')).toBe(fr.accountNotFound);
  });

  test('waits for the profile of an account created moments ago, and only for it', async () => {
    const { local, clock, check } = setUp();
    const outcome = _checkRole('new', local.ports.db, fr, clock, { newAccount: true });
    await flushPromises();
    clock.advance(200);
    await local.operator.setDocument('users/new', { role: 'passenger', roles: ['passenger'] });
    expect(await outcome).toBeNull();

    const late = _checkRole('never', local.ports.db, fr, clock, { newAccount: true });
    await flushPromises();
    clock.advance(ROLE_WAIT_MS);
    expect(await late).toBe(fr.accountNotFound);
    expect(await check('never')).toBe(fr.accountNotFound);
  });

  test('admits an account whose role arrives within the wait', async () => {
    const { local, clock, check } = setUp();
    await local.operator.setDocument('users/o', { role: 'owner', roles: ['owner'] });
    const outcome = check('o');
    await flushPromises();
    clock.advance(ROLE_WAIT_MS - 500);
    await local.operator.mergeDocument('users/o', { roles: ['owner', 'passenger'] });
    expect(await outcome).toBeNull();
  });

  test.each([
    [
      'owner',
      fr,
      "Ce compte est un compte propriétaire.\nVeuillez utiliser l'application correspondante.",
    ],
    ['driver', en, 'This account is a driver account.\nPlease use the corresponding app.'],
    [undefined, en, 'This account is a  account.\nPlease use the corresponding app.'],
  ])('refuses role %s after the wait', async (role, tr, message) => {
    const { local, clock, check } = setUp();
    await local.operator.setDocument('users/x', role ? { role } : { name: 'x' });
    const outcome = check('x', tr);
    await flushPromises();
    clock.advance(ROLE_WAIT_MS);
    expect(await outcome).toBe(message);
  });

  test('a role of the wrong type gives the verification error', async () => {
    const { local, check } = setUp();
    await local.operator.setDocument('users/bad', { role: 42 });
    expect(await check('bad')).toBe(fr.accountVerificationError);
  });
});
