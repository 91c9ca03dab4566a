// Starts the Firebase emulators that can run on this machine, for the contract tests:
//   - Cloud Firestore: the emulator jar of the Google Cloud SDK, on Java 17;
//   - Firebase Authentication: the Auth emulator of firebase-tools, kept in tests/emulators/ and
//     installed there on first use.
// Each runs on a free port on the loopback address. One that cannot run here is skipped with one
// line saying why; the rest still runs.
//
//   import { startEmulators } from './emulators.mjs';
//   const emulators = await startEmulators({ log: console.log });
//   // emulators.env: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST (those that started)
//   await emulators.stop();
//
// Alone, `node scripts/emulators.mjs` starts them, prints the environment and waits for Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GUARD = join(ROOT, 'scripts', 'emulator-guard.mjs');
const EMULATORS_PACKAGE = join(ROOT, 'tests', 'emulators');
const FIREBASE_TOOLS_BIN = join(
  EMULATORS_PACKAGE,
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const PROJECT_ID = 'demo-quelbrin';
const HOST = '127.0.0.1';

// The jar is ready in about 2 s and the Auth emulator in a few; these limits only catch a hang.
const FIRESTORE_READY_MS = 60_000;
const AUTH_READY_MS = 90_000;
const STOP_GRACE_MS = 8_000;

/** Every emulator group still running, so that an exit of this process can end them too. */
const running = new Set();

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

function endAllNow() {
  for (const emulator of running) {
    killGroup(emulator.pid, 'SIGKILL');
    emulator.cleanup();
  }
  running.clear();
}

let exitHooksInstalled = false;
function installExitHooks() {
  if (exitHooksInstalled) return;
  exitHooksInstalled = true;
  process.on('exit', endAllNow);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    // A program that handles the signal itself stops the emulators and exits, and the exit hook
    // ends what is left; otherwise end them now and let the signal have its default outcome.
    const onSignal = () => {
      if (process.listenerCount(signal) > 1) return;
      endAllNow();
      process.removeListener(signal, onSignal);
      process.kill(process.pid, signal);
    };
    process.on(signal, onSignal);
  }
}

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * Spawns a command under the guard, in a process group of its own. Keeps the last lines of its
 * output to explain a failure.
 */
function launch(command, args, options = {}) {
  const child = spawn(process.execPath, [GUARD, command, ...args], {
    cwd: options.cwd ?? ROOT,
    env: options.env ?? process.env,
    detached: true,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const tail = [];
  const keep = (chunk) => {
    for (const line of chunk.toString().split('\n')) {
      // firebase-tools colours its output.
      // eslint-disable-next-line no-control-regex
      const trimmed = line.replace(/\x1b\[[0-9;]*m/g, '').trim();
      if (trimmed) tail.push(trimmed);
    }
    tail.splice(0, Math.max(0, tail.length - 20));
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  // The guard's stdin is the lifeline; it must not keep this process alive on its own.
  child.stdin.on('error', () => {});
  for (const stream of [child.stdin, child.stdout, child.stderr]) stream.unref?.();
  child.unref();

  let exitInfo = null;
  const exited = new Promise((done) => {
    child.on('exit', (code, signal) => {
      exitInfo = { code, signal };
      done();
    });
    child.on('error', (error) => {
      exitInfo = { code: null, signal: null, error };
      done();
    });
  });
  const emulator = {
    pid: child.pid,
    tail,
    exited,
    get exitInfo() {
      return exitInfo;
    },
    cleanup: options.cleanup ?? (() => {}),
  };
  running.add(emulator);
  installExitHooks();
  return emulator;
}

async function stopEmulator(emulator) {
  if (!running.has(emulator)) return;
  if (!emulator.exitInfo) {
    killGroup(emulator.pid, 'SIGTERM');
    // The timer also keeps this process alive while it waits for the unreferenced child.
    let timer;
    const ended = await Promise.race([
      emulator.exited.then(() => true),
      new Promise((done) => (timer = setTimeout(() => done(false), STOP_GRACE_MS))),
    ]);
    clearTimeout(timer);
    if (!ended) killGroup(emulator.pid, 'SIGKILL');
  }
  // The group may outlive its leader for a moment; make sure nothing of it is left.
  killGroup(emulator.pid, 'SIGKILL');
  running.delete(emulator);
  emulator.cleanup();
}

/** Polls until `ready(response, body)` holds, the process ends or the time is up. */
async function waitReady(emulator, url, ready, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (emulator.exitInfo) {
      const { code, signal, error } = emulator.exitInfo;
      const last = emulator.tail.at(-1);
      const how = error ? error.message : `exited (${signal ?? code})`;
      throw new Error(`${how} before it was ready${last ? `: ${last}` : ''}`);
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
      const body = await response.text();
      if (ready(response, body)) return;
    } catch {
      // Not listening yet.
    }
    await sleep(150);
  }
  throw new Error(`not ready after ${Math.round(timeoutMs / 1000)} s`);
}

function hasJava() {
  const probe = spawnSync('java', ['-version'], { stdio: 'ignore' });
  return !probe.error && probe.status === 0;
}

async function startFirestore() {
  if (!hasJava()) throw new Error('Java is not installed');
  if (!existsSync(FIRESTORE_JAR)) throw new Error(`the emulator jar is missing (${FIRESTORE_JAR})`);
  const port = await freePort();
  const emulator = launch('java', [
    '-cp',
    FIRESTORE_JAR,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${HOST}`,
    `--port=${port}`,
    `--project_id=${PROJECT_ID}`,
  ]);
  try {
    await waitReady(
      emulator,
      `http://${HOST}:${port}/`,
      (response, body) => response.ok && body.trim() === 'Ok',
      FIRESTORE_READY_MS,
    );
  } catch (error) {
    await stopEmulator(emulator);
    throw error;
  }
  return { emulator, env: { FIRESTORE_EMULATOR_HOST: `${HOST}:${port}` } };
}

function runQuietly(command, args) {
  return new Promise((done) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.on('error', (error) => done({ ok: false, message: error.message }));
    child.on('exit', (code) =>
      done({ ok: code === 0, message: errors.trim().split('\n').at(-1) ?? '' }),
    );
  });
}

async function ensureFirebaseTools(log) {
  if (existsSync(join(EMULATORS_PACKAGE, 'node_modules')) && existsSync(FIREBASE_TOOLS_BIN)) return;
  log('Installing firebase-tools into tests/emulators for the Auth emulator (first use only)');
  const result = await runQuietly('npm', [
    'ci',
    '--prefix',
    'tests/emulators',
    '--no-audit',
    '--no-fund',
  ]);
  if (!result.ok || !existsSync(FIREBASE_TOOLS_BIN)) {
    throw new Error(
      `firebase-tools could not be installed${result.message ? `: ${result.message}` : ''}`,
    );
  }
}

async function startAuth(log) {
  await ensureFirebaseTools(log);
  const port = await freePort();
  // A configuration of our own per run, with its port, in a folder of its own: firebase-tools
  // writes its debug log and its hub locator file (under TMPDIR) there, so that two runs on one
  // machine do not meet.
  const workDir = mkdtempSync(join(tmpdir(), 'quelbrin-auth-emulator-'));
  const config = JSON.parse(readFileSync(join(EMULATORS_PACKAGE, 'firebase.json'), 'utf8'));
  config.emulators = { ...config.emulators, auth: { host: HOST, port } };
  writeFileSync(join(workDir, 'firebase.json'), JSON.stringify(config, null, 2));
  const emulator = launch(
    process.execPath,
    [
      FIREBASE_TOOLS_BIN,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      PROJECT_ID,
      '--config',
      join(workDir, 'firebase.json'),
    ],
    {
      cwd: workDir,
      // CI=true keeps firebase-tools from fetching its message of the day from the network.
      env: { ...process.env, CI: 'true', TMPDIR: workDir, EMULATOR_WORK_DIR: workDir },
      cleanup: () => rmSync(workDir, { recursive: true, force: true }),
    },
  );
  try {
    await waitReady(emulator, `http://${HOST}:${port}/`, (response) => response.ok, AUTH_READY_MS);
  } catch (error) {
    await stopEmulator(emulator);
    throw error;
  }
  return { emulator, env: { FIREBASE_AUTH_EMULATOR_HOST: `${HOST}:${port}` } };
}

/**
 * Starts both emulators side by side.
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<{ env: Record<string, string>, skipped: string[], skippedBecause: { label: string, reason: string }[], stop(): Promise<void> }>}
 */
export async function startEmulators({ log = (line) => console.log(line) } = {}) {
  const started = Date.now();
  const attempts = [
    { name: 'firestore', label: 'Firestore emulator', start: () => startFirestore() },
    { name: 'auth', label: 'Auth emulator', start: () => startAuth(log) },
  ];
  // A second try covers the port that another process took between our probe and the start.
  const startTwice = (start) => start().catch(() => start());
  const results = await Promise.allSettled(attempts.map((attempt) => startTwice(attempt.start)));
  const env = {};
  const skipped = [];
  const skippedBecause = [];
  const emulators = [];
  results.forEach((result, index) => {
    const { name, label } = attempts[index];
    if (result.status === 'fulfilled') {
      Object.assign(env, result.value.env);
      emulators.push(result.value.emulator);
    } else {
      const reason = String(result.reason?.message ?? result.reason);
      skipped.push(name);
      skippedBecause.push({ label, reason });
      log(`${label} skipped: ${reason}`);
    }
  });
  if (emulators.length > 0) {
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    log(
      `Emulators ready in ${seconds} s: ${Object.entries(env)
        .map(([key, value]) => `${key}=${value}`)
        .join(' ')}`,
    );
  }
  let stopping = null;
  return {
    env,
    skipped,
    skippedBecause,
    stop() {
      stopping ??= Promise.all(emulators.map(stopEmulator)).then(() => undefined);
      return stopping;
    },
  };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const emulators = await startEmulators({ log: (line) => console.error(line) });
  for (const [key, value] of Object.entries(emulators.env)) console.log(`export ${key}=${value}`);
  if (Object.keys(emulators.env).length === 0) process.exit(1);
  console.error('Running; Ctrl-C stops them.');
  const shutdown = () => void emulators.stop().then(() => process.exit(0));
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  // Stay alive: the emulator processes themselves are unreferenced.
  setInterval(() => {}, 1 << 30);
}
