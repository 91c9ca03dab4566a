import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { AuthUser } from '../../../src/platform/cloud';
import type { AuthHarness } from '../harness';
import { expectCode, recordFeed, uniqueName } from './support';

type Session = Awaited<ReturnType<AuthHarness['open']>>;

const PASSWORD = 'bus-ticket-42';

const newAddress = (label: string) => `${uniqueName(label).toLowerCase()}@example.com`;

export function authSuite(harness: AuthHarness): void {
  describe(`authentication contract (${harness.name})`, () => {
    let session: Session;

    beforeAll(async () => {
      session = await harness.open();
    });
    afterEach(async () => {
      await session.auth.signOut();
      await session.setEmailPrivacy(false);
    });
    afterAll(async () => {
      await session?.dispose();
    });

    /** An account that exists, with nobody signed in. */
    const existingAccount = async (label: string) => {
      const email = newAddress(label);
      const user = await session.auth.createAccount(email, PASSWORD);
      await session.auth.signOut();
      return { email, user };
    };

    test('a new account is signed in, signs out, and signs in again with its password', async () => {
      const { auth } = session;
      const email = newAddress('register');
      const created = await auth.createAccount(email, PASSWORD);
      expect(created).toMatchObject({ email, emailVerified: false });
      expect(created.providerIds).toContain('password');
      expect(created.creationTime).toBeInstanceOf(Date);
      expect(auth.currentUser()?.uid).toBe(created.uid);

      await auth.signOut();
      expect(auth.currentUser()).toBeNull();
      const signedIn = await auth.signInWithEmail(email, PASSWORD);
      expect(signedIn.uid).toBe(created.uid);
      expect(auth.currentUser()?.uid).toBe(created.uid);
    });

    test('the auth state is told on subscription, then on every sign-in and sign-out', async () => {
      const { auth } = session;
      const feed = recordFeed<AuthUser | null>((next) => auth.onAuthStateChanged(next));
      try {
        expect(await feed.next()).toBeNull();
        const email = newAddress('state');
        const user = await auth.createAccount(email, PASSWORD);
        expect((await feed.next((value) => value !== null))?.uid).toBe(user.uid);
        await auth.signOut();
        expect(await feed.next((value) => value === null)).toBeNull();
      } finally {
        feed.stop();
      }
    });

    test.each([
      ['a wrong password', 'off', 'wrong-password'],
      ['a wrong password', 'on', 'invalid-credential'],
      ['an unknown address', 'off', 'user-not-found'],
      ['an unknown address', 'on', 'invalid-credential'],
    ])('signing in with %s, e-mail privacy %s, fails with %s', async (attempt, privacy, code) => {
      const { email } = await existingAccount('signIn');
      await session.setEmailPrivacy(privacy === 'on');
      const address = attempt === 'an unknown address' ? newAddress('nobody') : email;
      const password = attempt === 'a wrong password' ? `${PASSWORD}-wrong` : PASSWORD;
      await expectCode(session.auth.signInWithEmail(address, password), code);
      expect(session.auth.currentUser()).toBeNull();
    });

    test.each([
      ['an address in use', 'email-already-in-use'],
      ['a password of 5 characters', 'weak-password'],
      ['a malformed address', 'invalid-email'],
    ])('registering with %s fails with %s', async (attempt, code) => {
      const email =
        attempt === 'an address in use'
          ? (await existingAccount('inUse')).email
          : attempt === 'a malformed address'
            ? 'not-an-address'
            : newAddress('weak');
      const password = attempt === 'a password of 5 characters' ? '12345' : PASSWORD;
      await expectCode(session.auth.createAccount(email, password), code);
      expect(session.auth.currentUser()).toBeNull();
    });

    test('the link of the verification e-mail verifies the address, as a reload shows', async () => {
      const { auth } = session;
      const email = newAddress('verify');
      await auth.createAccount(email, PASSWORD);
      await auth.sendEmailVerification();
      await session.followVerificationLink(email);
      expect(auth.currentUser()?.emailVerified).toBe(false);

      const reloaded = await auth.reload();
      expect(reloaded?.emailVerified).toBe(true);
      expect(auth.currentUser()?.emailVerified).toBe(true);
    });

    test('a Google credential creates an account once, then signs into it again', async () => {
      const { auth } = session;
      const email = newAddress('google');
      const credential = session.googleCredential(email, 'Yacine Benali');
      const first = await auth.signInWithGoogle(credential);
      expect(first).toMatchObject({ email, displayName: 'Yacine Benali', emailVerified: true });
      expect(first.providerIds).toContain('google.com');

      await auth.signOut();
      const again = await auth.signInWithGoogle(session.googleCredential(email, 'Yacine Benali'));
      expect(again.uid).toBe(first.uid);
      await auth.reauthenticateWithGoogle(session.googleCredential(email, 'Yacine Benali'));
    });

    test('re-authentication takes the right password and refuses a wrong one', async () => {
      const { auth } = session;
      const { email } = await existingAccount('reauth');
      await auth.signInWithEmail(email, PASSWORD);
      await auth.reauthenticateWithPassword(email, PASSWORD);
      await expectCode(
        auth.reauthenticateWithPassword(email, `${PASSWORD}-wrong`),
        'wrong-password',
      );
      expect(auth.currentUser()?.email).toBe(email);
    });

    test('a recently signed-in user deletes the account, which then no longer exists', async () => {
      const { auth } = session;
      const { email } = await existingAccount('delete');
      await auth.signInWithEmail(email, PASSWORD);
      await auth.deleteUser();
      expect(auth.currentUser()).toBeNull();
      await expectCode(auth.signInWithEmail(email, PASSWORD), 'user-not-found');
    });
  });
}
