import { describe, expect, test } from 'vitest';
import { checkProximity, endsTrip, tripEndOutcome } from './monitorRules';

const HERE = { latitude: 36.7525, longitude: 3.042, speed: 0 };

describe('monitor rules', () => {
  test('a distance that cannot be computed decides nothing', () => {
    const state = { closeSince: new Date(0), busWasNear: true };
    expect(checkProximity({ ...HERE, latitude: Number.NaN }, HERE, new Date(60_000), state)).toBe(
      undefined,
    );
  });

  test.each([
    [undefined, 'on_trip', false],
    [undefined, 'online', true],
    ['on_trip', 'on_trip', false],
    ['on_trip', 'online', true],
    ['on_trip', 'offline', true],
    ['online', 'offline', false],
    ['offline', 'on_trip', false],
  ])('from %s to %s ends the trip: %s', (before, after, ends) => {
    const previous = before === undefined ? undefined : { driverStatus: before };
    expect(endsTrip(previous, { driverStatus: after })).toBe(ends);
  });

  test.each([
    ['boarded', 'complete'],
    ['waiting', 'cancel'],
    ['pending', 'cancel'],
    ['confirmed', 'cancel'],
    ['completed', 'none'],
    ['cancelled', 'none'],
  ])('the trip ends on a %s booking: %s', (status, outcome) => {
    expect(tripEndOutcome({ status })).toBe(outcome);
  });
});
