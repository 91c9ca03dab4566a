import type { CloudPorts, DocumentDb, GoogleCredential } from '../src/platform/cloud';
import { createLocalCloud, googleSubFor, makeUnsignedIdToken } from '../src/platform/cloud/local';
import { emulatorHosts, EMULATOR_PROJECT } from './contract/firebaseHarness';

/**
 * The backends a service test runs on: the embedded backend always, and Firebase on the
 * emulators when `npm test` has started both (Firestore and Auth). Each open() gives a fresh,
 * empty backend.
 */
export interface ServiceBackend {
  readonly name: string;
  open(options?: { now?: () => Date }): Promise<OpenedBackend>;
}

export interface OpenedBackend {
  /** The app's client. */
  readonly cloud: CloudPorts;
  /** Another app's client, for writing what drivers and operators publish. */
  readonly seed: DocumentDb;
  /** Follows the newest verification link sent to the address. */
  followVerificationLink(email: string): Promise<void>;
  googleCredential(email: string, displayName: string): GoogleCredential;
  dispose(): Promise<void>;
}

function localBackend(): ServiceBackend {
  return {
    name: 'embedded',
    async open(options = {}) {
      // The emulator runs no Cloud Functions: the services are compared on the bare database.
      const local = createLocalCloud({ now: options.now, functions: false });
      return {
        cloud: local.ports,
        seed: local.operator.db,
        async followVerificationLink(email) {
          const message = local.outbox.latestFor(email);
          if (!message) throw new Error(`No verification e-mail for ${email}`);
          await local.outbox.follow(message.link);
        },
        googleCredential: (email, displayName) => ({
          idToken: makeUnsignedIdToken({
            sub: googleSubFor(email),
            email,
            name: displayName,
            email_verified: true,
          }),
        }),
        dispose: async () => local.close(),
      };
    },
  };
}

let opened = 0;

function firebaseBackend(firestore: string, auth: string): ServiceBackend {
  return {
    name: 'Firebase emulators',
    async open() {
      const { createFirebaseCloud } = await import('../src/platform/cloud/firebase');
      opened += 1;
      const databaseId = `svc-${process.pid.toString(36)}-${Date.now().toString(36)}-${opened}`;
      const make = (appName: string) =>
        createFirebaseCloud({
          apiKey: 'demo-api-key',
          appId: '1:000000000000:web:0000000000000000',
          messagingSenderId: '000000000000',
          projectId: EMULATOR_PROJECT,
          appName,
          databaseId,
          emulators: { firestore, auth: `http://${auth}` },
        });
      const app = make(`${databaseId}-app`);
      const other = make(`${databaseId}-seed`);
      const base = `http://${auth}/emulator/v1/projects/${EMULATOR_PROJECT}`;
      return {
        cloud: app,
        seed: other.db,
        async followVerificationLink(email) {
          const response = await fetch(`${base}/oobCodes`);
          const { oobCodes = [] } = (await response.json()) as {
            oobCodes?: { email: string; requestType: string; oobLink: string }[];
          };
          const link = oobCodes
            .filter(
              (code) =>
                code.requestType === 'VERIFY_EMAIL' &&
                code.email.toLowerCase() === email.toLowerCase(),
            )
            .at(-1)?.oobLink;
          if (!link) throw new Error(`No verification link was sent to ${email}`);
          await fetch(link);
        },
        googleCredential: (email, displayName) => ({
          idToken: JSON.stringify({
            sub: `google-${email.toLowerCase()}`,
            email,
            email_verified: true,
            name: displayName,
          }),
          accessToken: null,
        }),
        async dispose() {
          await app.auth.signOut().catch(() => undefined);
          await Promise.all([app.dispose(), other.dispose()]);
        },
      };
    },
  };
}

export function serviceBackends(): ServiceBackend[] {
  const hosts = emulatorHosts();
  const backends = [localBackend()];
  if (hosts.firestore && hosts.auth) backends.push(firebaseBackend(hosts.firestore, hosts.auth));
  return backends;
}

/** Addresses unique across runs, since the Auth emulator's accounts are shared by all tests. */
export function uniqueEmail(name: string): string {
  opened += 1;
  return `${name}.${process.pid.toString(36)}${Date.now().toString(36)}${opened}@test.quelbrin.dz`;
}
