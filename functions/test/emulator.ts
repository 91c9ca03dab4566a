// The Firestore emulator for the handlers' tests: the jar that `npm test` starts, reached by the
// Admin SDK through FIRESTORE_EMULATOR_HOST. Without it the suites say so once and are skipped.
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeEach, describe } from 'vitest';

export const EMULATOR_HOST = process.env.FIRESTORE_EMULATOR_HOST;

let told = false;
/** `describe` on the emulator, or a skipped one with a line saying why. */
export function describeOnEmulator(name: string, body: () => void): void {
  if (!EMULATOR_HOST && !told) {
    told = true;
    console.log(
      'Firestore emulator not running (FIRESTORE_EMULATOR_HOST unset): handler tests skipped',
    );
  }
  (EMULATOR_HOST ? describe : describe.skip)(name, body);
}

/**
 * An Admin SDK client on a project of the suite's own, emptied before each test, so that the
 * suites and the app's contract tests share one emulator without meeting.
 */
export function useEmulatorProject(projectId: string): () => Firestore {
  let app: App | undefined;
  let db: Firestore | undefined;
  beforeEach(async () => {
    if (!app) {
      app = initializeApp({ projectId }, projectId);
      db = getFirestore(app);
    }
    const response = await fetch(
      `http://${EMULATOR_HOST}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
      { method: 'DELETE' },
    );
    if (!response.ok) throw new Error(`Could not empty the emulator: ${response.status}`);
  });
  afterAll(async () => {
    if (app) await deleteApp(app);
  });
  return () => {
    if (!db) throw new Error('The emulator project is made before each test');
    return db;
  };
}
