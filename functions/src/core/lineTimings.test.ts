import { describe, expect, test } from 'vitest';

import {
  directionOfTrip,
  learnLineTimings,
  lineTimingsFromData,
  lineTimingsId,
  type CompletedTripFixes,
  type TimedStop,
  type TripFix,
} from './lineTimings';

// Three stops due north, 3 km apart.
const METRE = 1 / 111_195;
const STOPS: TimedStop[] = ['Alpha', 'Beta', 'Gamma'].map((name, i) => ({
  name,
  latitude: 36 + i * 3_000 * METRE,
  longitude: 3,
}));

/**
 * A trip driven at `speed` m/s with a halt of `halt` s at Beta, a fix every 3 s from `start`;
 * `gap` leaves out the fixes between two distances (a phone without signal).
 */
function trip(speed: number, halt: number, start = 0, gap?: [number, number]): CompletedTripFixes {
  const fixes: TripFix[] = [];
  const driveSeconds = 3_000 / speed;
  for (let t = 0; t <= 2 * driveSeconds + halt; t += 3) {
    const metres =
      t < driveSeconds ? t * speed : t < driveSeconds + halt ? 3_000 : (t - halt) * speed;
    const moving = t < driveSeconds || t >= driveSeconds + halt;
    if (gap && metres > gap[0] && metres < gap[1]) continue;
    fixes.push({
      latitude: 36 + Math.min(metres, 6_000) * METRE,
      longitude: 3,
      speed: moving ? speed : 0,
      timestamp: start + t * 1000,
    });
  }
  return { lineId: 'alpha-gamma', direction: 'out', stops: STOPS, fixes };
}

describe('learnLineTimings', () => {
  test('one trip gives its stretches and its halt; later trips move them towards theirs', () => {
    const first = learnLineTimings(null, trip(10, 60), 1_000)!;
    expect(first).toMatchObject({
      lineId: 'alpha-gamma',
      direction: 'out',
      stops: ['Alpha', 'Beta', 'Gamma'],
      samples: [1, 1],
      trips: 1,
      updatedAt: 1_000,
    });
    // From standing at one stop to the next, within a fix (3 s).
    for (const drive of first.driveSeconds) expect(Math.abs(drive - 300)).toBeLessThanOrEqual(3);
    expect(Math.abs(first.haltSeconds[1] - 60)).toBeLessThanOrEqual(3);
    expect([first.haltSeconds[0], first.haltSeconds[2]]).toEqual([0, 0]);

    const second = learnLineTimings(first, trip(5, 20, 5_000_000), 2_000)!;
    expect(second.trips).toBe(2);
    expect(second.samples).toEqual([2, 2]);
    // Halfway between the two trips' 300 s and 600 s, and 60 s and 20 s.
    expect(second.driveSeconds[0]).toBeGreaterThan(430);
    expect(second.driveSeconds[0]).toBeLessThan(460);
    expect(second.haltSeconds[1]).toBeGreaterThan(36);
    expect(second.haltSeconds[1]).toBeLessThan(52);
  });

  test('a bus that drove through a stop halted 0 there', () => {
    const profile = learnLineTimings(null, trip(10, 0), 0)!;
    expect(profile.haltSeconds).toEqual([0, 0, 0]);
  });

  test.each([
    ['fixes that miss a stop teach nothing of the stretches on either side of it', 'gap'],
    [
      'a log far off the typical times (a phone left on a bus in the depot) teaches nothing',
      'slow',
    ],
    ['a trip with no positions teaches nothing', 'empty'],
  ])('%s', (_, kind) => {
    const known = learnLineTimings(null, trip(10, 60), 0)!;
    const next =
      kind === 'gap'
        ? trip(5, 60, 0, [2_900, 3_100])
        : kind === 'slow'
          ? trip(1, 60)
          : { ...trip(10, 60), fixes: [] };
    // (Without Beta neither of its stretches is timed: that trip teaches nothing either.)
    expect(learnLineTimings(known, next, 1)).toBe(known);
  });

  test('the slow kilometre out of a stop and into the next, and the halt of a bus that halts', () => {
    // Two stops 5 km apart: 5 m/s over the kilometre at each end, 20 m/s between; one more stop.
    const far: TimedStop[] = [0, 5_000, 7_500].map((metres, i) => ({
      name: ['A', 'B', 'C'][i],
      latitude: 36 + metres * METRE,
      longitude: 3,
    }));
    const fixes = (halt: number, start: number): TripFix[] => {
      const legs = [
        { metres: 1_000, speed: 5 },
        { metres: 3_000, speed: 20 },
        { metres: 1_000, speed: 5 },
        { metres: 0, speed: 0, seconds: halt },
        { metres: 2_500, speed: 10 },
      ];
      const out: TripFix[] = [];
      let at = 0;
      let t = 0;
      for (const leg of legs) {
        const seconds = leg.seconds ?? leg.metres / leg.speed;
        for (let s = 0; s < seconds; s += 2, t += 2) {
          out.push({
            latitude: 36 + (at + s * leg.speed) * METRE,
            longitude: 3,
            speed: leg.speed,
            timestamp: start + t * 1000,
          });
        }
        at += leg.metres;
      }
      out.push({ latitude: 36 + at * METRE, longitude: 3, speed: 0, timestamp: start + t * 1000 });
      return out;
    };
    const trip = (halt: number, start: number): CompletedTripFixes => ({
      lineId: 'a-c',
      direction: 'out',
      stops: far,
      fixes: fixes(halt, start),
    });
    const once = learnLineTimings(null, trip(60, 0), 0)!;
    expect(once.leaveSeconds![0]).toBeCloseTo(200, 0);
    expect(once.approachSeconds![0]).toBeCloseTo(200, 0);
    // B to C is too short to have them.
    expect(once.leaveSeconds![1]).toBe(0);
    // Then a bus drives through B (braking to the pole, one fix standing): B's share halves.
    const twice = learnLineTimings(once, trip(0, 10_000_000), 1)!;
    expect(twice.haltShares).toEqual([0, 0.5, 0]);
    expect(twice.haltSeconds[1] / twice.haltShares![1]).toBeCloseTo(once.haltSeconds[1], 0);
  });

  test('a line whose stops changed starts a fresh profile', () => {
    const known = learnLineTimings(null, trip(10, 60), 0)!;
    const renamed = {
      ...trip(5, 30),
      stops: STOPS.map((stop, i) => (i === 1 ? { ...stop, name: 'Bêta' } : stop)),
    };
    const learnt = learnLineTimings(known, renamed, 1)!;
    expect(learnt.trips).toBe(1);
    expect(learnt.driveSeconds[0]).toBeGreaterThan(580);
  });

  test('ids and directions; a stored profile reads back, anything else is none', () => {
    expect(lineTimingsId('alger-blida', directionOfTrip(0))).toBe('alger-blida_out');
    expect(lineTimingsId('alger-blida', directionOfTrip(-3))).toBe('alger-blida_back');
    const profile = learnLineTimings(null, trip(10, 60), 0)!;
    expect(lineTimingsFromData(JSON.parse(JSON.stringify(profile)))).toEqual(profile);
    for (const broken of [
      null,
      'text',
      { ...profile, direction: 'up' },
      { ...profile, driveSeconds: [1] },
      { ...profile, haltSeconds: [0, -5, 0] },
      { ...profile, stops: ['Alpha', 3, 'Gamma'] },
      { ...profile, stopPositions: profile.stopPositions.slice(1) },
      { ...profile, stopPositions: [{ latitude: '36' }, ...profile.stopPositions.slice(1)] },
      { ...profile, trips: '2' },
    ]) {
      expect(lineTimingsFromData(broken)).toBeNull();
    }
    // The later fields are optional: broken, the rest of the profile still reads.
    const { leaveSeconds: _leave, approachSeconds: _approach, ...older } = profile;
    expect(lineTimingsFromData({ ...profile, leaveSeconds: [1] })).toEqual(older);
  });
});
