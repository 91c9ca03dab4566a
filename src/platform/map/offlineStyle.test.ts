// @ts-expect-error The bundle's types sit beside it as index.d.ts, which its name does not find.
import { validate as validateStyle } from 'mapbox-gl/dist/style-spec/index.es.js';
import type { validate as Validate } from 'mapbox-gl/dist/style-spec/index.d.ts';
import { describe, expect, test, vi } from 'vitest';

import { algeriaStops } from '../../data/algeriaStops';
import { offlineMapContent, setOfflineMapContent } from './offlineContent';
import { rankedPlaces, rankOf } from './offlinePlaces';
import { offlineStyle, PLACE_LABEL_LAYERS } from './offlineStyle';

const validate = validateStyle as typeof Validate;

const ROAD = [
  { latitude: 36.75, longitude: 3.06 },
  { latitude: 36.47, longitude: 2.83 },
];

describe('offline style', () => {
  test.each(['light', 'dark'] as const)(
    'the %s style is valid and names no Mapbox resource',
    (theme) => {
      const style = offlineStyle(theme, { roads: [ROAD] }, '/map-glyphs/{fontstack}/{range}.pbf');
      expect(validate(style)).toEqual([]);
      expect(JSON.stringify(style)).not.toContain('mapbox://');
      expect(style.sprite).toBeUndefined();
    },
  );

  test('draws sea, land, border, roads and names in that order, the biggest names on top', () => {
    const style = offlineStyle('light', { roads: [ROAD, [ROAD[0]]] }, '/glyphs');
    const ids = style.layers.map((layer) => layer.id);
    expect(ids.slice(0, 4)).toEqual(['sea', 'land', 'border', 'roads']);
    expect(ids.slice(-3)).toEqual([...PLACE_LABEL_LAYERS]);
    // A road of one point draws nothing and is left out.
    const roads = style.sources.roads as { data: { features: unknown[] } };
    expect(roads.data.features).toHaveLength(1);
  });
});

describe('place ranks', () => {
  test('every named city or capital is in the gazetteer under that spelling', () => {
    const names = new Set(algeriaStops.map((stop) => stop.name));
    const ranked = rankedPlaces();
    const capitals = ranked.filter((place) => place.rank < 3);
    expect(capitals.length).toBeGreaterThanOrEqual(58);
    for (const place of capitals) expect(names).toContain(place.name);
    expect(rankOf('Alger')).toBe(1);
    expect(rankOf('Médéa')).toBe(2);
    expect(rankOf('Birkhadem')).toBe(3);
  });

  test('one name per spot, the first spelling with the best rank', () => {
    const places = rankedPlaces([
      { name: 'El Menia', latitude: 30.5756, longitude: 2.8842 },
      { name: 'El Meniaa', latitude: 30.5756, longitude: 2.8842 },
      { name: 'Alger', latitude: 36.7538, longitude: 3.0588 },
      { name: 'Alger', latitude: 36.7538, longitude: 3.0588 },
    ]);
    expect(places).toEqual([
      { name: 'El Menia', latitude: 30.5756, longitude: 2.8842, rank: 2 },
      { name: 'Alger', latitude: 36.7538, longitude: 3.0588, rank: 1 },
    ]);
  });
});

describe('offline content', () => {
  test('is loaded once for every map, and a failed load gives a map without extras', async () => {
    const load = vi.fn(() => ({ roads: [ROAD] }));
    setOfflineMapContent(load);
    expect(load).not.toHaveBeenCalled();
    await offlineMapContent();
    expect(await offlineMapContent()).toEqual({ roads: [ROAD] });
    expect(load).toHaveBeenCalledTimes(1);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setOfflineMapContent(() => Promise.reject(new Error('no roads')));
    expect(await offlineMapContent()).toEqual({ roads: [] });
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
