import { describe, expect, test } from 'vitest';

import type { LatLng } from '../../geo/latLng';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { FakeClock, flushPromises } from '../../platform/device/fakes';
import { Bus } from '../../records/Bus';
import { BusLocation } from '../../records/BusLocation';
import { RouteResult } from '../../records/RouteResult';
import { RouteStop } from '../../records/RouteStop';
import type { TripTimings } from '../../services/arrivalEstimator';
import { initialLiveMapState, type LiveMapState } from './liveMapState';
import { RouteEstimates, type RouteEstimatesHost } from './RouteEstimates';

// Along the equator a thousandth of a degree of longitude is 111.3 m.
const along = (thousandths: number): LatLng => ({ latitude: 0, longitude: thousandths / 1000 });
/** A road of 11 vertices eastwards from km 0, one every 111 m; a stop at the fifth. */
const ROUTE = Array.from({ length: 11 }, (_, index) => along(index));
const STOP = new RouteStop('Halte', 0, along(5).longitude, 5);

/** The estimates of a map that has its road route, with the answers to each road asked held. */
function estimatesOnRoute({
  routeLoaded = true,
  timings = null,
}: { routeLoaded?: boolean; timings?: TripTimings | null } = {}) {
  const asked: { from: LatLng; to: LatLng; answer: (result: RouteResult | null) => void }[] = [];
  let state: LiveMapState = {
    ...initialLiveMapState(Bus.fromMap({ busId: 'bus-1', lineName: 'Est - Ouest' })),
    ...(routeLoaded
      ? { route: ROUTE, remaining: ROUTE, routeLoaded: true, stops: [STOP], stopEtas: [-1] }
      : {}),
  };
  let markerRefreshes = 0;
  const clock = new FakeClock();
  const host: RouteEstimatesHost = {
    tripIndex: 0,
    ports: {
      route: (from, to) =>
        new Promise((resolve) => asked.push({ from, to, answer: (result) => resolve(result) })),
      fetchLineStops: async () => [],
      fetchLineTimings: async () => timings,
      resolveStops: () => [],
      clock,
      texts: () => new AppLocalizations('fr'),
    },
    ends: { from: ROUTE[0], to: ROUTE[10] },
    lineName: 'Est - Ouest',
    get state() {
      return state;
    },
    set(changes) {
      state = { ...state, ...changes };
    },
    run: 1,
    isCurrent: () => true,
    redrawLines: () => undefined,
    refreshMarkers: () => void (markerRefreshes += 1),
    fitRoute: () => undefined,
    notify: () => undefined,
  };
  const estimates = new RouteEstimates(host);
  return {
    estimates,
    asked,
    state: () => state,
    markerRefreshes: () => markerRefreshes,
    clock,
    /** The passenger's phone is at `position`. */
    passengerAt(position: LatLng) {
      host.set({ myPos: position });
    },
    /** The bus reports a position and the map cuts its route there. */
    busAt(position: LatLng) {
      host.set({ busLocation: new BusLocation({ ...position, speed: 10 }) });
      estimates.splitRoute();
    },
  };
}

/** A map still without its route, the line's profile 10 minutes end to end, the bus 222 m out. */
function beforeTheRoute() {
  const run = estimatesOnRoute({
    routeLoaded: false,
    timings: { driveSeconds: [600], haltSeconds: [0, 0], stopPositions: [ROUTE[0], ROUTE[10]] },
  });
  run.busAt(along(2));
  return run;
}

describe('the route and its estimates', () => {
  test('a stop the bus passes is drawn again, once, to turn grey', () => {
    const run = estimatesOnRoute();
    const refreshesAt = [3, 4, 6, 7].map((thousandths) => {
      run.busAt(along(thousandths));
      return run.markerRefreshes();
    });
    expect(refreshesAt).toEqual([0, 0, 1, 1]);
  });

  test('the arrival estimate is asked again once the bus is 100 m from where it was made', async () => {
    const run = estimatesOnRoute();
    run.busAt(along(2));
    const fetched = run.estimates.fetchEta(1);
    run.asked[0].answer(new RouteResult([], 600, 900));
    await fetched;

    const dueAt = [0.5, 0.8, 2.9, 1.1].map((thousandths) => {
      run.busAt(along(2 + thousandths));
      return run.estimates.needEta();
    });
    // 56 m, 89 m, then 323 m and 122 m from where the estimate was made.
    expect(dueAt).toEqual([false, false, true, true]);
  });

  test('the way to the route start, answered after the bus reached the route, is not drawn', async () => {
    const run = estimatesOnRoute();
    // 556 m short of the start, on the road's line.
    run.busAt(along(-5));
    expect(run.asked.map(({ to }) => to)).toEqual([ROUTE[0]]);
    run.busAt(along(1));
    run.asked[0].answer(new RouteResult([along(-5), ROUTE[0]], 60, 556));
    await flushPromises();

    expect(run.state().preRoute).toEqual([]);
  });

  test("a road answer that comes after the trip's course gives way to the course's estimate", async () => {
    const run = beforeTheRoute();
    // The map asks the road for an arrival before it has the route; the route comes first.
    const roadEta = run.estimates.fetchEta(1);
    const loaded = run.estimates.loadRoute(1);
    run.asked[1].answer(new RouteResult(ROUTE, 700, 1_110));
    await loaded;
    const fromCourse = run.state().etaSeconds;
    expect(fromCourse).toBeCloseTo(480, 0);
    run.asked[0].answer(new RouteResult([], 100, 900));
    await roadEta;
    await flushPromises();

    expect(run.state().etaSeconds).toBeCloseTo(fromCourse, 0);
    expect(run.state().etaText).toBe('8 min');
  });

  test('a time to a place on the way is never shown after the arrival at the end', async () => {
    const run = beforeTheRoute();
    const loaded = run.estimates.loadRoute(1);
    run.asked[0].answer(new RouteResult(ROUTE, 700, 1_110));
    await loaded;
    // Two minutes held up on the move: the estimate slips and the shown arrival lags behind it.
    for (let step = 0; step < 24; step++) {
      run.clock.advance(5_000);
      run.busAt(along(2));
      await run.estimates.fetchEta(1);
    }
    // Only now does the passenger, waiting near the end, get a time of their own.
    run.passengerAt(along(9.9));
    await run.estimates.fetchBusToMeEta(1);

    expect(run.state().busToMeMinutes).not.toBeNull();
    expect(run.state().busToMeMinutes!).toBeLessThanOrEqual(run.state().etaMinutes);
  });
});
