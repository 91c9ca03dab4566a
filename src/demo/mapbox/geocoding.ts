import { algeriaStops, type AlgeriaStop } from '../../data/algeriaStops';
import { placeKey } from '../../data/placeKey';
import type { JsonAnswer } from './directions';
import { sphereDistance } from './sphere';

const DEFAULT_FORWARD_LIMIT = 5;
const DEFAULT_REVERSE_LIMIT = 1;
// The Geocoding API gives at most 10 features.
const MAX_LIMIT = 10;

const COUNTRY_NAMES: Readonly<Record<string, string>> = {
  fr: 'Algérie',
  en: 'Algeria',
  ar: 'الجزائر',
};

const NOT_FOUND: JsonAnswer = { status: 404, body: { message: 'Not Found' } };

interface Place {
  readonly stop: AlgeriaStop;
  /** Position in the gazetteer, from 1: the feature's stable id. */
  readonly entry: number;
  readonly key: string;
}

let places: readonly Place[] | undefined;

/** The gazetteer once per place: a name listed twice at the same position is one place. */
function gazetteerPlaces(): readonly Place[] {
  if (!places) {
    const seen = new Set<string>();
    const distinct: Place[] = [];
    algeriaStops.forEach((stop, index) => {
      const identity = `${stop.name}|${stop.latitude}|${stop.longitude}`;
      if (seen.has(identity)) return;
      seen.add(identity);
      distinct.push({ stop, entry: index + 1, key: placeKey(stop.name) });
    });
    places = distinct;
  }
  return places;
}

/** How well a place's key answers the query: 0 best, undefined not at all. */
function matchRank(key: string, query: string): number | undefined {
  if (key === query) return 0;
  if (key.startsWith(query)) return 1;
  if (` ${key}`.includes(` ${query}`)) return 2;
  if (key.includes(query)) return 3;
  // "Blida ville", "Oran centre": the place's whole name followed by more words.
  if (query.startsWith(`${key} `)) return 4;
  return undefined;
}

function feature(place: Place, relevance: number, language: string): Record<string, unknown> {
  const country = COUNTRY_NAMES[language] ?? COUNTRY_NAMES.fr;
  const center = [place.stop.longitude, place.stop.latitude];
  return {
    id: `place.${place.entry}`,
    type: 'Feature',
    place_type: ['place'],
    relevance,
    properties: {},
    text: place.stop.name,
    place_name: `${place.stop.name}, ${country}`,
    center,
    geometry: { type: 'Point', coordinates: center },
    context: [{ id: 'country.dz', short_code: 'dz', text: country }],
  };
}

function limitOf(query: URLSearchParams, fallback: number): number | string {
  const text = query.get('limit');
  if (text === null) return fallback;
  const limit = Number(text);
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_LIMIT) {
    return `limit must be a whole number between 1 and ${MAX_LIMIT}`;
  }
  return limit;
}

/** Whether the request's filters leave room for towns of Algeria. */
function servesTowns(query: URLSearchParams): boolean {
  const countries = query.get('country');
  if (countries && !countries.toLowerCase().split(',').includes('dz')) return false;
  const types = query.get('types');
  return !types || types.split(',').some((type) => type === 'place' || type === 'locality');
}

const COORDINATES = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/;

/**
 * The answer to a Geocoding request "/geocoding/v5/mapbox.places/{search}.json", given the path
 * after "/geocoding/v5/" and the query. A search text finds the gazetteer's places whose name
 * equals, starts with, or contains it (accents and case aside); "longitude,latitude" finds the
 * nearest places.
 */
export function answerGeocoding(path: string, query: URLSearchParams): JsonAnswer {
  const match = /^mapbox\.places(?:-permanent)?\/([^/]+)\.json$/.exec(path);
  if (!match) return NOT_FOUND;
  const search = decodeURIComponent(match[1]);
  const language = (query.get('language') ?? 'fr').split(',')[0].toLowerCase();
  const coordinates = COORDINATES.exec(search);

  if (coordinates) {
    const longitude = Number(coordinates[1]);
    const latitude = Number(coordinates[2]);
    if (Math.abs(longitude) > 180 || Math.abs(latitude) > 90) {
      return { status: 422, body: { message: 'Query has invalid coordinates' } };
    }
    const limit = limitOf(query, DEFAULT_REVERSE_LIMIT);
    if (typeof limit === 'string') return { status: 422, body: { message: limit } };
    const point = { latitude, longitude };
    const nearest = servesTowns(query)
      ? gazetteerPlaces()
          .map((place) => ({ place, distance: sphereDistance(point, place.stop) }))
          .sort((a, b) => a.distance - b.distance)
          .slice(0, limit)
      : [];
    return {
      status: 200,
      body: {
        type: 'FeatureCollection',
        query: [longitude, latitude],
        features: nearest.map(({ place }) => feature(place, 1, language)),
        attribution: 'Demo answer from the built-in gazetteer',
      },
    };
  }

  const key = placeKey(search);
  if (key === '') return { status: 422, body: { message: 'Query is empty' } };
  const limit = limitOf(query, DEFAULT_FORWARD_LIMIT);
  if (typeof limit === 'string') return { status: 422, body: { message: limit } };
  const ranked = servesTowns(query)
    ? gazetteerPlaces()
        .map((place) => ({ place, rank: matchRank(place.key, key) }))
        .filter((each): each is { place: Place; rank: number } => each.rank !== undefined)
        // Stable: equal ranks keep the gazetteer's order.
        .sort((a, b) => a.rank - b.rank)
        .slice(0, limit)
    : [];
  return {
    status: 200,
    body: {
      type: 'FeatureCollection',
      query: key.split(' '),
      features: ranked.map(({ place, rank }) => feature(place, 1 - rank / 10, language)),
      attribution: 'Demo answer from the built-in gazetteer',
    },
  };
}
