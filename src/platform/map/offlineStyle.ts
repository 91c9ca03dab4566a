/**
 * The map style used without a Mapbox token: sea, land, Algeria's border, the roads it was given
 * and the gazetteer's place names, in the app's light or dark colours. It needs nothing from the
 * network: its sources are inline GeoJSON, it has no sprite, and its text is drawn by the browser
 * (the map is made with a local font family), so its glyphs address is never asked.
 */
import type { ExpressionSpecification, LayerSpecification, StyleSpecification } from 'mapbox-gl';

import { toLngLat } from './coordinates';
import { ALGERIA_LAND_BORDER, LAND_RINGS } from './landOutline';
import type { OfflineMapContent } from './offlineContent';
import { OFFLINE_PALETTES } from './offlinePalette';
import { rankedPlaces, type PlaceRank } from './offlinePlaces';

export type OfflineTheme = 'light' | 'dark';

/** Font stacks of the labels; only the weight in the name counts with local glyphs. */
export const LABEL_FONTS = { regular: ['Quelbrin Regular'], medium: ['Quelbrin Medium'] };

/** Ids of the label layers, the most prominent last (placed first, so it wins collisions). */
export const PLACE_LABEL_LAYERS = ['place-labels-3', 'place-labels-2', 'place-labels-1'] as const;

/** From which zoom each rank of place is named: cities always, capitals regionally, the rest close up. */
const MIN_ZOOM: Readonly<Record<PlaceRank, number>> = { 1: 0, 2: 6, 3: 8.5 };

const TEXT_SIZE: Readonly<Record<PlaceRank, ExpressionSpecification>> = {
  1: ['interpolate', ['linear'], ['zoom'], 4, 11, 10, 15],
  2: ['interpolate', ['linear'], ['zoom'], 6, 11, 10, 13.5],
  3: ['interpolate', ['linear'], ['zoom'], 8.5, 10.5, 13, 13],
};

const DOT_RADIUS: Readonly<Record<PlaceRank, number>> = { 1: 3, 2: 2.5, 3: 2 };

const RANKS: readonly PlaceRank[] = [3, 2, 1];

function placesCollection() {
  return {
    type: 'FeatureCollection' as const,
    features: rankedPlaces().map((place) => ({
      type: 'Feature' as const,
      properties: { name: place.name, rank: place.rank },
      geometry: { type: 'Point' as const, coordinates: toLngLat(place) },
    })),
  };
}

function roadsCollection(content: OfflineMapContent) {
  return {
    type: 'FeatureCollection' as const,
    features: content.roads
      .filter((road) => road.length >= 2)
      .map((road) => ({
        type: 'Feature' as const,
        properties: {},
        geometry: { type: 'LineString' as const, coordinates: road.map(toLngLat) },
      })),
  };
}

export function offlineStyle(
  theme: OfflineTheme,
  content: OfflineMapContent,
  glyphsUrl: string,
): StyleSpecification {
  const palette = OFFLINE_PALETTES[theme];
  const rankFilter = (rank: PlaceRank): ExpressionSpecification => ['==', ['get', 'rank'], rank];
  const dots: LayerSpecification[] = RANKS.map((rank) => ({
    id: `place-dots-${rank}`,
    type: 'circle',
    source: 'places',
    minzoom: MIN_ZOOM[rank],
    filter: rankFilter(rank),
    paint: {
      'circle-radius': DOT_RADIUS[rank],
      'circle-color': palette.placeDot,
      'circle-stroke-color': palette.placeHalo,
      'circle-stroke-width': 1,
    },
  }));
  const labels: LayerSpecification[] = RANKS.map((rank) => ({
    id: `place-labels-${rank}`,
    type: 'symbol',
    source: 'places',
    minzoom: MIN_ZOOM[rank],
    filter: rankFilter(rank),
    layout: {
      'text-field': ['get', 'name'],
      'text-font': rank === 1 ? LABEL_FONTS.medium : LABEL_FONTS.regular,
      'text-size': TEXT_SIZE[rank],
      // Beside the dot rather than on it: the app's route lines run through the towns.
      'text-variable-anchor': ['top', 'bottom', 'right', 'left'],
      'text-radial-offset': 0.45,
      'text-justify': 'auto',
      'text-max-width': 8,
      'text-padding': 3,
    },
    paint: {
      'text-color': palette.placeText,
      'text-halo-color': palette.placeHalo,
      'text-halo-width': 1.4,
      'text-halo-blur': 0.4,
    },
  }));
  return {
    version: 8,
    name: 'Quelbrin offline',
    projection: { name: 'mercator' },
    glyphs: glyphsUrl,
    sources: {
      land: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'MultiPolygon',
            coordinates: LAND_RINGS.map((ring) => [ring.map(([lng, lat]) => [lng, lat])]),
          },
        },
      },
      border: {
        type: 'geojson',
        data: {
          type: 'Feature',
          properties: {},
          geometry: {
            type: 'LineString',
            coordinates: ALGERIA_LAND_BORDER.map(([lng, lat]) => [lng, lat]),
          },
        },
      },
      roads: { type: 'geojson', data: roadsCollection(content) },
      places: { type: 'geojson', data: placesCollection() },
    },
    layers: [
      { id: 'sea', type: 'background', paint: { 'background-color': palette.sea } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': palette.land } },
      {
        id: 'border',
        type: 'line',
        source: 'border',
        layout: { 'line-join': 'round' },
        paint: { 'line-color': palette.border, 'line-width': 1.2, 'line-dasharray': [3, 2] },
      },
      {
        id: 'roads',
        type: 'line',
        source: 'roads',
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: {
          'line-color': palette.road,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.7, 8, 1.3, 11, 2.4, 14, 4],
        },
      },
      ...dots,
      ...labels,
    ],
  };
}
