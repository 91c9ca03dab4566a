import { describe, expect, test } from 'vitest';

import { withAlpha } from './pickMarkers';
import { initialPickCamera, pickMapKey, pickMapStyle, pickResult } from './pickOnMapRules';

describe('the pick map', () => {
  test.each([
    ['light', 'pick_map_l', 'mapbox://styles/mapbox/streets-v12'],
    ['dark', 'pick_map_d', 'mapbox://styles/mapbox/dark-v11'],
  ] as const)('%s theme: key %s, style %s', (brightness, key, style) => {
    expect(pickMapKey(brightness)).toBe(key);
    expect(pickMapStyle(brightness)).toBe(style);
  });

  test('opens on the passenger at zoom 14, or on Algiers at zoom 12 without a position', () => {
    const here = { latitude: 35.6971, longitude: -0.6308 };
    expect(initialPickCamera(here)).toEqual({ center: here, zoom: 14 });
    expect(initialPickCamera(null)).toEqual({
      center: { latitude: 36.7538, longitude: 3.0588 },
      zoom: 12,
    });
  });

  test('the result is exactly the tapped point, unrounded, and nothing else', () => {
    const tapped = { latitude: 36.123456789012, longitude: 3.987654321098, extra: 1 };
    expect(pickResult(tapped)).toStrictEqual({
      latitude: 36.123456789012,
      longitude: 3.987654321098,
    });
  });

  test('the own-position disc is the accent at 85 % opacity', () => {
    expect(withAlpha(0xff2e7d32, 0.85)).toBe(0xd92e7d32);
  });
});
