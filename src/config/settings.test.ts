import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('runs on the embedded backend when the Firebase settings are absent or incomplete', () => {
    expect(readSettings({}).firebase).toBeNull();
    expect(
      readSettings({ VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: ' ' }).firebase,
    ).toBeNull();
  });

  it('reads a complete Firebase project and trims the values', () => {
    const settings = readSettings({
      VITE_FIREBASE_PROJECT_ID: ' quelbrin ',
      VITE_FIREBASE_API_KEY: 'key',
      VITE_FIREBASE_APP_ID: 'app',
    });
    expect(settings.firebase).toMatchObject({
      projectId: 'quelbrin',
      apiKey: 'key',
      appId: 'app',
      databaseURL: '',
    });
  });

  it('keeps the relay only when its address is set, without a trailing slash', () => {
    expect(readSettings({}).pushRelay).toBeNull();
    expect(
      readSettings({ VITE_PUSH_RELAY_URL: 'https://relay.test/', VITE_PUSH_RELAY_KEY: 'k' })
        .pushRelay,
    ).toEqual({
      baseUrl: 'https://relay.test',
      accessKey: 'k',
    });
  });

  it.each([
    ['off without the switch', { VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY: 'site' }, null],
    ['off when switched off', { VITE_APPCHECK_ENABLED: 'false' }, null],
    [
      'on with its keys',
      {
        VITE_APPCHECK_ENABLED: 'true',
        VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY: ' site ',
        VITE_APPCHECK_DEBUG_TOKEN: '',
      },
      { recaptchaEnterpriseSiteKey: 'site', debugToken: '' },
    ],
  ])('App Check is %s', (_, env, appCheck) => {
    const firebase = { VITE_FIREBASE_PROJECT_ID: 'p', VITE_FIREBASE_API_KEY: 'k' };
    expect(
      readSettings({ ...firebase, VITE_FIREBASE_APP_ID: 'a', ...env }).firebase?.appCheck,
    ).toEqual(appCheck);
  });
});
