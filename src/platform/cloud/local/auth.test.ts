import { describe, expect, test, vi } from 'vitest';
import { CloudError } from '../values';
import {
  createLocalCloud,
  googleSubFor,
  LOCKOUT_MS,
  makeUnsignedIdToken,
  MAX_FAILED_SIGN_INS,
  memoryPersistence,
  RECENT_LOGIN_MS,
} from './index';

const PASSWORD = 'Very-Secret-Pass-9';

/** A backend whose clock the test moves. */
function cloudWithClock() {
  let now = Date.UTC(2025, 2, 10, 8, 0, 0);
  const persistence = memoryPersistence();
  const cloud = createLocalCloud({
    persistence,
    now: () => new Date(now),
    passwordHashIterations: 1000,
  });
  return { cloud, persistence, advance: (ms: number) => void (now += ms) };
}

const codeOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) =>
      error instanceof CloudError ? error.code : `not a cloud error: ${String(error)}`,
  );

describe('embedded authentication', () => {
  test('a password is kept only as a salted PBKDF2 hash and never logged', async () => {
    const log = vi.spyOn(console, 'log');
    const warn = vi.spyOn(console, 'warn');
    const { cloud, persistence } = cloudWithClock();
    await cloud.ports.auth.createAccount('nadia@example.com', PASSWORD);
    await cloud.operator.createAccount({ email: 'karim@example.com', password: PASSWORD });
    await codeOf(cloud.ports.auth.signInWithEmail('nadia@example.com', `${PASSWORD}x`));

    const blob = persistence.blob ?? '';
    expect(blob).not.toContain(PASSWORD);
    expect(blob).not.toContain(btoa(PASSWORD));
    const accounts = (
      JSON.parse(blob) as { accounts: Array<{ password: { salt: string; hash: string } }> }
    ).accounts;
    expect(accounts.map((account) => account.password)).toEqual([
      expect.objectContaining({ algorithm: 'PBKDF2-SHA-256', iterations: 1000 }),
      expect.objectContaining({ algorithm: 'PBKDF2-SHA-256', iterations: 1000 }),
    ]);
    // Same password, different salts: different hashes.
    expect(accounts[0].password.salt).not.toBe(accounts[1].password.salt);
    expect(accounts[0].password.hash).not.toBe(accounts[1].password.hash);
    expect([...log.mock.calls, ...warn.mock.calls].flat().join(' ')).not.toContain(PASSWORD);
  });

  test('deletion needs a sign-in of the last five minutes; a re-authentication renews it', async () => {
    const { cloud, advance } = cloudWithClock();
    const { auth } = cloud.ports;
    await auth.createAccount('old@example.com', PASSWORD);
    advance(RECENT_LOGIN_MS + 1);
    expect(await codeOf(auth.deleteUser())).toBe('requires-recent-login');
    expect(auth.currentUser()).not.toBeNull();

    await auth.reauthenticateWithPassword('old@example.com', PASSWORD);
    await auth.deleteUser();
    expect(auth.currentUser()).toBeNull();
  });

  test('a re-authentication as someone else is a mismatch', async () => {
    const { cloud } = cloudWithClock();
    const { auth } = cloud.ports;
    await cloud.operator.createAccount({ email: 'other@example.com', password: PASSWORD });
    await auth.createAccount('me@example.com', PASSWORD);
    expect(await codeOf(auth.reauthenticateWithPassword('other@example.com', PASSWORD))).toBe(
      'user-mismatch',
    );
    expect(await codeOf(auth.reauthenticateWithPassword('nobody@example.com', PASSWORD))).toBe(
      'user-mismatch',
    );
  });

  test('too many wrong passwords in a row lock the account for a while, the right one included', async () => {
    const { cloud, advance } = cloudWithClock();
    const { auth } = cloud.ports;
    await cloud.operator.createAccount({ email: 'lock@example.com', password: PASSWORD });
    for (let attempt = 0; attempt < MAX_FAILED_SIGN_INS; attempt += 1) {
      expect(await codeOf(auth.signInWithEmail('lock@example.com', 'wrong-one'))).toBe(
        'wrong-password',
      );
    }
    expect(await codeOf(auth.signInWithEmail('lock@example.com', PASSWORD))).toBe(
      'too-many-requests',
    );
    advance(LOCKOUT_MS);
    expect(await codeOf(auth.signInWithEmail('lock@example.com', PASSWORD))).toBe('resolved');
    // The success reset the count.
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmail('lock@example.com', 'wrong-one'))).toBe(
      'wrong-password',
    );
    expect(await codeOf(auth.signInWithEmail('lock@example.com', PASSWORD))).toBe('resolved');
  });

  test('the outbox holds each verification e-mail; its link works once', async () => {
    const { cloud } = cloudWithClock();
    const { auth } = cloud.ports;
    const seen: number[] = [];
    cloud.outbox.subscribe((messages) => seen.push(messages.length));
    await auth.createAccount('Lina@Example.com', PASSWORD);
    await auth.sendEmailVerification();
    await auth.sendEmailVerification();

    const messages = cloud.outbox.messages();
    expect(messages).toHaveLength(2);
    expect(messages[1]).toMatchObject({ to: 'lina@example.com', kind: 'verifyEmail', used: false });
    expect(messages[1].sentAt).toEqual(new Date(Date.UTC(2025, 2, 10, 8, 0, 0)));
    expect(messages[1].link).toContain(messages[1].code);

    await cloud.outbox.follow(messages[1].link);
    expect(await codeOf(cloud.outbox.follow(messages[1].link))).toBe('invalid-action-code');
    expect(cloud.outbox.latestFor('LINA@example.com')?.used).toBe(true);
    expect((await auth.reload())?.emailVerified).toBe(true);
    await Promise.resolve();
    expect(seen.at(-1)).toBe(2);
  });

  test('each verification e-mail is written in the language set when it was sent', async () => {
    const { cloud } = cloudWithClock();
    const { auth } = cloud.ports;
    await auth.createAccount('nour@example.com', PASSWORD);
    await auth.sendEmailVerification();
    for (const code of ['fr', 'ar', 'en', 'de', null]) {
      auth.setLanguageCode(code);
      await auth.sendEmailVerification();
    }
    expect(
      cloud.outbox.messages().map((message) => [message.languageCode, message.subject]),
    ).toEqual([
      // Without a language the e-mail is in English, as Firebase's default template.
      ['en', 'Verify your email'],
      ['fr', 'Vérifiez votre adresse e-mail'],
      ['ar', 'تحقق من بريدك الإلكتروني'],
      ['en', 'Verify your email'],
      ['en', 'Verify your email'],
      ['en', 'Verify your email'],
    ]);
    expect(cloud.outbox.messages()[1].body).toContain('vérifier votre adresse e-mail');
  });

  test('clients of one device share the session; another device has its own', async () => {
    const { cloud } = cloudWithClock();
    const sameDevice = cloud.connect();
    const otherDevice = cloud.connect({ sessionKey: 'other-phone' });
    const user = await cloud.ports.auth.createAccount('shared@example.com', PASSWORD);
    expect(sameDevice.auth.currentUser()?.uid).toBe(user.uid);
    expect(otherDevice.auth.currentUser()).toBeNull();
    await sameDevice.auth.signOut();
    expect(cloud.ports.auth.currentUser()).toBeNull();
  });

  test('a verified Google address takes over an unverified password account of the same address', async () => {
    const { cloud } = cloudWithClock();
    const { auth } = cloud.ports;
    const created = await auth.createAccount('taken@example.com', PASSWORD);
    await auth.signOut();
    const idToken = makeUnsignedIdToken({
      sub: googleSubFor('taken@example.com'),
      email: 'taken@example.com',
      name: 'Taken',
      email_verified: true,
    });
    const user = await auth.signInWithGoogle({ idToken });
    expect(user).toMatchObject({
      uid: created.uid,
      emailVerified: true,
      providerIds: ['google.com'],
    });
    await auth.signOut();
    expect(await codeOf(auth.signInWithEmail('taken@example.com', PASSWORD))).toBe(
      'wrong-password',
    );
    expect(await codeOf(auth.signInWithGoogle({ idToken: 'not a token' }))).toBe(
      'invalid-credential',
    );
  });

  test('a disabled account cannot sign in', async () => {
    const { cloud } = cloudWithClock();
    await cloud.operator.createAccount({ email: 'off@example.com', password: PASSWORD });
    cloud.operator.setAccountDisabled('off@example.com', true);
    expect(await codeOf(cloud.ports.auth.signInWithEmail('off@example.com', PASSWORD))).toBe(
      'user-disabled',
    );
  });
});
