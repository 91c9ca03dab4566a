import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { getDirectionsUrl } from '../src/config/mapboxUrls';
import { createLocalMapboxHttp } from '../src/demo/mapbox';
import { DEMO_LINES, placeNamed, tripPlan } from '../src/demo/network';
import type { LatLng } from '../src/geo/latLng';
import { FakeClock } from '../src/platform/device/fakes';
import type { HttpClient, HttpResponse } from '../src/platform/device/http';
import { RouteCache } from '../src/services/RouteCache';
import { RouteService, type RouteOptions } from '../src/services/RouteService';
import type { Benchmark } from './benchmark';

const API = 'https://api.mapbox.com';
const ACCESS = { token: 'pk.bench', apiBase: API };
const LINE = DEMO_LINES.find((line) => line.lineId === 'alger-tizi-ouzou')!;
// The ticket's waiting place, 31 km down the road from Alger.
const PASSENGER = placeNamed('Boudouaou');
const POSITIONS = 300;
// The driver's app publishes a position a second, and the ticket asks an estimate for each.
const PUBLISH_EVERY_MS = 1_000;
// Past the cache's ten-minute life.
const PAST_CACHE_LIFE_MS = 10 * 60_000 + 1_000;

/**
 * The collector on demand, without a flag on the command line, so that `npm run bench` runs
 * this as it runs the others.
 */
function collector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** The heap in use once the collector has run, bytes. */
function heapAfterCollection(gc: () => void): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/**
 * Answers each request with a text prepared beforehand (the demo's local Directions answerer's,
 * Mapbox's shape), so the client itself keeps nothing and the heap's growth is the cache's.
 */
class PreparedHttp implements HttpClient {
  requests = 0;

  constructor(private readonly _answers: ReadonlyMap<string, string>) {}

  async get(url: string): Promise<HttpResponse> {
    this.requests++;
    const text = this._answers.get(url);
    if (text === undefined) return { status: 404, text: '', json: () => ({}) };
    return { status: 200, text, json: () => JSON.parse(text) as unknown };
  }

  async postJson(): Promise<HttpResponse> {
    return { status: 405, text: '', json: () => ({}) };
  }
}

interface CacheFigures {
  readonly entriesAfterPositions: number;
  readonly heapKeptAfterPositions: number;
  readonly entriesPastLife: number;
  readonly heapKeptPastLife: number;
  readonly requests: number;
  readonly answerBytes: number;
}

/**
 * The bus's positions on its trip out of Alger, a second apart as its driver's app publishes
 * them, from the first minute on; a second the bus stands still at a stop is left out, as the
 * ticket's estimate for it would be the one before.
 */
function distinctPositions(count: number): LatLng[] {
  const plan = tripPlan(LINE, 0);
  const positions = new Map<string, LatLng>();
  for (let second = 60; positions.size < count; second += PUBLISH_EVERY_MS / 1000) {
    const { position } = plan.at(second);
    positions.set(RouteService._key(position, PASSENGER), position);
  }
  return [...positions.values()];
}

/**
 * The local answerer's answer for each position's estimate, asked before the heap is first
 * measured; the answerer (and whatever it keeps) is let go with this function's end.
 */
async function preparedAnswers(
  positions: readonly LatLng[],
  options: RouteOptions,
): Promise<Map<string, string>> {
  const local = createLocalMapboxHttp({ baseUrl: API });
  const urlOf = (from: LatLng) =>
    getDirectionsUrl(
      from.longitude,
      from.latitude,
      PASSENGER.longitude,
      PASSENGER.latitude,
      ACCESS,
      { geometry: options.geometry !== false },
    );
  const answers = new Map<string, string>();
  for (const position of positions) {
    const url = urlOf(position);
    answers.set(url, (await local.get(url)).text);
  }
  return answers;
}

/**
 * A ticket's arrival estimate over `POSITIONS` bus positions (a second apart, Alger → Tizi
 * Ouzou, the passenger at Boudouaou), asked as the ticket asks it, through the real
 * RouteService; then the clock past the cache's life and one more estimate stored.
 */
async function feedTicket(options: RouteOptions): Promise<CacheFigures> {
  const gc = collector();
  const positions = distinctPositions(POSITIONS + 1);
  const answers = await preparedAnswers(positions, options);
  const answerBytes = [...answers.values()].reduce((sum, text) => sum + text.length, 0);

  const clock = new FakeClock();
  const http = new PreparedHttp(answers);
  // Held here only, so that letting it go at the end frees all the cache keeps.
  let held: { cache: RouteCache; routes: RouteService } | null = (() => {
    const cache = new RouteCache();
    return { cache, routes: new RouteService(http, clock, ACCESS, cache) };
  })();
  for (const position of positions.slice(0, POSITIONS)) {
    await held.routes.getRoute(position, PASSENGER, options);
    clock.advance(PUBLISH_EVERY_MS);
  }
  const entriesAfterPositions = held.cache.size;
  const heapAfterPositions = heapAfterCollection(gc);
  clock.advance(PAST_CACHE_LIFE_MS);
  await held.routes.getRoute(positions[POSITIONS], PASSENGER, options);
  const entriesPastLife = held.cache.size;
  const heapPastLife = heapAfterCollection(gc);
  // What the cache keeps is the heap it holds against the heap once it is let go: measured
  // back to back, so the rest of the process (earlier benchmarks' leftovers) barely moves.
  held = null;
  const heapWithout = heapAfterCollection(gc);
  const heapKeptAfterPositions = heapAfterPositions - heapWithout;
  const heapKeptPastLife = heapPastLife - heapWithout;
  return {
    entriesAfterPositions,
    heapKeptAfterPositions,
    entriesPastLife,
    heapKeptPastLife,
    requests: http.requests,
    answerBytes: answerBytes / (POSITIONS + 1),
  };
}

const kilobytes = (bytes: number) => Math.round(bytes / 102.4) / 10;

function routeCacheBenchmark(label: string, options: RouteOptions): Benchmark {
  let figures: CacheFigures | undefined;
  return {
    name: `route cache bound, ticket estimates ${label}`,
    measures:
      `${POSITIONS} bus positions a second apart, a ticket's arrival estimate for each ${label}, ` +
      'then the clock past ten minutes and one more; cache entries and the heap they keep',
    // The first run warms the code up; the figures are the second's.
    iterations: 2,
    async run() {
      figures = await feedTicket(options);
    },
    counts(): Record<string, number> {
      if (!figures) return {};
      return {
        [`cache entries after ${POSITIONS} positions (goal ≤ 256)`]: figures.entriesAfterPositions,
        [`heap kept after ${POSITIONS} positions, KB`]: kilobytes(figures.heapKeptAfterPositions),
        'cache entries past ten minutes and one store': figures.entriesPastLife,
        'heap kept past ten minutes and one store, KB': kilobytes(figures.heapKeptPastLife),
        'Directions requests': figures.requests,
        'answer bytes, mean': Math.round(figures.answerBytes),
      };
    },
  };
}

export const routeCacheBenchmarks: Benchmark[] = [
  routeCacheBenchmark('without geometry', { geometry: false }),
  routeCacheBenchmark('with full geometry', {}),
];
