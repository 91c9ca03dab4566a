import { describe, expect, test } from 'vitest';

import { algeriaStops } from '../../data/algeriaStops';
import { ALGERIA_OUTLINE } from './algeriaOutline';
import type { LngLatTuple } from './coordinates';
import { LAND_RINGS } from './landOutline';

/** Whether a point is inside a ring (ray casting; the outlines cross no date line). */
function inside([x, y]: LngLatTuple, ring: readonly LngLatTuple[]): boolean {
  let within = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) within = !within;
  }
  return within;
}

describe('the offline map’s land', () => {
  test('holds every place of the gazetteer, the coast’s towns and districts included', () => {
    const off = (ring: readonly LngLatTuple[]) =>
      algeriaStops
        .filter((place) => !inside([place.longitude, place.latitude], ring))
        .map((place) => place.name);
    expect(off(ALGERIA_OUTLINE)).toEqual([]);
    const onNoLand = algeriaStops
      .filter(
        (place) => !LAND_RINGS.some((ring) => inside([place.longitude, place.latitude], ring)),
      )
      .map((place) => place.name);
    expect(onNoLand).toEqual([]);
  });

  test('closes the country’s ring', () => {
    expect(ALGERIA_OUTLINE.at(-1)).toEqual(ALGERIA_OUTLINE[0]);
  });
});
