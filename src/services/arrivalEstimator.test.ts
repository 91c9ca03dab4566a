import { describe, expect, test } from 'vitest';

import type { LatLng } from '../geo/latLng';
import { ArrivalEstimator, ShownArrival, TripCourse, type TripTimings } from './arrivalEstimator';

// A road due north, a vertex every 100 m over 10 km; stops at 3 km and 7 km.
const STEP = 100 / 111_132;
const ROUTE: LatLng[] = Array.from({ length: 101 }, (_, i) => ({
  latitude: 36 + i * STEP,
  longitude: 3,
}));
const STOPS = [30, 70];
// 10 m/s on the road, 60 s halted at the first stop and 30 s at the second: 1,090 s in all.
const pointAt = (metres: number): LatLng => ({
  latitude: 36 + (metres / 100) * STEP,
  longitude: 3,
});
const TIMINGS: TripTimings = {
  driveSeconds: [300, 400, 300],
  haltSeconds: [0, 60, 30, 0],
  stopPositions: [0, 3_000, 7_000, 10_000].map(pointAt),
};

/** A bus that drives the profile `slower` times slower and halts `halts` at the two stops. */
function busAt(seconds: number, slower = 1, halts = [60, 30]): { metres: number; speed: number } {
  const legs = [
    { drive: 300 * slower, from: 0, to: 3_000 },
    { halt: halts[0], at: 3_000 },
    { drive: 400 * slower, from: 3_000, to: 7_000 },
    { halt: halts[1], at: 7_000 },
    { drive: 300 * slower, from: 7_000, to: 10_000 },
  ];
  let left = seconds;
  for (const leg of legs) {
    if ('halt' in leg) {
      if (left < leg.halt!) return { metres: leg.at!, speed: 0 };
      left -= leg.halt!;
    } else {
      if (left < leg.drive) {
        return { metres: leg.from + (left / leg.drive) * (leg.to - leg.from), speed: 10 / slower };
      }
      left -= leg.drive;
    }
  }
  return { metres: 10_000, speed: 0 };
}

function drive(estimator: ArrivalEstimator, until: number, slower = 1, halts = [60, 30], from = 0) {
  for (let t = from; t <= until; t += 5) {
    const { metres, speed } = busAt(t, slower, halts);
    estimator.observe({ position: pointAt(metres), speed, time: t * 1000 });
  }
}

describe('TripCourse and ArrivalEstimator', () => {
  test('from the profile, or without one from the route duration plus a default halt per stop', () => {
    const profiled = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    const unprofiled = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, null));
    // A profile of another stop count is not this trip's.
    const misfit = new ArrivalEstimator(
      new TripCourse(ROUTE, STOPS, 720, {
        driveSeconds: [500, 500],
        haltSeconds: [0, 40, 0],
        stopPositions: [0, 5_000].map(pointAt),
      }),
    );
    for (const estimator of [profiled, unprofiled, misfit]) {
      estimator.observe({ position: pointAt(0), speed: 0, time: 0 });
    }
    expect(profiled.course.profiled).toBe(true);
    expect(profiled.secondsTo(10_000, 0)).toBeCloseTo(1_090, 0);
    const [, first] = profiled.course.stopAlongs;
    expect(profiled.secondsTo(first, 0)).toBeCloseTo(300, 0);
    expect(profiled.secondsTo(first + 2_000, 0)).toBeCloseTo(300 + 60 + 200, 0);
    expect(unprofiled.course.profiled).toBe(false);
    expect(unprofiled.secondsTo(10_000, 0)).toBeCloseTo(720 + 2 * 30, 0);
    expect(misfit.secondsTo(10_000, 0)).toBeCloseTo(780, 0);
  });

  test.each([
    ['on the profile', 1],
    ['a quarter slower', 1.25],
    ['a fifth faster', 0.8],
  ])('a bus %s: the time left closes in on the truth as the trip shows its pace', (_, slower) => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    const total = 1_000 * slower + 90;
    let from = 0;
    const errors = [300, 600, 900].map((checkpoint) => {
      const at = Math.round(checkpoint * slower);
      drive(estimator, at, slower, [60, 30], from);
      from = at + 5;
      const truth = total - at;
      return Math.abs(estimator.secondsTo(10_000, at * 1000)! - truth) / truth;
    });
    expect(errors[2]).toBeLessThan(0.17);
  });

  test('first seen mid-stretch, a slower bus shows its pace before the next stop, a little at each position', () => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    const slower = 1.25;
    // The map opens with the bus 4 km out, on the stretch to the second stop (at 7 km).
    const opened = Math.round((360 + 100) * slower);
    const paces: number[] = [];
    for (let t = opened; t <= opened + 200; t += 5) {
      const { metres, speed } = busAt(t, slower);
      estimator.observe({ position: pointAt(metres), speed, time: t * 1000 });
      paces.push(estimator.pace());
    }
    expect(busAt(opened + 200, slower).metres).toBeLessThan(7_000);
    expect(paces[paces.length - 1]).toBeGreaterThan(1.03);
    const steps = paces.slice(1).map((pace, i) => pace - paces[i]);
    expect(Math.max(...steps)).toBeLessThan(0.01);
  });

  test('a bus that sends nothing while it stands: the halt is not taken for slow driving', () => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    // On the profile, halting 60 s at the first stop (300 s to 360 s) with one position there.
    for (let t = 0; t <= 480; t += 5) {
      if (t > 300 && t < 365) continue;
      const { metres, speed } = busAt(t);
      estimator.observe({ position: pointAt(metres), speed, time: t * 1000 });
    }
    expect(estimator.pace()).toBeCloseTo(1, 1);
    expect(estimator.secondsTo(10_000, 480_000)).toBeCloseTo(1_090 - 480, -1);
  });

  test('at a stop the halt left is counted, so the arrival holds through a usual halt', () => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    const arrivals: number[] = [];
    // Through the first stop's halt, 300 s to 360 s, and on.
    for (let t = 0; t <= 420; t += 5) {
      const { metres, speed } = busAt(t);
      estimator.observe({ position: pointAt(metres), speed, time: t * 1000 });
      if (t >= 280) arrivals.push(t + estimator.secondsTo(10_000, t * 1000)!);
    }
    expect(Math.max(...arrivals) - Math.min(...arrivals)).toBeLessThan(10);
    // A halt 20 s over the usual one moves the arrival by about as much, no more.
    const long = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    drive(long, 290, 1, [80, 30]);
    const before = 290 + long.secondsTo(10_000, 290_000)!;
    for (let t = 295; t <= 420; t += 5) {
      const { metres, speed } = busAt(t, 1, [80, 30]);
      long.observe({ position: pointAt(metres), speed, time: t * 1000 });
    }
    const after = 420 + long.secondsTo(10_000, 420_000)!;
    expect(after - before).toBeGreaterThan(10);
    expect(after - before).toBeLessThan(30);
  });

  test('a profile with the slow ways out of and into the stops shares each drive out by them, and a bus that halts stands the halt of one that does', () => {
    const zoned: TripTimings = {
      ...TIMINGS,
      // Out of the stops and into the next over 1 km each at 5 m/s, 20 m/s between.
      driveSeconds: [200 + 50 + 200, 200 + 100 + 200, 450],
      leaveSeconds: [200, 200, 200],
      approachSeconds: [200, 200, 200],
      // Half the buses drive through the first stop: 60 s on average, 120 s for a bus that halts.
      haltSeconds: [0, 60, 30, 0],
      haltShares: [0, 0.5, 1, 0],
    };
    const course = new TripCourse(ROUTE, STOPS, 720, zoned);
    const [, first] = course.stopAlongs;
    const times = [500, 1_000, 1_500, 2_500, first].map((m) => course.drivingAt(m));
    [100, 200, 225, 350, 450].forEach((expected, i) =>
      expect(times[i]).toBeCloseTo(expected, -0.5),
    );
    expect([course.haltAt(1), course.standAt(1), course.standAt(2)]).toEqual([60, 120, 30]);
    // A route of too few stretches (or none timed) goes by distance.
    expect(new TripCourse(ROUTE, STOPS, 720, TIMINGS).drivingAt(1_500)).toBeCloseTo(150, 0);
  });

  test('one position far off the way (a detour, a jump ahead) is not believed until the next confirms it', () => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    drive(estimator, 100);
    const along = (metres: number) => estimator.course.project(pointAt(metres)).along;
    expect(estimator.along).toBeCloseTo(along(1_000), 0);
    estimator.observe({ position: pointAt(6_000), speed: 10, time: 105_000 });
    expect(estimator.along).toBeCloseTo(along(1_000), 0);
    estimator.observe({ position: pointAt(1_100), speed: 10, time: 110_000 });
    expect(estimator.along).toBeCloseTo(along(1_100), 0);
    // Twice in a row: the bus was moved (a demo's jump, a late position feed).
    estimator.observe({ position: pointAt(6_000), speed: 10, time: 115_000 });
    estimator.observe({ position: pointAt(6_050), speed: 10, time: 120_000 });
    expect(estimator.along).toBeCloseTo(along(6_050), 0);
  });

  test('short of the route, the way to its start comes first; past the target, 0', () => {
    const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
    estimator.observe({ position: { latitude: 35.99, longitude: 3 }, speed: 10, time: 0 });
    expect(estimator.offRoute).toBe(true);
    expect(estimator.secondsTo(3_000, 0)).toBeGreaterThan(300 + 60);
    drive(estimator, 400);
    expect(estimator.secondsTo(2_000, 400_000)).toBe(0);
  });
});

test('what the bus does: waiting at its departure, driving, standing at a stop', () => {
  const estimator = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
  estimator.observe({ position: pointAt(10), speed: 0, time: 0 });
  const stages = [estimator.stage];
  for (const t of [5, 100, 310, 365]) {
    drive(estimator, t, 1, [60, 30], t);
    stages.push(estimator.stage);
  }
  expect(stages).toEqual(['atDeparture', 'driving', 'driving', 'atStop', 'driving']);
  // Back near the departure after driving out (a loop), a bus is not waiting to leave.
  estimator.observe({ position: pointAt(0), speed: 0, time: 400_000 });
  expect(estimator.stage).not.toBe('atDeparture');
  // A bus off the route, short of it, is on its way there.
  const early = new ArrivalEstimator(new TripCourse(ROUTE, STOPS, 720, TIMINGS));
  early.observe({ position: { latitude: 35.99, longitude: 3 }, speed: 0, time: 0 });
  expect(early.stage).toBe('driving');
});

describe('ShownArrival', () => {
  const [D, S, W] = ['driving', 'atStop', 'atDeparture'] as const;
  test.each([
    // [what, raw arrivals (s) a fix (5 s) apart, what the bus does at each, shown (s)]
    ['earlier at once', [600, 590, 560], [D, D, D], [600, 590, 560]],
    [
      'later at a quarter of the clock: a long halt slows the countdown',
      [600, 620, 640],
      [D, D, D],
      [600, 601.25, 602.5],
    ],
    [
      'one odd answer, three minutes later, barely moves it',
      [600, 900, 600],
      [D, D, D],
      [600, 601.25, 600],
    ],
    [
      'a bus really held up: two answers agree, it lags by three minutes at most',
      [600, 1000, 1005],
      [D, D, D],
      [600, 601.25, 825],
    ],
    [
      'waiting at its departure, the arrival moves with the clock',
      [600, 605, 610, 640],
      [W, W, W, D],
      [600, 605, 610, 611.25],
    ],
    [
      'a lag from before a halt is held while the bus stands; only the halt overrun creeps in',
      [600, 640, 640, 650, 650],
      [D, D, S, S, D],
      [600, 601.25, 601.25, 602.5, 603.75],
    ],
    [
      'a halt far over its time still catches up, on the halt overrun alone',
      [600, 640, 640, 1100, 1105],
      [D, D, S, S, S],
      [600, 601.25, 601.25, 602.5, 886.25],
    ],
    ['earlier during a halt: at once', [600, 640, 590], [D, S, S], [600, 600, 590]],
    [
      'never before now, even while a lag is held at a stop',
      [20, 300, 300, 300, 300, 300],
      [D, D, S, S, S, S],
      [20, 21.25, 21.25, 21.25, 21.25, 25],
    ],
  ])('%s', (_, raws, stages, shownSeconds) => {
    const shown = new ShownArrival();
    const seconds = raws.map((raw, i) => shown.update(raw * 1000, i * 5_000, stages[i]) / 1000);
    expect(seconds).toEqual(shownSeconds);
  });
});
