// Runs one emulator command and ties its life to the process that started this guard: when that
// parent goes away in any manner (even SIGKILL, which leaves it no chance to clean up), its end
// of our stdin closes and the guard ends the emulator. The guard leads its own process group, so
// the parent can also stop guard and emulator together with one signal to the group.
//
//   [EMULATOR_WORK_DIR=DIR] node scripts/emulator-guard.mjs COMMAND [ARGS...]
// EMULATOR_WORK_DIR, when given, is removed once the emulator has ended.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/emulator-guard.mjs COMMAND [ARGS...]');
  process.exit(2);
}

const workDir = process.env.EMULATOR_WORK_DIR;
const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'] });
if (workDir) process.on('exit', () => rmSync(workDir, { recursive: true, force: true }));
let ending = false;

function end(signal) {
  if (ending) return;
  ending = true;
  child.kill(signal);
  // An emulator that ignores SIGTERM still goes, with the rest of the group.
  setTimeout(() => {
    try {
      process.kill(-process.pid, 'SIGKILL');
    } catch {
      process.exit(1);
    }
  }, 5_000).unref();
}

child.on('error', (error) => {
  console.error(`cannot start ${command}: ${error.message}`);
  process.exit(127);
});
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 128 : 1)));

process.stdin.on('end', () => end('SIGTERM'));
process.stdin.on('error', () => end('SIGTERM'));
process.stdin.resume();
for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) process.on(signal, () => end('SIGTERM'));
