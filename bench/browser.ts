import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';

import type { Browser, BrowserContext } from '@playwright/test';

/**
 * A production demo build served on its own port, for benchmarks that need the app in a browser.
 * Its own port and folder (BENCH_PORT, BENCH_OUT_DIR), so it runs beside the browser journeys.
 */
export interface ServedBuild {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

/** Debian's Chromium, as the browser journeys find it; null when there is none. */
export function chromiumPath(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  return null;
}

function finished(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

async function reachable(url: string, child: ChildProcess, waitMs: number): Promise<void> {
  const giveUp = Date.now() + waitMs;
  while (Date.now() < giveUp) {
    if (child.exitCode !== null) throw new Error(`the preview server stopped (${child.exitCode})`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${url} did not answer within ${waitMs / 1000} s`);
}

/** A production build of the app into `outDir`; `env` adds settings (none: the demo build). */
export async function buildApp(outDir: string, env: NodeJS.ProcessEnv = {}): Promise<void> {
  const build = spawn(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'],
    { stdio: 'inherit', env: { ...process.env, ...env } },
  );
  const code = await finished(build);
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}

let built = false;

/** Builds once a run (unless BENCH_SKIP_BUILD is set) and serves the build until stopped. */
export async function serveBuild(): Promise<ServedBuild> {
  const port = Number(process.env.BENCH_PORT ?? 4273);
  const outDir = process.env.BENCH_OUT_DIR ?? '/tmp/quelbrin-bench-dist';
  if (!built && !process.env.BENCH_SKIP_BUILD) {
    await buildApp(outDir);
    built = true;
  }
  return servePreview(outDir, port);
}

/** Serves the build in `outDir` on `port` with Vite's preview server, once it answers, until stopped. */
export async function servePreview(outDir: string, port: number): Promise<ServedBuild> {
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--port',
      String(port),
      '--strictPort',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    // Its own process group, so stopping it stops the server npx started too.
    { stdio: 'ignore', detached: true },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  // A benchmark that fails midway never reaches its teardown: the server goes with the process.
  const stopOnExit = () => {
    if (server.exitCode === null && server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  };
  process.once('exit', stopOnExit);
  const stop = async () => {
    process.off('exit', stopOnExit);
    if (server.exitCode !== null || server.pid === undefined) return;
    const exited = finished(server);
    process.kill(-server.pid, 'SIGTERM');
    await exited;
  };
  try {
    await reachable(baseUrl, server, 30_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, stop };
}

/**
 * A browser context shaped like the journeys' phone: 412 × 915 at 2 device pixels per CSS pixel,
 * in French and Algerian time. tsx keeps function names through a helper of its own, which the
 * functions handed to the page call, so the page gets it too.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
    timezoneId: 'Africa/Algiers',
  });
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  return context;
}
