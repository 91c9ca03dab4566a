/** The deployment settings, read once from the build's environment (`.env.local`). */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
  readonly vapidKey: string;
  /** Null when App Check is off (the default): requests then carry no attestation. */
  readonly appCheck: AppCheckSettings | null;
}

/**
 * Firebase App Check: Play Integrity attests the Android app, reCAPTCHA Enterprise the web
 * build. Never used by the demo nor on the emulators.
 */
export interface AppCheckSettings {
  /** The reCAPTCHA Enterprise site key of the web app ("" on a phone-only deployment). */
  readonly recaptchaEnterpriseSiteKey: string;
  /** A debug token registered in the console, for builds that cannot attest (CI, test phones). */
  readonly debugToken: string;
}

export interface PushRelaySettings {
  readonly baseUrl: string;
  readonly accessKey: string;
}

export interface Settings {
  /** Null when the Firebase settings are absent: the app then runs on its embedded backend. */
  readonly firebase: FirebaseSettings | null;
  readonly mapboxToken: string;
  readonly googleWebClientId: string;
  /** Null when the relay is not configured: pushes to drivers are then not attempted. */
  readonly pushRelay: PushRelaySettings | null;
}

export type EnvironmentValues = Readonly<Record<string, string | boolean | undefined>>;

function text(env: EnvironmentValues, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The Firebase settings count as present when the project id, API key and app id are all set;
 * a half-filled file is treated as absent rather than failing at the first cloud call.
 */
export function readSettings(env: EnvironmentValues): Settings {
  const firebase: FirebaseSettings = {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
    appId: text(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
    databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    appCheck: /^(1|true|on|yes)$/i.test(text(env, 'VITE_APPCHECK_ENABLED'))
      ? {
          recaptchaEnterpriseSiteKey: text(env, 'VITE_APPCHECK_RECAPTCHA_ENTERPRISE_SITE_KEY'),
          debugToken: text(env, 'VITE_APPCHECK_DEBUG_TOKEN'),
        }
      : null,
  };
  const hasFirebase = Boolean(firebase.projectId && firebase.apiKey && firebase.appId);
  const relayUrl = text(env, 'VITE_PUSH_RELAY_URL').replace(/\/+$/, '');
  const relayKey = text(env, 'VITE_PUSH_RELAY_KEY');
  return {
    firebase: hasFirebase ? firebase : null,
    mapboxToken: text(env, 'VITE_MAPBOX_TOKEN'),
    googleWebClientId: text(env, 'VITE_GOOGLE_WEB_CLIENT_ID'),
    pushRelay: relayUrl ? { baseUrl: relayUrl, accessKey: relayKey } : null,
  };
}

export const settings: Settings = readSettings(import.meta.env as EnvironmentValues);
