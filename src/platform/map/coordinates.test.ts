import { describe, expect, test } from 'vitest';

import { boundsOf, fromLngLat, toLngLat } from './coordinates';

describe('coordinate order', () => {
  test('a record becomes [longitude, latitude] and back unchanged', () => {
    const algiers = { latitude: 36.7538, longitude: 3.0588 };
    expect(toLngLat(algiers)).toEqual([3.0588, 36.7538]);
    expect(fromLngLat(toLngLat(algiers))).toEqual(algiers);
  });
});

describe('boundsOf', () => {
  test.each([
    { name: 'no points', points: [], expected: null },
    {
      name: 'one point',
      points: [{ latitude: 36.75, longitude: 3.05 }],
      expected: {
        southWest: { latitude: 36.75, longitude: 3.05 },
        northEast: { latitude: 36.75, longitude: 3.05 },
      },
    },
    {
      // Corners mix coordinates from different points, and negative longitudes count.
      name: 'points on both sides of the meridian',
      points: [
        { latitude: 35.69, longitude: -0.63 },
        { latitude: 36.9, longitude: 7.76 },
        { latitude: 22.79, longitude: 5.52 },
      ],
      expected: {
        southWest: { latitude: 22.79, longitude: -0.63 },
        northEast: { latitude: 36.9, longitude: 7.76 },
      },
    },
  ])('$name', ({ points, expected }) => {
    expect(boundsOf(points)).toEqual(expected);
  });
});
