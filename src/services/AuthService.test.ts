/*
 * Exercises the account service against each backend that `serviceBackends()` lists, with fakes
 * for the clock, the Google client and the stored preferences. Before a test, the outer setup
 * makes the language setting and the inner one opens a backend and builds a service over its auth
 * and document ports. Accounts of other apps are prepared through the auth port and the `seed`
 * handle and signed out before the service acts on them. The checks then cover what the caller
 * receives, who is signed in afterwards and what the `users` document holds.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { serviceBackends, uniqueEmail, type OpenedBackend } from '../../tests/backends';
import { AppLocalizations } from '../l10n/AppLocalizations';
import { LocaleNotifier } from '../l10n/localeNotifier';
import { CloudError, CloudTimestamp, type DocumentData } from '../platform/cloud';
import { FakeClock, FakeGoogleSignIn, FakePreferences } from '../platform/device/fakes';
import { GoogleSignInError } from '../platform/device/googleSignIn';
import { AuthFailure, AuthService } from './AuthService';

/**
 * Expected messages are taken from the catalogue, so rewording a text there does not break these
 * tests.
 */
const en = new AppLocalizations('en');
const fr = new AppLocalizations('fr');
const PASSWORD = 'secret-42';

/**
 * Turns a rejection into a value to inspect. An operation that succeeds yields null, which fails
 * the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(operation: Promise<unknown>): Promise<AuthFailure> {
  const error = await operation.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(AuthFailure);
  return error as AuthFailure;
}

// The language the service tells its failures in.
let locale: LocaleNotifier;

// Runs before the setup inside the describe block, so `locale` exists when the service is built. A
// fresh notifier per test keeps the switch to French in one case from reaching the next.
beforeEach(async () => {
  locale = new LocaleNotifier(new FakePreferences());
  await locale.setLocale('en');
});

describe.each(serviceBackends())('AuthService on the $name backend', (backend) => {
  let opened: OpenedBackend;
  let clock: FakeClock;
  let google: FakeGoogleSignIn;
  let service: AuthService;

  beforeEach(async () => {
    clock = new FakeClock();
    // The backend and the service read the same fake clock, so time stamps can be compared
    // exactly.
    opened = await backend.open({ now: () => clock.now() });
    google = new FakeGoogleSignIn();
    service = new AuthService({
      auth: opened.cloud.auth,
      db: opened.cloud.db,
      googleSignIn: google,
      clock,
      locale,
    });
  });

  afterEach(async () => {
    await opened.dispose();
  });

  const auth = () => opened.cloud.auth;
  const profile = async (uid: string) => (await opened.cloud.db.get(`users/${uid}`)).data();

  /** An account of another app of the system, with its profile as that app wrote it. */
  async function otherAppAccount(
    document: DocumentData | null,
  ): Promise<{ uid: string; email: string }> {
    const email = uniqueEmail('other');
    const { uid } = await auth().createAccount(email, PASSWORD);
    // With null the account stays without a profile, as after a registration cut short. The spread
    // comes last, so a case may also override `uid` or `email`.
    if (document) await opened.seed.set(`users/${uid}`, { uid, email, ...document });
    // The service under test must start without a session; otherwise a later check of the current
    // user could pass on this one.
    await auth().signOut();
    return { uid, email };
  }

  // The whole document expected after a creation. It reads the clock when called, so it has to be
  // built before the test advances the time.
  function creationDocument(uid: string, email: string, name: string): DocumentData {
    const at = CloudTimestamp.fromDate(clock.now());
    return {
      uid,
      email,
      displayName: name,
      role: 'passenger',
      roles: ['passenger'],
      createdAt: at,
      passenger: { displayName: name, status: 'active', createdAt: at },
    };
  }

  test('registration writes the whole profile; both it and sign-in trim what is typed', async () => {
    const email = uniqueEmail('amina');
    // Blanks surround all three values, but the one inside the name has to survive: the stored
    // name is "Amina Belkacem".
    const user = await service.register('  Amina Belkacem ', ` ${email} `, ` ${PASSWORD} `);
    expect(await profile(user.uid)).toEqual(creationDocument(user.uid, email, 'Amina Belkacem'));

    await service.signOut();
    expect(auth().currentUser()).toBeNull();
    // The stored password has no blanks: typed bare it works, and with blanks it works too.
    await expect(service.signIn(email, PASSWORD)).resolves.toMatchObject({ uid: user.uid });
    await service.signOut();
    await expect(service.signIn(`\t${email} `, `${PASSWORD}  `)).resolves.toMatchObject({
      uid: user.uid,
    });
  });

  // Either field is enough on its own: the first account has another main `role` and is admitted
  // through `roles`, the second has no `roles` at all.
  test.each([
    ['roles listing it', { role: 'driver', roles: ['driver', 'passenger'] }],
    ['role naming it', { role: 'passenger' }],
  ])('e-mail sign-in admits an account with the passenger role by %s', async (_, document) => {
    const account = await otherAppAccount(document);
    const user = await service.signIn(account.email, PASSWORD);
    expect(user.uid).toBe(account.uid);
    expect(auth().currentUser()?.uid).toBe(account.uid);
  });

  // One row for each way to be refused: a role other than passenger (with and without a `roles`
  // list), a missing document, and a `role` of the wrong type, which cannot be named in the
  // message.
  test.each([
    ['a driver', { role: 'driver', roles: ['driver'] }, 'en', en.roleError(en.roleName('driver'))],
    ['an owner', { role: 'owner' }, 'fr', fr.roleError(fr.roleName('owner'))],
    ['no profile', null, 'en', en.accountNotFound],
    ['a role that is no text', { role: 7 }, 'en', en.accountVerificationError],
  ])(
    'e-mail sign-in of %s is refused, signed out first',
    async (_, document, language, message) => {
      const account = await otherAppAccount(document);
      // The language changes after the service was built, so the French row holds only if the
      // service reads the setting when it fails.
      await locale.setLocale(language);
      const failure = await failureOf(service.signIn(account.email, PASSWORD));
      expect(failure.message).toBe(message);
      expect(auth().currentUser()).toBeNull();
    },
  );

  test('registration onto a driver account with its password adds the role and keeps the rest', async () => {
    const driver = {
      displayName: 'Karim Driver',
      role: 'driver',
      roles: ['driver'],
      driver: { licence: 'DZ-1' },
      passenger: { rating: 5 },
    };
    const account = await otherAppAccount(driver);

    // Creating the account fails because the address is in use, so `register` signs in with the
    // given password and merges the role.
    const user = await service.register('Karim Passager', account.email, PASSWORD);
    expect(user.uid).toBe(account.uid);
    expect(auth().currentUser()?.uid).toBe(account.uid);
    const at = CloudTimestamp.fromDate(clock.now());
    // The top-level name stays "Karim Driver" while the new name goes into `passenger`. The rating
    // of 5 survives because the map is merged field by field, not replaced.
    const added = {
      ...driver,
      uid: account.uid,
      email: account.email,
      roles: ['driver', 'passenger'],
      passenger: { rating: 5, displayName: 'Karim Passager', status: 'active', createdAt: at },
    };
    expect(await profile(account.uid)).toEqual(added);

    // Registering again is a plain sign-in: the role is not listed twice, `passenger` is renewed.
    await service.signOut();
    // One minute later, a renewed `createdAt` in `passenger` differs from the first, while the
    // top-level fields must still equal `added`.
    clock.advance(60_000);
    await service.register('Karim P.', account.email, PASSWORD);
    expect(await profile(account.uid)).toEqual({
      ...added,
      passenger: {
        rating: 5,
        displayName: 'Karim P.',
        status: 'active',
        createdAt: CloudTimestamp.fromDate(clock.now()),
      },
    });
  });

  test('registration onto an existing account with a wrong password changes nothing', async () => {
    const account = await otherAppAccount({ role: 'driver', roles: ['driver'] });
    const before = await profile(account.uid);
    const failure = await failureOf(service.register('Karim', account.email, 'not-the-password'));
    expect(failure.message).toBe(en.errExistingAccountWrongPassword);
    // The wrong password stops the registration at sign-in, before the profile write.
    expect(await profile(account.uid)).toEqual(before);
    expect(auth().currentUser()).toBeNull();
  });

  test('registration onto an account that never got its profile writes the whole profile', async () => {
    const account = await otherAppAccount(null);
    await service.register('Nadia', account.email, PASSWORD);
    // The missing document makes the write a full creation, so `role`, the address and the outer
    // `createdAt` are present too, which a merge of the role alone would not give.
    expect(await profile(account.uid)).toEqual(
      creationDocument(account.uid, account.email, 'Nadia'),
    );
  });

  test.each([
    ['wrong-password', en.errWrongPassword],
    ['invalid-credential', en.errInvalidCredential],
  ])(
    'the password code %s: its own message on sign-in, the existing-account one on registration',
    async (code, signInMessage) => {
      // Forcing the codes covers both rows whatever a backend itself reports for a bad password.
      // The second spy makes `register` take its existing-account path, where it meets the first
      // one.
      vi.spyOn(auth(), 'signInWithEmail').mockRejectedValue(new CloudError(code));
      vi.spyOn(auth(), 'createAccount').mockRejectedValue(new CloudError('email-already-in-use'));
      expect((await failureOf(service.signIn('a@b.dz', PASSWORD))).message).toBe(signInMessage);
      expect((await failureOf(service.register('A', 'a@b.dz', PASSWORD))).message).toBe(
        en.errExistingAccountWrongPassword,
      );
    },
  );

  test('first Google sign-in creates the whole profile; a second one writes nothing', async () => {
    const email = uniqueEmail('google');
    const credential = opened.googleCredential(email, 'Yacine Google');
    google.choose(credential.idToken, credential.accessToken ?? null);

    const user = await service.signInWithGoogle();
    expect(user).not.toBeNull();
    const created = creationDocument(user!.uid, email, 'Yacine Google');
    expect(await profile(user!.uid)).toEqual(created);

    await service.signOut();
    // The time moves on so that a second write would show up as a later `createdAt`.
    clock.advance(60_000);
    await service.signInWithGoogle();
    expect(await profile(user!.uid)).toEqual(created);
  });

  test('Google sign-in of an owner account adds the passenger role and admits it', async () => {
    const email = uniqueEmail('owner');
    const credential = opened.googleCredential(email, 'Samir Owner');
    // Signing in directly creates the account and reveals its uid, which the owner's profile needs
    // before the service sees it.
    const { uid } = await auth().signInWithGoogle(credential);
    const owner = { uid, email, displayName: 'Samir', role: 'owner', roles: ['owner'], fleet: 3 };
    await opened.seed.set(`users/${uid}`, owner);
    await auth().signOut();

    google.choose(credential.idToken, credential.accessToken ?? null);
    await expect(service.signInWithGoogle()).resolves.toMatchObject({ uid });
    // The owner's `displayName` stays "Samir"; the name from the Google account, "Samir Owner",
    // goes into the `passenger` map only. `fleet` is untouched.
    expect(await profile(uid)).toEqual({
      ...owner,
      roles: ['owner', 'passenger'],
      passenger: {
        displayName: 'Samir Owner',
        status: 'active',
        createdAt: CloudTimestamp.fromDate(clock.now()),
      },
    });
  });

  // A cancellation arrives in two shapes, as a returned outcome or as a thrown error with one of
  // two codes, and both must end in null.
  test.each([
    ['the chooser closed', { kind: 'cancelled' as const }],
    ['"sign_in_canceled"', new GoogleSignInError('sign_in_canceled')],
    ['"12501"', new GoogleSignInError('12501')],
  ])('Google sign-in ends quietly with nothing on %s', async (_, outcome) => {
    google.next = outcome;
    await expect(service.signInWithGoogle()).resolves.toBeNull();
    expect(auth().currentUser()).toBeNull();
  });

  test('another failure of the Google flow gives the generic message', async () => {
    google.next = new GoogleSignInError('network_error');
    expect((await failureOf(service.signInWithGoogle())).message).toBe(en.errGeneric);
  });

  test('the verification e-mail goes to the signed-in user, and to nobody without one', async () => {
    // Nobody is signed in yet, so this call has to resolve without an error.
    await service.sendVerificationEmail();
    const email = uniqueEmail('verify');
    const user = await service.register('Lina', email, PASSWORD);
    await service.sendVerificationEmail();
    await opened.followVerificationLink(email);
    expect((await auth().reload())?.emailVerified).toBe(true);
    // The user that `register` returned is a snapshot: following the link does not change it, and
    // only the result of `reload` shows the verified address.
    expect(user.emailVerified).toBe(false);
  });

  test('sign-out leaves both sessions, even when the Google client fails', async () => {
    await service.register('Lina', uniqueEmail('out'), PASSWORD);
    // The Google failure must not reach the caller, and the count below proves that the client was
    // still asked to sign out.
    google.signOutFailure = new Error('no client');
    await service.signOut();
    expect(auth().currentUser()).toBeNull();
    expect(google.signOutCount).toBe(1);
  });
});
