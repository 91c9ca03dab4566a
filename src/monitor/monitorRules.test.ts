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
    [undefined, 'on_trip', 'boarded', false],
    [undefined, 'online', 'boarded', true],
    // A fresh booking on a bus not yet under way is not the end of a trip.
    [undefined, 'online', 'waiting', false],
    [undefined, 'offline', 'confirmed', false],
    [undefined, 'online', undefined, false],
    ['on_trip', 'on_trip', 'waiting', false],
    ['on_trip', 'online', 'waiting', true],
    ['on_trip', 'offline', 'boarded', true],
    ['online', 'offline', 'boarded', false],
    ['offline', 'on_trip', 'waiting', false],
  ])('from %s to %s with a %s booking ends the trip: %s', (before, after, status, ends) => {
    const previous = before === undefined ? undefined : { driverStatus: before };
    const booking = status === undefined ? undefined : { status };
    expect(endsTrip(previous, { driverStatus: after }, booking)).toBe(ends);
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
