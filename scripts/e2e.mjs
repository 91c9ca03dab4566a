// Browser journeys: a production build in demo mode, served locally, driven by Playwright in Chromium.
import { run } from './run.mjs';

const extra = process.argv.slice(2);
// E2E_OUT_DIR lets two runs on one machine build and serve side by side.
const outDir = process.env.E2E_OUT_DIR
  ? ['--outDir', process.env.E2E_OUT_DIR, '--emptyOutDir', '--bypass-lock']
  : [];
if (!process.env.E2E_SKIP_BUILD) {
  await run('npx', ['vite', 'build', '--logLevel', 'warn', ...outDir]);
}
// E2E_CLOCK="03:00,12:00,23:30" runs the journeys once at each hour, on the one build.
const hours = (process.env.E2E_CLOCK ?? '').split(',').map((hour) => hour.trim());
for (const hour of hours) {
  if (hours.length > 1) console.log(`\n=== journeys at ${hour}, Algiers time`);
  await run('npx', ['playwright', 'test', ...extra], {
    env: { ...process.env, E2E_CLOCK: hour },
  });
}
