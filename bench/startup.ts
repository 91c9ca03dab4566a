import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from '@playwright/test';

import type { Benchmark } from './benchmark';
import { buildApp, chromiumPath, servePreview, type ServedBuild } from './browser';

// A mid-range phone runs scripts about four times slower than this machine's Chromium.
const CPU_SLOWDOWN = 4;
// Stand-in project settings: the Firebase build's SDKs load and start, and every request they
// make to Google's services is refused, as on a phone whose network has not answered yet.
const FIREBASE_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'bench-key',
  VITE_FIREBASE_PROJECT_ID: 'bench-project',
  VITE_FIREBASE_APP_ID: '1:1:web:bench',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
  VITE_FIREBASE_AUTH_DOMAIN: 'bench-project.firebaseapp.com',
  VITE_FIREBASE_DATABASE_URL: 'https://bench-project.firebaseio.com',
};

type Build = 'demo' | 'firebase';

/**
 * From navigation to the sign-in screen, in headless Chromium at 412 × 915 with the CPU slowed
 * four times, nobody signed in and the notification permission never answered; and the bytes of
 * script the page fetched until then, gzipped as a server would send them.
 */
// What a first screen should cost on a mid-range phone.
const GOAL_MS: Record<Build, number> = { demo: 1_500, firebase: 1_200 };
const GOAL_GZIP_KB = 170;

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function startupBenchmark(executablePath: string, build: Build, port: number): Benchmark {
  const outDir = `${process.env.BENCH_OUT_DIR ?? '/tmp/quelbrin-bench-dist'}-startup-${build}`;
  let browser: Browser;
  let server: ServedBuild | null = null;
  let scriptBytes = 0;
  let scriptGzipBytes = 0;
  let scripts = 0;
  const times: number[] = [];
  return {
    name: `start-up to sign-in, ${build} build`,
    measures:
      `navigation to the sign-in screen of the ${build} build at ${CPU_SLOWDOWN}× CPU slowdown, ` +
      'notification permission unanswered; script bytes fetched before it',
    iterations: 5,
    async setup() {
      if (!process.env.BENCH_SKIP_BUILD) {
        await buildApp(outDir, build === 'firebase' ? FIREBASE_SETTINGS : {});
      }
      server = await servePreview(outDir, port);
      browser = await chromium.launch({ executablePath });
    },
    async run() {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // tsx names the functions handed to the page through a helper the page must have too.
      await context.addInitScript({ content: 'window.__name = (target) => target;' });
      await context.addInitScript(() => {
        // The permission prompt stays open: the answer never comes.
        Notification.requestPermission = () => new Promise<NotificationPermission>(() => {});
        // The moment the sign-in screen enters the page: scripts asked for after it (the home
        // screen's code, fetched while the passenger types) are not start-up's.
        const watch = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="login-screen"]')) return;
          (window as { __signInAt?: number }).__signInAt = performance.now();
          watch.disconnect();
        });
        watch.observe(document, { childList: true, subtree: true });
        // The first frame that shows it: in the page, laid out, no longer hidden by Ionic's page
        // reveal. Read in the page, so that work start-up leaves until after that frame (which
        // delays a poll from outside) is not counted as the screen's.
        const shown = () => {
          const screen = document.querySelector<HTMLElement>('[data-testid="login-screen"]');
          const opaque =
            screen !== null &&
            screen.getBoundingClientRect().height > 0 &&
            !screen.classList.contains('ion-page-invisible') &&
            getComputedStyle(screen).opacity === '1';
          if (opaque) (window as { __signInShownAt?: number }).__signInShownAt = performance.now();
          else requestAnimationFrame(shown);
        };
        requestAnimationFrame(shown);
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      const bodies = new Map<string, Promise<Buffer | null>>();
      page.on('response', (response) => {
        if (response.url().endsWith('.js') && response.url().includes('127.0.0.1')) {
          bodies.set(
            response.url(),
            response.body().catch(() => null),
          );
        }
      });
      await page.goto(`http://127.0.0.1:${port}/`);
      await page.getByTestId('login-screen').waitFor({ state: 'visible', timeout: 60_000 });
      // From the navigation's start, as the page's clock counts.
      times.push(
        await page
          .waitForFunction(() => (window as { __signInShownAt?: number }).__signInShownAt)
          .then((handle) => handle.jsonValue() as Promise<number>),
      );
      const before = await page.evaluate(() => {
        const at = (window as { __signInAt?: number }).__signInAt ?? Infinity;
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => entry.name);
      });
      const fetched = (await Promise.all(before.flatMap((url) => bodies.get(url) ?? []))).filter(
        (body): body is Buffer => body !== null,
      );
      scripts = fetched.length;
      scriptBytes = fetched.reduce((sum, body) => sum + body.length, 0);
      scriptGzipBytes = fetched.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0);
      await context.close();
    },
    async teardown() {
      await browser?.close();
      await server?.stop();
    },
    counts: () => ({
      [`ms to the sign-in screen, median at ${CPU_SLOWDOWN}× (goal ≤ ${GOAL_MS[build]})`]:
        Math.round(median(times)),
      'scripts fetched before it': scripts,
      'script KB before it': Math.round(scriptBytes / 1024),
      [`script KB gzip before it (goal ≤ ${GOAL_GZIP_KB})`]: Math.round(scriptGzipBytes / 1024),
    }),
  };
}

export function startupBenchmarks(): Benchmark[] {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('start-up benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return [];
  }
  const port = Number(process.env.BENCH_PORT ?? 4273) + 10;
  return [
    startupBenchmark(executablePath, 'demo', port),
    startupBenchmark(executablePath, 'firebase', port + 1),
  ];
}
