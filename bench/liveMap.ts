import { chromium, type Browser, type Page } from '@playwright/test';

import type { Benchmark } from './benchmark';
import { chromiumPath, phoneContext, serveBuild, type ServedBuild } from './browser';

/** How long positions arrive while the map is measured. */
const MEASURE_MS = 10_000;
/** The drivers' app publishes a position every second. */
const PUBLISH_EVERY_MS = 1_000;

interface LiveMapFigures {
  readonly seconds: number;
  readonly projections: number;
  readonly renders: number;
  readonly arrivals: number;
  readonly published: number;
  readonly frameIntervals: number[];
}

declare global {
  interface Window {
    __liveMapBench?: { finish(): LiveMapFigures };
  }
}

/** Signs in as the demo passenger and opens the live map of the first bus on its trip. */
async function openLiveMap(page: Page, baseUrl: string, follow: boolean): Promise<string> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => Boolean(window.__quelbrinDemo));
  await page.evaluate(async () => {
    const demo = window.__quelbrinDemo!;
    const passenger = demo.accounts.find((account) => account.key === 'passenger')!;
    await demo.signIn(passenger.email, passenger.password);
  });
  const card = page.getByTestId('on-trip-section').getByTestId('bus-trip-card').first();
  await card.waitFor({ timeout: 30_000 });
  const busId = (await card.getAttribute('data-bus-id'))!;
  await card.click();
  await page.getByTestId('live-bus-marker').waitFor({ timeout: 30_000 });
  if (follow) await page.getByRole('button', { name: 'Suivre le bus' }).click();
  // Let the first camera flight and the route settle before measuring.
  await page.waitForTimeout(2_000);
  return busId;
}

/**
 * In the page: counts from zero, samples every animation frame, and publishes the bus's next
 * position every second as its driver's app does. The demo's simulator (which moves each bus
 * only every few seconds) is paused meanwhile, so the marker is always on the move.
 */
function startMeasuring(page: Page, busId: string): Promise<void> {
  return page.evaluate(
    ({ busId, publishEveryMs }) => {
      const demo = window.__quelbrinDemo!;
      const probe = window.__quelbrinMapProbe!;
      probe.projections = 0;
      probe.renders = 0;
      const frames: number[] = [];
      let running = true;
      const sample = (time: number) => {
        frames.push(time);
        if (running) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);

      type Position = { latitude: number; longitude: number; speed?: number; heading?: number };
      let last: Position | null = null;
      let arrivals = 0;
      let published = 0;
      const path = `locations/${busId}`;
      const stopListening = demo.local.operator.realtime.onValue(
        path,
        (value) => {
          if (value) {
            last = value as Position;
            arrivals++;
          }
        },
        () => {},
      );
      const simulator = (demo as unknown as { simulator?: { pause(): void; resume(): void } })
        .simulator;
      simulator?.pause();
      const publisher = window.setInterval(() => {
        if (!last) return;
        // On along its heading at its speed (20 m/s when it gives none), a second later.
        const speed = last.speed || 20;
        const heading = ((last.heading ?? 90) * Math.PI) / 180;
        const metresPerDegree = 111_320;
        published++;
        void demo.local.operator.publishBusPosition(busId, {
          latitude: last.latitude + (speed * Math.cos(heading)) / metresPerDegree,
          longitude:
            last.longitude +
            (speed * Math.sin(heading)) /
              (metresPerDegree * Math.cos((last.latitude * Math.PI) / 180)),
          speed,
          heading: last.heading ?? 90,
          accuracy: 5,
          timestamp: Date.now(),
        });
      }, publishEveryMs);
      const start = performance.now();
      window.__liveMapBench = {
        finish() {
          running = false;
          window.clearInterval(publisher);
          stopListening();
          simulator?.resume();
          return {
            seconds: (performance.now() - start) / 1000,
            projections: probe.projections,
            renders: probe.renders,
            arrivals,
            published,
            frameIntervals: frames.slice(1).map((time, i) => time - frames[i]),
          };
        },
      };
    },
    { busId, publishEveryMs: PUBLISH_EVERY_MS },
  );
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The live map of a moving bus in headless Chromium (software GL), phone-sized at two device
 * pixels per CSS pixel like the browser journeys: how often the bus marker's screen point is
 * recomputed, and how regular the frames are while it moves. Following the bus, the camera flies
 * to each position, so the map itself redraws through every flight.
 */
function liveMapBenchmark(executablePath: string, follow: boolean): Benchmark {
  let served: ServedBuild | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  let busId = '';
  let figures: LiveMapFigures | undefined;
  return {
    name: follow ? 'live map, following the bus' : 'live map, moving bus',
    measures: `${MEASURE_MS / 1000} s of a bus moving on its live map, a position a second${follow ? ', the camera following it' : ''} (demo build, Chromium)`,
    iterations: 1,
    async setup() {
      served = await serveBuild();
      browser = await chromium.launch({ executablePath });
      const context = await phoneContext(browser);
      // The map adapter counts its conversions and frames only when this object is there.
      await context.addInitScript(() => {
        window.__quelbrinMapProbe = { projections: 0, renders: 0 };
      });
      page = await context.newPage();
      busId = await openLiveMap(page, served.baseUrl, follow);
    },
    async run() {
      await startMeasuring(page!, busId);
      await page!.waitForTimeout(MEASURE_MS);
      figures = await page!.evaluate(() => window.__liveMapBench!.finish());
    },
    async teardown() {
      await browser?.close();
      await served?.stop();
    },
    counts(): Record<string, number> {
      if (!figures) return {};
      const intervals = figures.frameIntervals;
      return {
        'screen-point conversions per second (goal ≤ 15.4)': round1(
          figures.projections / figures.seconds,
        ),
        'frame interval median, ms (goal ≤ 18)': round1(percentile(intervals, 0.5)),
        'frame interval 95th percentile, ms': round1(percentile(intervals, 0.95)),
        'frame interval longest, ms': round1(Math.max(...intervals)),
        'frames sampled': intervals.length,
        'map renders per second': round1(figures.renders / figures.seconds),
        'positions published by the bench': figures.published,
        'positions received by the page': figures.arrivals,
      };
    },
  };
}

/** The browser benchmarks, or none (with a word why) where there is no Chromium. */
export function liveMapBenchmarks(): Benchmark[] {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('live map benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return [];
  }
  return [liveMapBenchmark(executablePath, false), liveMapBenchmark(executablePath, true)];
}
