import { chromium, type Browser, type Page } from '@playwright/test';

import { DEFAULT_STORAGE_KEY } from '../src/platform/cloud/local';
import { ROAD_STORE_KEY } from '../src/services/RoadStore';
import type { Benchmark } from './benchmark';
import { chromiumPath, phoneContext, serveBuild, type ServedBuild } from './browser';
import { CPU_SLOWDOWN, NETWORK_BUSES, NETWORK_LINES, signIn, storedNetwork } from './seeAll';

// Each session is a fresh page storage: its first search finds no road kept.
const SESSIONS = 5;
// Searches after the first in each session, the roads then kept.
const WARM_SEARCHES = 2;

interface SessionFigures {
  readonly coldMs: number;
  readonly warmMs: number[];
  readonly results: string;
  readonly keptRoads: number;
}

/** Chooses the place named `name` in the search bar's field, as a passenger does. */
async function choosePlace(page: Page, field: 'departure' | 'arrival', name: string) {
  await page.getByTestId(`search-input-${field}`).fill(name);
  await page
    .getByTestId('search-suggestion')
    .filter({ has: page.locator('.search-suggestion__name', { hasText: new RegExp(`^${name}$`) }) })
    .first()
    .click();
}

/** The tap on the search button, until the results screen shows its count. */
async function timedSearch(page: Page): Promise<{ ms: number; count: string }> {
  await page.evaluate(() => {
    const at = window as unknown as { __tapAt?: number };
    document.addEventListener('pointerdown', () => (at.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('search-button').click();
  return page.evaluate(async () => {
    const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    const giveUp = performance.now() + 120_000;
    for (;;) {
      const time = await frame();
      const count = document.querySelector<HTMLElement>(
        '[data-testid="search-results-screen"] [data-testid="results-count"]',
      );
      if (count && count.getBoundingClientRect().height > 0) {
        return { ms: time - tapAt, count: count.textContent ?? '' };
      }
      if (time > giveUp) throw new Error('no results within two minutes');
    }
  });
}

async function backToSearch(page: Page): Promise<void> {
  await page.getByTestId('search-results-back').click();
  await page.getByTestId('search-results-screen').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('search-button').waitFor({ state: 'visible' });
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The trip search Alger → Blida over 1,000 buses on 200 lines, in the demo build in headless
 * Chromium at 412 × 915 with the CPU slowed four times, from the tap on the search button to
 * the results screen's count: the first search of a session on fresh storage (no road kept),
 * then the searches after it.
 */
function tripSearchBrowserBenchmark(executablePath: string): Benchmark {
  let served: ServedBuild | undefined;
  let browser: Browser | undefined;
  let stored = '';
  const sessions: SessionFigures[] = [];
  return {
    name: 'trip search in the browser, 1,000 buses',
    measures:
      `a search over ${NETWORK_BUSES} buses on ${NETWORK_LINES} lines (demo build, Chromium, ` +
      `${CPU_SLOWDOWN}× CPU slowdown): tap to results, cold (fresh storage) and warm, ` +
      `${SESSIONS} sessions`,
    iterations: 1,
    async setup() {
      stored = await storedNetwork();
      served = await serveBuild();
      browser = await chromium.launch({ executablePath });
    },
    async run() {
      sessions.length = 0;
      for (let session = 0; session < SESSIONS; session++) {
        const context = await phoneContext(browser!);
        await context.addInitScript(
          ({ key, blob }) => {
            if (localStorage.getItem(key) === null) localStorage.setItem(key, blob);
          },
          { key: DEFAULT_STORAGE_KEY, blob: stored },
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await signIn(page, served!.baseUrl);
        // As for "see all": the demo's simulator is its backend's cost, not the search's.
        await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
        await page.waitForTimeout(2_000);
        await choosePlace(page, 'departure', 'Alger');
        await choosePlace(page, 'arrival', 'Blida');
        const cold = await timedSearch(page);
        const warmMs: number[] = [];
        for (let k = 0; k < WARM_SEARCHES; k++) {
          await backToSearch(page);
          await page.waitForTimeout(1_000);
          warmMs.push((await timedSearch(page)).ms);
        }
        const keptRoads = await page.evaluate((key) => {
          const text = localStorage.getItem(`quelbrin.${key}`);
          return text ? (JSON.parse(text) as unknown[]).length : 0;
        }, ROAD_STORE_KEY);
        sessions.push({ coldMs: cold.ms, warmMs, results: cold.count, keptRoads });
        await context.close();
      }
    },
    async teardown() {
      await browser?.close();
      await served?.stop();
    },
    counts(): Record<string, number> {
      if (sessions.length === 0) return {};
      const cold = sessions.map((session) => session.coldMs);
      const warm = sessions.flatMap((session) => session.warmMs);
      return {
        sessions: sessions.length,
        'buses found': Number.parseInt(sessions[0].results, 10),
        'cold: ms from the tap to the results, median (goal ≤ 2000)': Math.round(median(cold)),
        'cold: fastest ms': Math.round(Math.min(...cold)),
        'cold: slowest ms': Math.round(Math.max(...cold)),
        'warm: ms from the tap to the results, median (goal ≤ 300)': Math.round(median(warm)),
        'warm: fastest ms': Math.round(Math.min(...warm)),
        'warm: slowest ms': Math.round(Math.max(...warm)),
        'roads kept after the first search': sessions[0].keptRoads,
      };
    },
  };
}

/** The benchmark, or none (with a word why) where there is no Chromium. */
export function tripSearchBrowserBenchmarks(): Benchmark[] {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('browser trip search benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return [];
  }
  return [tripSearchBrowserBenchmark(executablePath)];
}
