// Every test of the project, in the order that fails fastest: types, lint, unit and component,
// contract (on the emulators where they run here), then the browser journeys.
import { existsSync, statSync } from 'node:fs';
import { emulatorVerdict } from './emulatorPolicy.mjs';
import { run } from './run.mjs';

const steps = [];
const step = async (name, action) => {
  console.log(`\n=== ${name}`);
  await action();
  steps.push(name);
};

// The Cloud Functions package keeps its own dependencies (the Admin SDK and firebase-functions
// stay out of the app's), installed from its own lock file when missing or older than it.
const installFunctionsPackage = async () => {
  const installed = 'functions/node_modules/.package-lock.json';
  if (
    existsSync(installed) &&
    statSync(installed).mtimeMs >= statSync('functions/package-lock.json').mtimeMs
  ) {
    return;
  }
  console.log('Installing the dependencies of functions/ from its lock file');
  await run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: 'functions' });
};

let emulators = null;
const stopEmulators = async () => {
  if (emulators) await emulators.stop().catch(() => {});
  emulators = null;
};
process.on('SIGINT', () => void stopEmulators().then(() => process.exit(130)));

try {
  await step('type check', () => run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
  await step('lint', () => run('npx', ['eslint', '.', '--max-warnings=0']));

  let env = { ...process.env };
  const skippedBecause = [];
  if (process.env.SKIP_EMULATORS) {
    skippedBecause.push({ label: 'emulators', reason: 'SKIP_EMULATORS is set' });
  } else if (existsSync('scripts/emulators.mjs')) {
    const { startEmulators } = await import('./emulators.mjs');
    emulators = await startEmulators({ log: (line) => console.log(line) });
    env = { ...env, ...emulators.env };
    skippedBecause.push(...emulators.skippedBecause);
  }
  const verdict = emulatorVerdict({
    skipped: skippedBecause,
    required: process.env.REQUIRE_EMULATORS === '1',
  });
  if (verdict.line) console.log(verdict.line);
  if (verdict.fails) throw new Error('The Firebase emulators were required and did not all start');
  // The Auth emulator's contract suite empties the emulator's accounts and flips its e-mail
  // privacy setting, project-wide: it runs on its own, before everything else.
  const authContract = 'tests/contract/firebase.contract.test.ts';
  if (env.FIREBASE_AUTH_EMULATOR_HOST) {
    await step('contract tests on the emulators', () =>
      run('npx', ['vitest', 'run', authContract], { env }),
    );
    await step('unit, component and contract tests', () =>
      run('npx', ['vitest', 'run', '--exclude', authContract], { env }),
    );
  } else {
    await step('unit, component and contract tests', () => run('npx', ['vitest', 'run'], { env }));
  }
  // Its handlers run on the Firestore emulator, which is still up here.
  await step('Cloud Functions: type check and tests', async () => {
    await installFunctionsPackage();
    await run('npx', ['tsc', '--noEmit', '-p', 'functions/tsconfig.json']);
    await run('npx', ['vitest', 'run', '--root', 'functions'], { env });
  });
  await stopEmulators();

  await step('browser journeys', () => run('node', ['scripts/e2e.mjs']));
  console.log(`\nAll steps passed: ${steps.join(', ')}`);
} catch (error) {
  await stopEmulators();
  console.error(`\n${error.message}`);
  process.exit(error.exitCode ?? 1);
}
