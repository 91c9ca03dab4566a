/*
 * Checks which provider startAppCheck hands to the Firebase SDK on the web and on the phone, and
 * when it starts nothing. Both App Check packages and Capacitor are replaced by stubs that record
 * their calls in one shared state object, which is reset before each test. A test sets
 * state.native first, then calls startAppCheck and reads what was recorded.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const state = vi.hoisted(() => ({
  native: false,
  started: [] as { provider: unknown; isTokenAutoRefreshEnabled?: boolean }[],
  nativeStarts: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => state.native } }));
vi.mock('firebase/app-check', () => ({
  initializeAppCheck: (_app: unknown, options: (typeof state.started)[number]) => {
    state.started.push(options);
  },
  ReCaptchaEnterpriseProvider: class {
    constructor(readonly siteKey: string) {}
  },
  CustomProvider: class {
    constructor(readonly options: { getToken(): Promise<unknown> }) {}
  },
}));
vi.mock('@capacitor-firebase/app-check', () => ({
  FirebaseAppCheck: {
    initialize: async (options: unknown) => {
      state.nativeStarts.push(options);
    },
    getToken: async () => ({ token: 'play-integrity-token', expireTimeMillis: 42 }),
  },
}));

const { startAppCheck } = await import('./appCheck');
const app = {} as FirebaseApp;

beforeEach(() => {
  state.native = false;
  state.started.length = 0;
  state.nativeStarts.length = 0;
});

describe('App Check', () => {
  test('a browser attests with reCAPTCHA Enterprise and its site key', () => {
    expect(startAppCheck(app, { recaptchaEnterpriseSiteKey: 'site-key' })).toBe(true);
    // toEqual ignores classes, so the stub provider instance matches a plain object with the same
    // siteKey.
    expect(state.started).toEqual([
      { provider: { siteKey: 'site-key' }, isTokenAutoRefreshEnabled: true },
    ]);
  });

  test('a browser build without a site key starts nothing', () => {
    expect(startAppCheck(app, { recaptchaEnterpriseSiteKey: '' })).toBe(false);
    expect(state.started).toEqual([]);
  });

  test('the phone takes its tokens from Play Integrity through the native plugin', async () => {
    state.native = true;
    expect(startAppCheck(app, { recaptchaEnterpriseSiteKey: '' })).toBe(true);
    const { provider } = state.started[0] as {
      provider: { options: { getToken(): Promise<unknown> } };
    };
    await expect(provider.options.getToken()).resolves.toEqual({
      token: 'play-integrity-token',
      expireTimeMillis: 42,
    });
    // A second token request must reuse the plugin already started: two getToken calls, yet one
    // entry in nativeStarts.
    await provider.options.getToken();
    expect(state.nativeStarts).toEqual([{ isTokenAutoRefreshEnabled: true }]);
  });
});
