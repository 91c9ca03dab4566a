import { describe, expect, test } from 'vitest';

import type { AuthPort, AuthUser } from '../auth';
import { HintedAuth, storedAuthHint, type AuthHint } from './hintedAuth';
import { firebaseSessionAbsent } from './lazyCloud';

const ALICE: AuthUser = Object.freeze({
  uid: 'alice',
  email: 'alice@example.com',
  displayName: null,
  emailVerified: true,
  providerIds: ['password'],
  creationTime: null,
});

/** An authentication client that arrives when the test says, with a session it can change. */
function slowClient(restored: AuthUser | null) {
  let user = restored;
  const listeners = new Set<(user: AuthUser | null) => void>();
  const languages: (string | null)[] = [];
  let loads = 0;
  let arrive!: () => void;
  let fail!: () => void;
  const announce = () => listeners.forEach((listener) => listener(user));
  const port = {
    currentUser: () => user,
    onAuthStateChanged(listener: (user: AuthUser | null) => void) {
      listeners.add(listener);
      // As the SDK does: the current state first, asynchronously.
      queueMicrotask(() => listener(user));
      return () => listeners.delete(listener);
    },
    async signInWithEmail() {
      user = ALICE;
      announce();
      return ALICE;
    },
    async signOut() {
      user = null;
      announce();
    },
    setLanguageCode: (code: string | null) => languages.push(code),
  } as unknown as AuthPort;
  const load = () => {
    loads += 1;
    return new Promise<AuthPort>((resolve, reject) => {
      arrive = () => resolve(port);
      fail = () => reject(new Error('Failed to fetch dynamically imported module'));
    });
  };
  return {
    load,
    arrive: () => arrive(),
    fail: () => fail(),
    loads: () => loads,
    languages,
    /** Another tab signs in: the client hears it. */
    signInElsewhere: () => {
      user = ALICE;
      announce();
    },
  };
}

function memoryHint(stored: boolean | null): AuthHint & { value: boolean | null } {
  return {
    value: stored,
    async read() {
      return this.value;
    },
    write(signedIn) {
      this.value = signedIn;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function listen(auth: HintedAuth) {
  const heard: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => heard.push(user?.uid ?? null));
  return { heard, stop };
}

describe('the authentication client fetched after start-up', () => {
  test('remembered signed out: "signed out" at once, the client fetched after the first screen, its confirmation no change', async () => {
    const client = slowClient(null);
    let drawn!: () => void;
    const hint = memoryHint(false);
    const auth = new HintedAuth(client.load, {
      hint,
      confirmAfter: new Promise<void>((resolve) => (drawn = resolve)),
    });
    const { heard } = listen(auth);
    await settle();
    expect(heard).toEqual([null]);
    expect(client.loads()).toBe(0);
    drawn();
    await settle();
    expect(client.loads()).toBe(1);
    client.arrive();
    await settle();
    expect(heard).toEqual([null]);
    // A session opened meanwhile in another tab comes through like a sign-in.
    client.signInElsewhere();
    expect(heard).toEqual([null, 'alice']);
    expect(hint.value).toBe(true);
  });

  test('remembered signed out but the client restores a session: the gate hears it', async () => {
    const client = slowClient(ALICE);
    const auth = new HintedAuth(client.load, { hint: memoryHint(false) });
    const { heard } = listen(auth);
    await settle();
    client.arrive();
    await settle();
    expect(heard).toEqual([null, 'alice']);
  });

  test.each([
    ['remembered signed in', true],
    ['nothing remembered', null],
  ])('%s: nothing is answered before the client, fetched at once', async (_, stored) => {
    const client = slowClient(ALICE);
    const hint = memoryHint(stored);
    const auth = new HintedAuth(client.load, { hint, confirmAfter: new Promise(() => {}) });
    const { heard, stop } = listen(auth);
    await settle();
    expect(heard).toEqual([]);
    expect(client.loads()).toBe(1);
    client.arrive();
    await settle();
    expect(heard).toEqual(['alice']);
    expect(auth.currentUser()?.uid).toBe('alice');
    // Every answer is remembered, the sign-out too; a stopped listener hears nothing more.
    await auth.signOut();
    expect(hint.value).toBe(false);
    expect(heard).toEqual(['alice', null]);
    stop();
    await auth.signInWithEmail('alice@example.com', 'secret');
    expect(heard).toEqual(['alice', null]);
  });

  test('a sign-in fetches the client at once, with the language set before it came', async () => {
    const client = slowClient(null);
    const auth = new HintedAuth(client.load, {
      hint: memoryHint(false),
      confirmAfter: new Promise(() => {}),
    });
    const { heard } = listen(auth);
    auth.setLanguageCode('ar');
    expect(auth.currentUser()).toBeNull();
    const signedIn = auth.signInWithEmail('alice@example.com', 'secret');
    expect(client.loads()).toBe(1);
    client.arrive();
    await expect(signedIn).resolves.toMatchObject({ uid: 'alice' });
    await settle();
    expect(client.languages).toEqual(['ar']);
    expect(heard).toEqual([null, 'alice']);
  });

  test('a client that could not be fetched fails the call with "unavailable"; the waiting listener still hears the next fetch', async () => {
    const client = slowClient(null);
    const auth = new HintedAuth(client.load, { hint: memoryHint(false) });
    const { heard } = listen(auth);
    await settle();
    client.fail();
    await settle();
    const first = auth.signInWithEmail('alice@example.com', 'secret');
    client.fail();
    await expect(first).rejects.toMatchObject({ code: 'unavailable' });
    const second = auth.signInWithEmail('alice@example.com', 'secret');
    client.arrive();
    await second;
    await settle();
    expect(heard).toEqual([null, 'alice']);
  });
});

describe('the stored hint', () => {
  test.each([
    ['signedIn', true],
    ['signedOut', false],
    [null, null],
    ['garbage', null],
  ])('%s reads as %s', async (stored, expected) => {
    const storage = { getItem: () => stored, setItem: () => {} };
    await expect(storedAuthHint(storage).read()).resolves.toBe(expected);
  });

  test.each([
    ['a device where the client never kept a session', false, false],
    ['a device with a session kept before the hint', true, null],
  ])('nothing stored, %s', async (_, sessionKept, expected) => {
    const storage = { getItem: () => null, setItem: () => {} };
    const hint = storedAuthHint(storage, async () => (sessionKept ? null : false));
    await expect(hint.read()).resolves.toBe(expected);
  });

  test('a storage that throws is no hint, and writing to it is harmless', async () => {
    const broken = {
      getItem: (): string | null => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const hint = storedAuthHint(broken);
    await expect(hint.read()).resolves.toBeNull();
    expect(() => hint.write(true)).not.toThrow();
    await expect(storedAuthHint(null).read()).resolves.toBeNull();
  });

  test('what is written is read back', async () => {
    const values = new Map<string, string>();
    const storage = {
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
    };
    storedAuthHint(storage).write(true);
    await expect(storedAuthHint(storage).read()).resolves.toBe(true);
    storedAuthHint(storage).write(false);
    await expect(storedAuthHint(storage).read()).resolves.toBe(false);
  });
});

describe("whether the SDK's session is absent from the device", () => {
  const storageOf = (keys: string[]) => ({
    length: keys.length,
    key: (i: number) => keys[i] ?? null,
  });
  const databasesOf = (names: string[]) => ({
    databases: async () => names.map((name) => ({ name, version: 1 })),
  });
  test.each([
    ['no database of it', storageOf(['quelbrin.localCloud']), databasesOf(['other']), false],
    ['its database', storageOf([]), databasesOf(['firebaseLocalStorageDb']), null],
    [
      'its session in the page storage',
      storageOf(['firebase:authUser:key:[DEFAULT]']),
      databasesOf([]),
      null,
    ],
    ['a browser that cannot list databases', storageOf([]), null, null],
  ])('%s', async (_, storage, indexedDb, expected) => {
    await expect(firebaseSessionAbsent(storage, indexedDb)).resolves.toBe(expected);
  });
});
