import { describe, expect, test } from 'vitest';
import { wholeMeters } from '../geo/distance';
import { algeriaStops } from './algeriaStops';

const entry = (number: number) => algeriaStops[number - 1];

describe('algeriaStops', () => {
  test('holds 573 entries, each named and inside Algeria', () => {
    expect(algeriaStops).toHaveLength(573);
    for (const { name, latitude, longitude } of algeriaStops) {
      expect(name.trim(), name).toBe(name);
      expect(name.normalize('NFC'), name).toBe(name);
      expect(latitude, name).toBeGreaterThanOrEqual(18.9);
      expect(latitude, name).toBeLessThanOrEqual(37.2);
      expect(longitude, name).toBeGreaterThanOrEqual(-8.7);
      expect(longitude, name).toBeLessThanOrEqual(12.0);
    }
  });

  test.each([
    [1, 'Adrar', 27.8742, -0.2939],
    [2, 'Timimoun', 29.2639, 0.2306],
    [25, 'Aïn Beïda', 35.7958, 7.3956],
    [102, 'Taghzout', 36.4167, 4.0167],
    [106, 'In Guezzam', 19.5667, 5.7667],
    [126, 'Mansourah', 34.8667, -1.3333],
    [157, 'Alger', 36.7372, 3.0865],
    [158, 'Alger Centre', 36.7753, 3.0588],
    [186, 'Mohammadia', 36.7333, 3.15],
    [211, 'Sétif', 36.1898, 5.41],
    [227, 'Ain El Hadjar', 34.7333, 0.15],
    [234, 'Collo', 37.0, 6.5608],
    [262, 'Constantine', 36.365, 6.6147],
    [306, 'Mohammadia', 35.5667, 0.0667],
    [316, 'Ain Beida', 31.9333, 5.2],
    [321, 'Oran', 35.6969, -0.6331],
    [342, 'In Amenas', 28.05, 9.55],
    [349, 'Mansourah', 36.0833, 4.45],
    [379, 'Tindouf', 27.6733, -8.1478],
    [397, 'Taghzout', 33.7667, 6.25],
    [413, 'Ain El Hadjar', 36.2, 7.6167],
    [573, 'Sidi Bel Abbès', 35.19, -0.633],
  ])('entry %i is %s at %d, %d', (number, name, latitude, longitude) => {
    expect(entry(number)).toEqual({ name, latitude, longitude });
  });

  test('Collo, In Guezzam, In Amenas and Tindouf are its extreme points', () => {
    const by = (pick: (a: number, b: number) => boolean, field: 'latitude' | 'longitude') =>
      algeriaStops.reduce((best, stop) => (pick(stop[field], best[field]) ? stop : best)).name;
    expect(by((a, b) => a > b, 'latitude')).toBe('Collo');
    expect(by((a, b) => a < b, 'latitude')).toBe('In Guezzam');
    expect(by((a, b) => a > b, 'longitude')).toBe('In Amenas');
    expect(by((a, b) => a < b, 'longitude')).toBe('Tindouf');
  });

  test.each([
    [102, 397],
    [126, 349],
    [186, 306],
    [227, 413],
    [25, 316],
  ])('entries %i and %i name two places far apart', (first, second) => {
    expect(wholeMeters(entry(first), entry(second))).toBeGreaterThan(100_000);
  });

  test('every other name listed twice keeps one position for both entries', () => {
    const distinctPlaces = new Set(['Taghzout', 'Mansourah', 'Mohammadia', 'Ain El Hadjar']);
    const seen = new Map<string, (typeof algeriaStops)[number]>();
    let repeated = 0;
    for (const stop of algeriaStops) {
      const earlier = seen.get(stop.name);
      if (!earlier) {
        seen.set(stop.name, stop);
        continue;
      }
      repeated += 1;
      if (!distinctPlaces.has(stop.name)) expect(stop, stop.name).toEqual(earlier);
    }
    expect(repeated).toBe(66);
  });

  test('is immutable', () => {
    expect(Object.isFrozen(algeriaStops)).toBe(true);
    expect(Object.isFrozen(entry(1))).toBe(true);
  });
});
