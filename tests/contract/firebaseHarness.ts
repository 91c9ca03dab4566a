import {
  createFirebaseCloud,
  type FirebaseCloud,
  type FirebaseCloudOptions,
} from '../../src/platform/cloud/firebase';
import type { AuthHarness, DocumentDbHarness } from './harness';

/** The emulators serve any demo project; "demo-" keeps the SDKs from looking for a real one. */
export const EMULATOR_PROJECT = 'demo-quelbrin';

/** Where the emulators listen, from the variables `scripts/emulators.mjs` hands out. */
export interface EmulatorHosts {
  /** "host:port" */
  readonly firestore?: string;
  /** "host:port" */
  readonly auth?: string;
}

export function emulatorHosts(
  env: Record<string, string | undefined> = process.env,
): EmulatorHosts {
  return {
    ...(env.FIRESTORE_EMULATOR_HOST ? { firestore: env.FIRESTORE_EMULATOR_HOST } : {}),
    ...(env.FIREBASE_AUTH_EMULATOR_HOST ? { auth: env.FIREBASE_AUTH_EMULATOR_HOST } : {}),
  };
}

let opened = 0;
/** Firestore database ids: a lower-case letter first, then letters, digits and hyphens. */
function uniqueName(prefix: string): string {
  opened += 1;
  return `${prefix}-${process.pid.toString(36)}-${Date.now().toString(36)}-${opened}`;
}

function cloud(
  appName: string,
  emulators: FirebaseCloudOptions['emulators'],
  databaseId?: string,
): FirebaseCloud {
  return createFirebaseCloud({
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    messagingSenderId: '000000000000',
    projectId: EMULATOR_PROJECT,
    appName,
    ...(databaseId ? { databaseId } : {}),
    emulators,
  });
}

async function emulatorCall(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/**
 * Each open() gets a Firestore database of its own (the emulator makes one on first use), so
 * tests never see each other's documents, whichever files run beside them.
 */
export function firebaseDocumentDbHarness(firestoreHost: string): DocumentDbHarness {
  return {
    name: 'Firebase (Firestore emulator)',
    async open() {
      const databaseId = uniqueName('contract');
      const emulators = { firestore: firestoreHost };
      const a = cloud(`${databaseId}-a`, emulators, databaseId);
      const b = cloud(`${databaseId}-b`, emulators, databaseId);
      return {
        a: a.db,
        b: b.db,
        async dispose() {
          await Promise.all([a.dispose(), b.dispose()]);
          const documents = `http://${firestoreHost}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/${databaseId}/documents`;
          await emulatorCall(documents, { method: 'DELETE' }).catch(() => undefined);
        },
      };
    },
  };
}

interface OobCode {
  readonly email: string;
  readonly requestType: string;
  readonly oobLink: string;
}

/**
 * The Auth emulator has one set of accounts per project: each open() empties it and turns email
 * privacy back off, so the auth tests must not run concurrently with each other.
 */
export function firebaseAuthHarness(authHost: string): AuthHarness {
  const base = `http://${authHost}/emulator/v1/projects/${EMULATOR_PROJECT}`;
  const setEmailPrivacy = async (enabled: boolean) => {
    await emulatorCall(`${base}/config`, {
      method: 'PATCH',
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    });
  };
  return {
    name: 'Firebase (Auth emulator)',
    async open() {
      await emulatorCall(`${base}/accounts`, { method: 'DELETE' });
      await setEmailPrivacy(false);
      const client = cloud(uniqueName('auth'), { auth: `http://${authHost}` });
      return {
        auth: client.auth,
        setEmailPrivacy,
        async followVerificationLink(email: string) {
          const { oobCodes = [] } = (await emulatorCall(`${base}/oobCodes`)) as {
            oobCodes?: OobCode[];
          };
          const address = email.toLowerCase();
          const link = oobCodes
            .filter(
              (code) => code.requestType === 'VERIFY_EMAIL' && code.email.toLowerCase() === address,
            )
            .at(-1)?.oobLink;
          if (!link) throw new Error(`No verification link was sent to ${email}`);
          const response = await fetch(link);
          if (!response.ok) throw new Error(`Following ${link}: ${response.status}`);
        },
        googleCredential(email: string, displayName: string) {
          // The emulator takes an unsigned id token: the claims as JSON.
          const claims = {
            sub: `google-${email.toLowerCase()}`,
            email,
            email_verified: true,
            name: displayName,
          };
          return { idToken: JSON.stringify(claims), accessToken: null };
        },
        async dispose() {
          await client.auth.signOut().catch(() => undefined);
          await client.dispose();
        },
      };
    },
  };
}
