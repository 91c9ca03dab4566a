import { chromium, type Browser, type Page } from '@playwright/test';

import { algeriaStops } from '../src/data/algeriaStops';
import { DEMO_BUSES, DEMO_LINES } from '../src/demo/network';
import { vincentyDistance } from '../src/geo/vincenty';
import {
  createLocalCloud,
  DEFAULT_STORAGE_KEY,
  type LocalPersistence,
} from '../src/platform/cloud/local';
import { CloudTimestamp } from '../src/platform/cloud/values';
import { seededRandom, type Benchmark } from './benchmark';
import { chromiumPath, phoneContext, serveBuild, type ServedBuild } from './browser';

// A real network: the demo's own lines and buses, and as many more beside them.
export const NETWORK_LINES = 200;
export const NETWORK_BUSES = 1_000;
// A mid-range phone runs scripts about four times slower than this machine's Chromium.
export const CPU_SLOWDOWN = 4;
// A hard fling on a phone; the list is scrolled at this pace from top to bottom.
const SCROLL_PX_PER_SECOND = 6_000;
const DAY_MS = 24 * 60 * 60 * 1000;
const TRIP_TIMES = ['06:30', '09:45', '13:15', '17:00'];

/**
 * The stored state of the embedded backend (as the demo keeps it in the page's storage) with
 * the lines and buses that bring the demo's network to `NETWORK_LINES` lines and
 * `NETWORK_BUSES` buses. The demo's own seed still runs at start-up and adds its part; the
 * bench's buses stand still (the simulator drives the demo's own only). Each bus has four trips
 * a day, a quarter to three quarters of them run already, and one bus in five is on its trip.
 */
export async function storedNetwork(): Promise<string> {
  const unsaved: LocalPersistence = { load: () => null, save: () => {}, flush() {}, close() {} };
  const local = createLocalCloud({ persistence: unsaved });
  const now = Date.now();
  const lines = NETWORK_LINES - DEMO_LINES.length;
  const buses = NETWORK_BUSES - DEMO_BUSES.length;
  const north = algeriaStops.filter((stop) => stop.latitude > 34.5);
  const random = seededRandom(11);
  const ends: [(typeof north)[number], (typeof north)[number]][] = [];
  while (ends.length < lines) {
    const a = north[Math.floor(random() * north.length)];
    const b = north[Math.floor(random() * north.length)];
    const meters = vincentyDistance(a, b);
    if (meters > 50_000 && meters < 450_000) ends.push([a, b]);
  }
  for (const [index, [a, b]] of ends.entries()) {
    await local.operator.setDocument(`lines/bench-line-${index}`, {
      stops: [a.name, b.name],
      basePrice: 100 + (index % 30) * 10,
    });
  }
  for (let i = 0; i < buses; i++) {
    const index = i % lines;
    const [a, b] = ends[index];
    const onTrip = i % 5 === 0;
    await local.operator.setDocument(`buses/bench-bus-${i}`, {
      busId: `bench-bus-${i}`,
      lineName: `${a.name} - ${b.name}`,
      busName: `Bench ${i}`,
      busNumber: `${String(10_000 + i)}-419-16`,
      isActive: true,
      createdAt: CloudTimestamp.fromMillis(now - (200 + i) * DAY_MS),
      ownerId: 'bench-owner',
      driverId: `bench-driver-${i}`,
      driverStatus: onTrip ? 'on_trip' : 'online',
      lineId: `bench-line-${index}`,
      departureLat: a.latitude,
      departureLng: a.longitude,
      arrivalLat: b.latitude,
      arrivalLng: b.longitude,
      onlineAt: CloudTimestamp.fromMillis(now - 20 * 60_000),
      tripSchedules: TRIP_TIMES,
      currentTripIndex: i % TRIP_TIMES.length,
      capacity: 50,
    });
  }
  const blob = local.store.serialize();
  local.close();
  return blob;
}

interface CardRenderProbe {
  /** Starts counting: the cards now in the page are the reference. */
  start(): void;
  /** Stops counting; cards whose element was rendered (new or with new props), by screen. */
  stop(): { home: number; list: number; commits: number; firstCommitAt: number };
}

interface OpenFigures {
  readonly firstCardsMs: number;
  readonly settledMs: number;
  readonly cardsInPage: number;
  readonly tripCount: number;
}

interface ScrollFigures {
  readonly frameIntervals: number[];
  readonly scrolledPx: number;
  readonly seconds: number;
  readonly mostCardsInPage: number;
}

interface ChangeFigures {
  readonly shownMs: number;
  readonly home: number;
  readonly list: number;
}

declare global {
  interface Window {
    __cardRenderProbe?: CardRenderProbe;
  }
}

/**
 * Placed before the app starts: React's developer tools hook, which React calls on each commit
 * when it finds one. While counting, each commit's trip cards are compared with what they were:
 * a card element given new props was rendered again. Nothing is counted otherwise.
 */
function installCardRenderProbe(): void {
  type Fiber = {
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    stateNode: unknown;
  };
  const HOST_COMPONENT = 5;
  const roots = new Set<{ current: Fiber }>();
  let propsOf = new WeakMap<object, unknown>();
  let counting = false;
  let figures = { home: 0, list: 0, commits: 0, firstCommitAt: 0 };
  const visitCards = (visit: (element: HTMLElement, props: unknown) => void) => {
    for (const root of roots) {
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        if (
          fiber.tag === HOST_COMPONENT &&
          fiber.memoizedProps?.['data-testid'] === 'bus-trip-card' &&
          fiber.stateNode instanceof HTMLElement
        ) {
          visit(fiber.stateNode, fiber.memoizedProps);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    }
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_renderer: number, root: { current: Fiber }) {
      roots.add(root);
      if (!counting) return;
      figures.commits++;
      if (figures.firstCommitAt === 0) figures.firstCommitAt = performance.now();
      visitCards((element, props) => {
        if (propsOf.get(element) === props) return;
        propsOf.set(element, props);
        if (element.closest('[data-testid="all-buses-screen"]')) figures.list++;
        else figures.home++;
      });
    },
  };
  window.__cardRenderProbe = {
    start() {
      propsOf = new WeakMap();
      visitCards((element, props) => propsOf.set(element, props));
      figures = { home: 0, list: 0, commits: 0, firstCommitAt: 0 };
      counting = true;
    },
    stop() {
      counting = false;
      return figures;
    },
  };
}

export async function signIn(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForFunction(() => Boolean(window.__quelbrinDemo), undefined, { timeout: 60_000 });
  await page.evaluate(async () => {
    const demo = window.__quelbrinDemo!;
    const passenger = demo.accounts.find((account) => account.key === 'passenger')!;
    await demo.signIn(passenger.email, passenger.password);
  });
  await page
    .getByTestId('upcoming-section')
    .getByTestId('see-all')
    .waitFor({ state: 'visible', timeout: 120_000 });
}

/**
 * One bus of the home screen's upcoming section renamed by its operator: the time until the
 * home screen shows the new name, and the cards rendered meanwhile.
 */
async function renameShownBus(page: Page): Promise<ChangeFigures> {
  return page.evaluate(async () => {
    const card = document.querySelector<HTMLElement>(
      '[data-testid="upcoming-section"] [data-testid="bus-trip-card"]',
    )!;
    const busId = card.dataset.busId!;
    const name = `Renamed ${Date.now()}`;
    const probe = window.__cardRenderProbe!;
    probe.start();
    const start = performance.now();
    await window.__quelbrinDemo!.local.operator.updateDocument(`buses/${busId}`, {
      busName: name,
    });
    const shownAt = await new Promise<number>((resolve) => {
      const look = (time: number) => {
        const shown = document.querySelector(
          `[data-testid="upcoming-section"] [data-bus-id="${busId}"]`,
        );
        if (shown?.textContent?.includes(name)) resolve(time);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    // A turn for any later commit of the same change.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const renders = probe.stop();
    return { shownMs: shownAt - start, home: renders.home, list: renders.list };
  });
}

/** The tap on the upcoming section's "see all", until its first cards are on screen. */
async function openSeeAll(page: Page): Promise<OpenFigures> {
  await page.evaluate(() => {
    const at = window as unknown as { __tapAt?: number };
    document.addEventListener('pointerdown', () => (at.__tapAt = performance.now()), {
      capture: true,
      once: true,
    });
  });
  await page.getByTestId('upcoming-section').getByTestId('see-all').click();
  return page.evaluate(async () => {
    const tapAt = (window as unknown as { __tapAt: number }).__tapAt;
    const screen = () => document.querySelector<HTMLElement>('[data-testid="all-buses-screen"]');
    const cards = () => screen()?.querySelectorAll('[data-testid="bus-trip-card"]') ?? [];
    const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
    let firstCardsAt = 0;
    for (;;) {
      const time = await frame();
      if (firstCardsAt === 0 && cards().length > 0) firstCardsAt = time;
      // Settled: the screens' own transition has ended and the first card lies on screen.
      const moving = document
        .getAnimations()
        .some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect instanceof KeyframeEffect &&
            animation.effect.target instanceof Element &&
            animation.effect.target.classList.contains('ion-page'),
        );
      const first = cards()[0]?.getBoundingClientRect();
      if (
        firstCardsAt > 0 &&
        !moving &&
        first &&
        first.left >= 0 &&
        first.right <= window.innerWidth
      ) {
        return {
          firstCardsMs: firstCardsAt - tapAt,
          settledMs: time - tapAt,
          cardsInPage: cards().length,
          tripCount: Number(
            screen()!.querySelector('[data-testid="all-buses-count"]')!.textContent,
          ),
        };
      }
    }
  });
}

/** Scrolls the list from top to bottom at a fling's pace, sampling every animation frame. */
async function scrollToBottom(page: Page): Promise<ScrollFigures> {
  return page.evaluate(async (pxPerSecond) => {
    const content = document.querySelector<
      HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    >('[data-testid="all-buses-screen"] ion-content')!;
    const scroller = await content.getScrollElement();
    const cards = () =>
      document.querySelectorAll('[data-testid="all-buses-screen"] [data-testid="bus-trip-card"]')
        .length;
    const frames: number[] = [];
    let mostCards = 0;
    const start = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    await new Promise<void>((resolve) => {
      let last = start;
      const step = (time: number) => {
        frames.push(time);
        mostCards = Math.max(mostCards, cards());
        scroller.scrollTop += ((time - last) * pxPerSecond) / 1000;
        last = time;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return {
      frameIntervals: frames.slice(1).map((time, i) => time - frames[i]),
      scrolledPx: scroller.scrollTop,
      seconds: (frames[frames.length - 1] - start) / 1000,
      mostCardsInPage: mostCards,
    };
  }, SCROLL_PX_PER_SECOND);
}

/** A bus renamed while the list is open: the cards rendered, on the list and behind it. */
async function renameWhileOpen(page: Page): Promise<ChangeFigures> {
  return page.evaluate(async () => {
    const card = document.querySelector<HTMLElement>(
      '[data-testid="all-buses-screen"] [data-testid="bus-trip-card"]',
    )!;
    const probe = window.__cardRenderProbe!;
    probe.start();
    const start = performance.now();
    await window.__quelbrinDemo!.local.operator.updateDocument(`buses/${card.dataset.busId}`, {
      busName: `Renamed ${Date.now()}`,
    });
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const renders = probe.stop();
    return {
      shownMs: renders.firstCommitAt === 0 ? NaN : renders.firstCommitAt - start,
      home: renders.home,
      list: renders.list,
    };
  });
}

function percentile(values: readonly number[], share: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

const round1 = (value: number) => Math.round(value * 10) / 10;

/**
 * The home screen's "see all" over a network of 1,000 buses on 200 lines, in the demo build in
 * headless Chromium at 412 × 915 with the CPU slowed four times: from the tap to the list's
 * first cards, the cards in the page, the frames while the list is scrolled to its end, and the
 * cards rendered when one bus changes.
 */
function seeAllBenchmark(executablePath: string): Benchmark {
  let served: ServedBuild | undefined;
  let browser: Browser | undefined;
  let page: Page | undefined;
  let homeChange: ChangeFigures | undefined;
  let open: OpenFigures | undefined;
  let scroll: ScrollFigures | undefined;
  let openChange: ChangeFigures | undefined;
  return {
    name: 'see all, 1,000 buses',
    measures:
      `"see all" of the upcoming trips over ${NETWORK_BUSES} buses on ${NETWORK_LINES} lines ` +
      `(demo build, Chromium, ${CPU_SLOWDOWN}× CPU slowdown): tap to first cards, cards in the ` +
      `page, frames while scrolled to the end at ${SCROLL_PX_PER_SECOND} px/s`,
    iterations: 1,
    async setup() {
      const stored = await storedNetwork();
      served = await serveBuild();
      browser = await chromium.launch({ executablePath });
      const context = await phoneContext(browser);
      // The network is in the embedded backend's storage before the app reads it.
      await context.addInitScript(
        ({ key, blob }) => {
          if (localStorage.getItem(key) === null) localStorage.setItem(key, blob);
        },
        { key: DEFAULT_STORAGE_KEY, blob: stored },
      );
      await context.addInitScript(installCardRenderProbe);
      page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await signIn(page, served.baseUrl);
      // The simulator rewrites the whole stored state (1,000 buses) after each second's
      // positions, a cost of the demo's backend, not of the list: paused while measuring.
      await page.evaluate(() => window.__quelbrinDemo!.simulator.pause());
      await page.waitForTimeout(2_000);
    },
    async run() {
      homeChange = await renameShownBus(page!);
      open = await openSeeAll(page!);
      await page!.waitForTimeout(1_000);
      scroll = await scrollToBottom(page!);
      await page!.waitForTimeout(500);
      openChange = await renameWhileOpen(page!);
    },
    async teardown() {
      await browser?.close();
      await served?.stop();
    },
    counts(): Record<string, number> {
      if (!open || !scroll || !homeChange || !openChange) return {};
      const intervals = scroll.frameIntervals;
      return {
        'trips in the list': open.tripCount,
        'ms from the tap to the first cards (goal ≤ 500)': Math.round(open.firstCardsMs),
        'ms from the tap to the list settled on screen': Math.round(open.settledMs),
        'cards in the page when shown': open.cardsInPage,
        'cards in the page at most while scrolling': scroll.mostCardsInPage,
        'scroll frame interval median, ms (goal ≤ 16.7)': round1(percentile(intervals, 0.5)),
        'scroll frame interval 95th percentile, ms': round1(percentile(intervals, 0.95)),
        'scroll frame interval longest, ms': round1(Math.max(...intervals)),
        'scroll frames sampled': intervals.length,
        'scroll seconds to the end': round1(scroll.seconds),
        'px scrolled': Math.round(scroll.scrolledPx),
        'home: ms from one bus renamed to its card shown': Math.round(homeChange.shownMs),
        'home: cards rendered for it': homeChange.home,
        'list open: cards rendered in the list for one bus renamed': openChange.list,
        'list open: cards rendered behind it, on the home screen': openChange.home,
        'list open: ms from the rename to the commit behind it': Math.round(openChange.shownMs),
      };
    },
  };
}

/** The benchmark, or none (with a word why) where there is no Chromium. */
export function seeAllBenchmarks(): Benchmark[] {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('see-all benchmark skipped: no Chromium (set CHROMIUM_PATH)');
    return [];
  }
  return [seeAllBenchmark(executablePath)];
}
