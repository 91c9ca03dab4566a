import { describe, it } from 'vitest';

import { setFirebaseLogLevel } from '../../src/platform/cloud/firebase';
import { emulatorHosts, firebaseAuthHarness, firebaseDocumentDbHarness } from './firebaseHarness';
import { authSuite } from './suites/auth.suite';
import { documentDbSuite } from './suites/documentDb.suite';

// The same suites as the embedded backend's, against the Firebase SDK on the emulators that
// `scripts/emulators.mjs` starts. The Realtime Database has no emulator that runs here.

// The SDK logs every refusal, and the suites provoke them on purpose.
setFirebaseLogLevel('silent');

const hosts = emulatorHosts();

// One line the run shows, so that a green run cannot hide that Firebase went unchecked.
const missing = [
  ...(hosts.firestore ? [] : ['FIRESTORE_EMULATOR_HOST']),
  ...(hosts.auth ? [] : ['FIREBASE_AUTH_EMULATOR_HOST']),
];
if (missing.length > 0) {
  console.warn(`Firebase contract tests skipped: ${missing.join(' and ')} not set`);
}

if (hosts.firestore) {
  documentDbSuite(firebaseDocumentDbHarness(hosts.firestore));
} else {
  describe.skip('document database contract (Firebase)', () => {
    it.skip('needs the Firestore emulator: FIRESTORE_EMULATOR_HOST is not set', () => {});
  });
}

if (hosts.auth) {
  authSuite(firebaseAuthHarness(hosts.auth));
} else {
  describe.skip('authentication contract (Firebase)', () => {
    it.skip('needs the Auth emulator: FIREBASE_AUTH_EMULATOR_HOST is not set', () => {});
  });
}
