import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import {
  CustomProvider,
  initializeAppCheck,
  ReCaptchaEnterpriseProvider,
  type AppCheckToken,
} from 'firebase/app-check';

/** How the app attests itself to Firebase App Check. */
export interface AppCheckOptions {
  /** The reCAPTCHA Enterprise site key of the web app. */
  readonly recaptchaEnterpriseSiteKey: string;
  /** A debug token registered in the console, for builds that cannot attest; "" for none. */
  readonly debugToken?: string;
}

// A native token without an expiry (the plugin gives one on Android) is asked again this soon.
const NATIVE_TOKEN_FALLBACK_MS = 5 * 60_000;

type NativeAppCheck = (typeof import('@capacitor-firebase/app-check'))['FirebaseAppCheck'];

/**
 * Starts App Check on the app before its first request. On the phone Play Integrity attests
 * natively, and the web SDK in the WebView asks the native plugin for its tokens; in a browser
 * reCAPTCHA Enterprise does. Returns false, starting nothing, when the web build has neither a
 * site key nor a debug token.
 */
export function startAppCheck(app: FirebaseApp, options: AppCheckOptions): boolean {
  const debugToken = options.debugToken ?? '';
  if (Capacitor.isNativePlatform()) {
    let native: Promise<NativeAppCheck> | null = null;
    const plugin = () => {
      native ??= import('@capacitor-firebase/app-check').then(async ({ FirebaseAppCheck }) => {
        await FirebaseAppCheck.initialize({
          isTokenAutoRefreshEnabled: true,
          ...(debugToken ? { debugToken: true } : {}),
        });
        return FirebaseAppCheck;
      });
      // A failed start is tried again by the next token request.
      native.catch(() => (native = null));
      return native;
    };
    initializeAppCheck(app, {
      provider: new CustomProvider({
        async getToken(): Promise<AppCheckToken> {
          const { token, expireTimeMillis } = await (await plugin()).getToken();
          return {
            token,
            expireTimeMillis: expireTimeMillis ?? Date.now() + NATIVE_TOKEN_FALLBACK_MS,
          };
        },
      }),
      isTokenAutoRefreshEnabled: true,
    });
    return true;
  }
  if (!options.recaptchaEnterpriseSiteKey && !debugToken) return false;
  // The SDK's debug provider reads this global before it starts.
  if (debugToken) {
    (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
      debugToken;
  }
  initializeAppCheck(app, {
    provider: new ReCaptchaEnterpriseProvider(options.recaptchaEnterpriseSiteKey || 'debug'),
    isTokenAutoRefreshEnabled: true,
  });
  return true;
}
