import { describe, expect, test } from 'vitest';
import {
  boxAround,
  boxClearlyFarther,
  isWithinKm,
  roundHalfAwayFromZero,
  wholeMeters,
} from './distance';
import { vincentyDistance } from './vincenty';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
// On the equator the geodesic runs along it: its length is the equatorial radius times the angle.
const eastOfOrigin = (meters: number) => at(0, (meters / 6_378_137) * (180 / Math.PI));
const origin = at(0, 0);
const nearlyAntipodal = at(0.5, 179.7);

describe('roundHalfAwayFromZero', () => {
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [0.5, 1],
    [-0.6, -1],
    [7_999.5, 8_000],
    [0, 0],
  ])('%d → %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

describe('wholeMeters', () => {
  test.each([
    [1_000.4, 1_000],
    [1_000.6, 1_001],
    [7_999.2, 7_999],
  ])('%d m rounds to %d', (meters, rounded) => {
    expect(wholeMeters(origin, eastOfOrigin(meters))).toBe(rounded);
  });

  test('a distance the formula cannot give counts as 0', () => {
    expect(wholeMeters(origin, nearlyAntipodal)).toBe(0);
    expect(wholeMeters(at(Number.NaN, 0), origin)).toBe(0);
  });
});

describe('isWithinKm', () => {
  test.each([
    [15_499.9, 15, true],
    [15_500.1, 15, false],
    [2_499.9, 2, true],
    [2_500.1, 2, false],
    [0, 2, true],
  ])('%d m within %d km: %s', (meters, kilometres, within) => {
    expect(isWithinKm(origin, eastOfOrigin(meters), kilometres)).toBe(within);
  });

  test('the cheap bound before Vincenty never changes an answer: pairs around the reach, equator to pole', () => {
    let state = 7;
    const random = () => ((state = (state * 16_807) % 2_147_483_647) - 1) / 2_147_483_646;
    for (let i = 0; i < 4_000; i++) {
      const kilometres = [2, 15, 400][i % 3];
      const from = { latitude: random() * 178 - 89, longitude: random() * 360 - 180 };
      // Within a few reaches of `from`, in any direction, across the antimeridian too.
      const spread = ((kilometres + 1) * 3) / 111;
      const to = {
        latitude: Math.max(-90, Math.min(90, from.latitude + (random() * 2 - 1) * spread)),
        longitude:
          ((from.longitude +
            ((random() * 2 - 1) * spread) /
              Math.max(0.05, Math.cos((from.latitude * Math.PI) / 180)) +
            540) %
            360) -
          180,
      };
      const meters = vincentyDistance(from, to);
      const exact = Number.isFinite(meters) && roundHalfAwayFromZero(meters / 1000) <= kilometres;
      expect(isWithinKm(from, to, kilometres), JSON.stringify({ from, to, kilometres })).toBe(
        exact,
      );
    }
  });

  test('a box said out of reach holds no position within reach: boxes around the globe, their corners and insides', () => {
    let state = 11;
    const random = () => ((state = (state * 16_807) % 2_147_483_647) - 1) / 2_147_483_646;
    let refused = 0;
    for (let i = 0; i < 2_000; i++) {
      const kilometres = [2, 15, 400][i % 3];
      const south = random() * 170 - 85;
      const west = random() * 350 - 180;
      const box = {
        south,
        north: Math.min(90, south + random() * 3),
        west,
        east: Math.min(180, west + random() * 5),
      };
      // A place a few reaches around the box.
      const spread = ((kilometres + 1) * 4) / 111;
      const place = {
        latitude: Math.max(-90, Math.min(90, box.south + (random() * 5 - 2) * spread)),
        longitude: Math.max(-180, Math.min(180, box.west + (random() * 5 - 2) * spread)),
      };
      if (!boxClearlyFarther(place, box, kilometres)) continue;
      refused++;
      const inside = Array.from({ length: 8 }, () => ({
        latitude: box.south + random() * (box.north - box.south),
        longitude: box.west + random() * (box.east - box.west),
      }));
      const corners = [
        { latitude: box.south, longitude: box.west },
        { latitude: box.north, longitude: box.east },
        { latitude: box.south, longitude: box.east },
        { latitude: box.north, longitude: box.west },
      ];
      for (const point of [...corners, ...inside]) {
        expect(isWithinKm(point, place, kilometres), JSON.stringify({ box, place })).toBe(false);
      }
    }
    expect(refused).toBeGreaterThan(200);
    expect(boxAround([])).toBeUndefined();
  });

  test('nearly antipodal points are never within reach', () => {
    expect(isWithinKm(origin, nearlyAntipodal, 20_000)).toBe(false);
  });
});
