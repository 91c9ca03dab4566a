/*
 * Exercises `BusMotion` with a hand-driven clock and hand-painted frames, so that no real time
 * passes. Each test sends the marker to one or more targets, then steps time forward and checks
 * either the position reached or the points reported to the callback. The points A, B and C differ
 * in both coordinates, apart from A and C sharing a longitude.
 */
import { describe, expect, test } from 'vitest';

import type { LatLng } from '../../geo/latLng';
import { FakeClock } from '../../platform/device/fakes';
import { BusMotion } from './busMotion';
import { ManualFrames } from './testing';

function setup() {
  const clock = new FakeClock();
  const frames = new ManualFrames();
  const points: { position: LatLng; settled: boolean }[] = [];
  const motion = new BusMotion(clock, frames, (position, settled) =>
    points.push({ position, settled }),
  );
  /** Moves the clock on and paints a frame. */
  const frameAt = (ms: number) => {
    // The clock must advance before the paint, because a tick computes its progress from the time
    // it reads while being painted.
    clock.advance(ms);
    frames.paint();
  };
  return { motion, points, frameAt };
}

const A = { latitude: 36, longitude: 3 };
const B = { latitude: 36.01, longitude: 3.02 };
const C = { latitude: 36.03, longitude: 3.0 };

describe('the bus marker movement', () => {
  test('the first position is where the marker starts; the next one is reached in a second', () => {
    const { motion, points, frameAt } = setup();
    // With no earlier position the movement runs from A to A, so even an early frame at 16 ms
    // gives exactly A.
    motion.moveTo(A, true);
    frameAt(16);
    expect(motion.position).toEqual(A);
    motion.moveTo(B, true);
    frameAt(500);
    // Halfway in time is halfway on the ease-in-out curve.
    expect(motion.position!.latitude).toBeCloseTo(36.005, 10);
    expect(motion.position!.longitude).toBeCloseTo(3.01, 10);
    // The two steps add up to 1000 ms, the full duration, so progress reaches 1 and the last point
    // is reported as settled.
    frameAt(500);
    expect(motion.position).toEqual(B);
    expect(points.at(-1)?.settled).toBe(true);
  });

  test('a position half a second into a movement starts again from the point reached', () => {
    const { motion, frameAt } = setup();
    // The jump sets the position at once, so the glide to B starts from A without a frame in
    // between.
    motion.moveTo(A, false);
    motion.moveTo(B, true);
    frameAt(500);
    const reached = motion.position!;
    motion.moveTo(C, true);
    // Painting with no time elapsed gives progress 0, which shows that the new movement begins at
    // the reached point and not at A or B.
    frameAt(0);
    expect(motion.position).toEqual(reached);
    frameAt(250);
    // A quarter of the way is 1/16 along the curve, from the point reached towards C.
    expect(motion.position!.latitude).toBeCloseTo(
      reached.latitude + (C.latitude - reached.latitude) / 16,
      10,
    );
    frameAt(750);
    expect(motion.position).toEqual(C);
  });

  test('without animations the marker jumps at once, settled', () => {
    const { motion, points } = setup();
    motion.moveTo(A, false);
    motion.moveTo(B, false);
    // No frame is painted here: a jump reports its point within `moveTo` itself.
    expect(points).toEqual([
      { position: A, settled: true },
      { position: B, settled: true },
    ]);
  });

  test('a stopped movement paints no more frames', () => {
    const { motion, points, frameAt } = setup();
    motion.moveTo(A, false);
    motion.moveTo(B, true);
    motion.stop();
    frameAt(1000);
    // The one point is the jump to A. Had the requested frame survived `stop`, a full second would
    // have added B as a second point.
    expect(points).toHaveLength(1);
  });
});
