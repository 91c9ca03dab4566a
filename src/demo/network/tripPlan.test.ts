import { describe, expect, test } from 'vitest';

import { vincentyDistance } from '../../geo';
import { DEMO_LINES } from './lines';
import { lineTripMinutes } from './routes';
import { tripPlan, tripVariation, variedTripPlan } from './tripPlan';

describe('tripPlan', () => {
  test.each(DEMO_LINES.map((line) => [line.lineName, line] as const))(
    '%s: a whole trip in the timetable time, gentle on the pedals, still at every stop',
    (_, line) => {
      for (const tripIndex of [0, 1]) {
        const plan = tripPlan(line, tripIndex);
        expect(plan.durationSeconds).toBe(lineTripMinutes(line) * 60);
        expect(plan.at(0)).toMatchObject({ distanceAlong: 0, speed: 0 });
        expect(plan.at(plan.durationSeconds)).toMatchObject({
          distanceAlong: plan.length,
          speed: 0,
        });
        // Second by second: never faster than a coach on the motorway, never a jump in speed
        // (fixes a second apart must look alike to the boarding rule), never backwards.
        let previous = plan.at(0);
        let fastest = 0;
        let biggestJump = 0;
        let backwards = false;
        for (let second = 1; second <= plan.durationSeconds; second++) {
          const moment = plan.at(second);
          fastest = Math.max(fastest, moment.speed);
          biggestJump = Math.max(biggestJump, Math.abs(moment.speed - previous.speed));
          backwards ||= moment.distanceAlong < previous.distanceAlong;
          previous = moment;
        }
        expect({ fastest: fastest <= 28, biggestJump: biggestJump <= 1, backwards }).toEqual({
          fastest: true,
          biggestJump: true,
          backwards: false,
        });
        // One halt at each intermediate stop, right on it.
        const halts = plan.haltsBetween(-1, plan.durationSeconds + 1);
        expect(halts.map((halt) => halt.stop)).toEqual(
          plan.stops.slice(1, -1).map((_, i) => i + 1),
        );
        for (const halt of halts) {
          const moment = plan.at(halt.seconds + 1);
          expect(moment).toMatchObject({ speed: 0, haltedAt: halt.stop });
          expect(vincentyDistance(moment.position, plan.stops[halt.stop].position)).toBeLessThan(1);
        }
      }
    },
  );

  test('an odd trip is the even one driven backwards', () => {
    const line = DEMO_LINES[0];
    const out = tripPlan(line, 0);
    const back = tripPlan(line, 1);
    expect(back.stops.map((stop) => stop.name)).toEqual([...line.stops].reverse());
    expect(back.at(0).position).toEqual(out.at(out.durationSeconds).position);
    expect(back.at(back.durationSeconds).position).toEqual(out.at(0).position);
  });

  test('real trips vary, each the same on every run: late, slower or faster stretches, halts of 15–90 s or none', () => {
    const departures = [new Date(2025, 0, 6, 5, 30), new Date(2025, 0, 6, 8, 0)];
    const durations: number[] = [];
    for (const line of DEMO_LINES.slice(0, 4)) {
      const nominal = tripPlan(line, 0);
      for (const [k, departure] of departures.entries()) {
        for (let seed = 0; seed < 5; seed++) {
          const key = `${line.lineId}/${k}/${seed}`;
          const variation = tripVariation(nominal, key, departure);
          expect(tripVariation(nominal, key, departure)).toEqual(variation);
          expect(variation.lateSeconds).toBeGreaterThanOrEqual(0);
          expect(variation.lateSeconds).toBeLessThanOrEqual(300);
          for (const halt of variation.haltSeconds.slice(1, -1)) {
            expect(halt === 0 || (halt >= 15 && halt <= 90)).toBe(true);
          }
          const plan = variedTripPlan(line, 0, variation);
          durations.push(plan.durationSeconds / nominal.durationSeconds);
          let previous = plan.at(0);
          let biggestJump = 0;
          for (let second = 1; second <= plan.durationSeconds; second += 1) {
            const moment = plan.at(second);
            biggestJump = Math.max(biggestJump, Math.abs(moment.speed - previous.speed));
            expect(moment.distanceAlong).toBeGreaterThanOrEqual(previous.distanceAlong);
            previous = moment;
          }
          expect(biggestJump).toBeLessThanOrEqual(1.2);
          expect(plan.at(plan.durationSeconds).distanceAlong).toBeCloseTo(plan.length, 3);
          const halted = plan.haltsBetween(-1, plan.durationSeconds + 1).map((h) => h.stop);
          expect(halted).toEqual(
            variation.haltSeconds.flatMap((halt, stop) => (halt > 0 ? [stop] : [])),
          );
        }
      }
    }
    // Trips differ from one another, around the timetable's time.
    expect(new Set(durations.map((ratio) => ratio.toFixed(3))).size).toBeGreaterThan(30);
    expect(Math.min(...durations)).toBeGreaterThan(0.8);
    expect(Math.max(...durations)).toBeLessThan(1.8);
  });
  test('a moment is the same whatever was asked before it: ahead, back, a jump, out of the trip', () => {
    const line = DEMO_LINES[1];
    const variation = tripVariation(tripPlan(line, 0), 'cursor', new Date(2025, 0, 6, 8, 0));
    // One plan asked moment after moment (it resumes from where the last one was found), the
    // other afresh for each moment.
    const asked = variedTripPlan(line, 0, variation);
    const fresh = () => variedTripPlan(line, 0, variation);
    const end = asked.durationSeconds;
    const moments = [
      ...[0, 0.5, 1, 2, 3, 40, 41, 300, 301.25],
      ...[280, 10, 0, -5, end + 60, end, end - 1, end / 2, NaN],
      ...Array.from({ length: 40 }, (_, k) => (k * 7919) % end),
    ];
    for (const seconds of moments) expect(asked.at(seconds)).toEqual(fresh().at(seconds));
    for (const metres of [0, 5, 4_000, 10, asked.length, asked.length + 100, -1, 2_000]) {
      expect(asked.pointAt(metres)).toEqual(fresh().pointAt(metres));
    }
  });
});
