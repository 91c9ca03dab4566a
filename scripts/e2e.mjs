// Browser journeys: a production build in demo mode, served locally, driven by Playwright in Chromium.
import { run } from './run.mjs';

const extra = process.argv.slice(2);
if (!process.env.E2E_SKIP_BUILD) await run('npx', ['vite', 'build', '--logLevel', 'warn']);
await run('npx', ['playwright', 'test', ...extra]);
