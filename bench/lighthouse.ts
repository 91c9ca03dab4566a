import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import type { Benchmark } from './benchmark';
import { buildApp, chromiumPath, servePreview, type ServedBuild } from './browser';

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

/** One audit in a fresh browser (no cache, no service worker, no stored demo data). */
async function auditOnce(executablePath: string, port: number): Promise<Audit | null> {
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
    const lhr = result?.lhr;
    const score = lhr?.categories.performance.score;
    if (!lhr || lhr.runtimeError || typeof score !== 'number') return null;
    const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const audit: Audit = {
      score: Math.round(score * 100),
      tbtMs: value('total-blocking-time'),
      lcpMs: value('largest-contentful-paint'),
      fcpMs: value('first-contentful-paint'),
      ttiMs: value('interactive'),
      bootupMs: value('bootup-time'),
      unusedJsKb:
        ((lhr.audits['unused-javascript']?.details as { overallSavingsBytes?: number })
          ?.overallSavingsBytes ?? 0) / 1024,
    };
    return Object.values(audit).every(Number.isFinite) ? audit : null;
  } finally {
    chrome.kill();
  }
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
  let server: ServedBuild | null = null;
  const audits: Audit[] = [];
  // Lighthouse now and then ends a run without a figure (NO_LCP, a trace it cannot read):
  // such a run is told and done again, so the medians are of complete runs only.
  let failedRuns = 0;
  return [
    {
      name: 'lighthouse, demo build (mobile)',
      measures: 'Lighthouse performance audit of the sign-in screen, mobile mode, simulated 4× CPU',
      iterations: 5,
      async setup() {
        if (!process.env.BENCH_SKIP_BUILD) {
          await buildApp(outDir);
        }
        server = await servePreview(outDir, port);
      },
      async run() {
        for (let attempt = 0; attempt < 3; attempt++) {
          const audit = await auditOnce(executablePath, port);
          if (audit) {
            audits.push(audit);
            return;
          }
          failedRuns += 1;
        }
      },
      async teardown() {
        await server?.stop();
      },
      counts: () => {
        const of = (pick: (audit: Audit) => number) => median(audits.map(pick));
        return {
          runs: audits.length,
          'runs Lighthouse could not finish (done again)': failedRuns,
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
