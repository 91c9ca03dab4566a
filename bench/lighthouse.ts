import { spawn } from 'node:child_process';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import type { Benchmark } from './benchmark';
import { chromiumPath } from './browser';

const GOAL_SCORE = 90;
const GOAL_TBT_MS = 200;

interface Audit {
  readonly score: number;
  readonly tbtMs: number;
  readonly lcpMs: number;
  readonly fcpMs: number;
  readonly ttiMs: number;
  readonly bootupMs: number;
  readonly unusedJsKb: number;
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${code}`))));
  });
}

/**
 * Lighthouse's performance audit of the demo build in its default mobile mode (a phone's
 * screen, its CPU four times slower and a slow 4G link, both simulated), driving Debian's
 * Chromium; nobody signed in, so the page is the sign-in screen. Medians over the runs.
 */
export function lighthouseBenchmarks(): Benchmark[] {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('lighthouse benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return [];
  }
  const port = Number(process.env.BENCH_PORT ?? 4273) + 20;
  const outDir = `${process.env.BENCH_OUT_DIR ?? '/tmp/quelbrin-bench-dist'}-lighthouse`;
  let server: ReturnType<typeof spawn> | null = null;
  const audits: Audit[] = [];
  return [
    {
      name: 'lighthouse, demo build (mobile)',
      measures: 'Lighthouse performance audit of the sign-in screen, mobile mode, simulated 4× CPU',
      iterations: 5,
      async setup() {
        if (!process.env.BENCH_SKIP_BUILD) {
          await run('npx', [
            'vite',
            'build',
            '--logLevel',
            'warn',
            '--outDir',
            outDir,
            '--emptyOutDir',
            '--bypass-lock',
          ]);
        }
        server = spawn(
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
          { stdio: 'ignore', detached: true },
        );
        for (let tries = 0; ; tries++) {
          try {
            if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
          } catch {
            if (tries > 300) throw new Error('preview did not start');
          }
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      },
      async run() {
        // A fresh browser each run: no cache, no service worker, no stored demo data.
        const chrome = await chromeLauncher.launch({
          chromePath: executablePath,
          chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
        });
        try {
          const result = await lighthouse(`http://127.0.0.1:${port}/`, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          });
          const lhr = result!.lhr;
          const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
          audits.push({
            score: Math.round((lhr.categories.performance.score ?? 0) * 100),
            tbtMs: value('total-blocking-time'),
            lcpMs: value('largest-contentful-paint'),
            fcpMs: value('first-contentful-paint'),
            ttiMs: value('interactive'),
            bootupMs: value('bootup-time'),
            unusedJsKb:
              ((lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number })
                ?.overallSavingsBytes ?? 0) / 1024,
          });
        } finally {
          chrome.kill();
        }
      },
      async teardown() {
        if (server?.pid !== undefined && server.exitCode === null)
          process.kill(-server.pid, 'SIGTERM');
      },
      counts: () => {
        const of = (pick: (audit: Audit) => number) => median(audits.map(pick));
        return {
          runs: audits.length,
          [`performance score, median (goal ≥ ${GOAL_SCORE})`]: of((a) => a.score),
          'performance score, lowest': Math.min(...audits.map((a) => a.score)),
          [`total blocking time ms, median (goal ≤ ${GOAL_TBT_MS})`]: Math.round(
            of((a) => a.tbtMs),
          ),
          'largest contentful paint ms, median': Math.round(of((a) => a.lcpMs)),
          'first contentful paint ms, median': Math.round(of((a) => a.fcpMs)),
          'time to interactive ms, median': Math.round(of((a) => a.ttiMs)),
          'script evaluation ms (bootup-time), median': Math.round(of((a) => a.bootupMs)),
          'unused JavaScript KiB, median': Math.round(of((a) => a.unusedJsKb)),
        };
      },
    },
  ];
}
