import { describe, expect, test } from 'vitest';
import { RouteResult } from './RouteResult';

const route = (duration: number, distance = 0) =>
  new RouteResult([{ latitude: 36.75, longitude: 3.06 }], duration, distance);

describe('RouteResult', () => {
  test.each([
    [29, 0, 'Arrivée imminente'],
    [30, 1, '1 minute'],
    [89, 1, '1 minute'],
    [12 * 60, 12, '12 min'],
    [3_569, 59, '59 min'],
    [3_599, 60, '1h 0min'],
    [75 * 60, 75, '1h 15min'],
    [125 * 60, 125, '2h 5min'],
  ])('%d s: %d minutes, "%s"', (seconds, minutes, text) => {
    expect(route(seconds).etaMinutes).toBe(minutes);
    expect(route(seconds).etaText).toBe(text);
  });

  test.each([
    [850, '850 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1_000, '1.0 km'],
    [12_400, '12.4 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(route(0, meters).distanceText).toBe(text);
  });
});
