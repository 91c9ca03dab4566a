import { algeriaStops, type AlgeriaStop } from '../../../data/algeriaStops';
import { arabicPlaceNames } from '../../../data/arabicPlaceNames';
import { placeKey } from '../../../data/placeKey';

// The Arabic article is often left out when typing ("بليدة" for البليدة).
const ARABIC_ARTICLE = /^\u0627\u0644/;

interface IndexedPlace {
  readonly stop: AlgeriaStop;
  /** Its Arabic name, when the table has one. */
  readonly arabicName?: string;
  /** Its name's key, and those of its Arabic name with and without the article. */
  readonly keys: readonly string[];
}

let index: readonly IndexedPlace[] | undefined;

/**
 * The gazetteer once per place, in its order: an entry whose key or position an earlier one
 * already has is the same place (Blida twice, "Bordj Bou Arreridj" beside "Bordj Bou Arréridj",
 * "El Meniaa" beside "El Menia"), and as every lookup by name, the first one stands for it.
 */
function placeIndex(): readonly IndexedPlace[] {
  if (index) return index;
  const seenKeys = new Set<string>();
  const seenPositions = new Set<string>();
  const places: IndexedPlace[] = [];
  for (const stop of algeriaStops) {
    const key = placeKey(stop.name);
    const position = `${stop.latitude},${stop.longitude}`;
    if (seenKeys.has(key) || seenPositions.has(position)) continue;
    seenKeys.add(key);
    seenPositions.add(position);
    const arabicName = arabicPlaceNames[stop.name];
    const keys = [key];
    if (arabicName) {
      const arabicKey = placeKey(arabicName);
      keys.push(arabicKey);
      const bare = arabicKey.replace(ARABIC_ARTICLE, '');
      if (bare !== arabicKey) keys.push(bare);
    }
    places.push({ stop, arabicName, keys });
  }
  index = places;
  return places;
}

/**
 * The fewest edits (a letter added, dropped, changed, or two neighbours swapped) that turn
 * `query` into the start of `text`: "tlemsen" is 1 from "tlemcen", "algr" 1 from "alger".
 * Stops early, returning `limit + 1`, once no alignment can stay within `limit`.
 */
export function prefixEditDistance(query: string, text: string, limit: number): number {
  const rows = query.length + 1;
  const cols = text.length + 1;
  // Three rows suffice: the one being filled, the one above it and the one above that.
  let before = new Array<number>(cols).fill(0);
  let previous = Array.from({ length: cols }, (_, j) => j);
  for (let i = 1; i < rows; i++) {
    const current = new Array<number>(cols);
    current[0] = i;
    let rowBest = current[0];
    for (let j = 1; j < cols; j++) {
      const cost = query[i - 1] === text[j - 1] ? 0 : 1;
      let value = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && query[i - 1] === text[j - 2] && query[i - 2] === text[j - 1]) {
        value = Math.min(value, before[j - 2] + 1);
      }
      current[j] = value;
      rowBest = Math.min(rowBest, value);
    }
    if (rowBest > limit) return limit + 1;
    before = previous;
    previous = current;
  }
  return Math.min(...previous);
}

/** Typing errors forgiven: none in a short beginning, one from 4 letters, two from 7. */
function allowedErrors(query: string): number {
  if (query.length >= 7) return 2;
  if (query.length >= 4) return 1;
  return 0;
}

/**
 * How well a key answers the query, lower is better, undefined when not at all: its start,
 * then a word's start, then anywhere inside it, then (by the number of errors) a near miss of
 * its start or of a word's start.
 */
function matchRank(key: string, query: string, allowed: number): number | undefined {
  if (key.startsWith(query)) return 0;
  if (` ${key}`.includes(` ${query}`)) return 1;
  if (key.includes(query)) return 2;
  if (allowed === 0) return undefined;
  let best = allowed + 1;
  let start = 0;
  while (start !== -1 && best > 0) {
    best = Math.min(best, prefixEditDistance(query, key.slice(start), allowed));
    const blank = key.indexOf(' ', start);
    start = blank === -1 ? -1 : blank + 1;
  }
  return best <= allowed ? 3 + best : undefined;
}

/** A gazetteer place that answers a typed text. */
export interface PlaceMatch {
  readonly stop: AlgeriaStop;
  readonly arabicName?: string;
}

/**
 * The places that answer a typed text, best first, each once: by name or Arabic name, without
 * regard to case or accents, forgiving one typing error from 4 letters and two from 7. Equal
 * answers keep the gazetteer's order. Fewer than `minLength` letters give nothing.
 */
export function matchPlaces(text: string, limit: number, minLength: number): PlaceMatch[] {
  const query = placeKey(text);
  if (query.length < minLength) return [];
  const allowed = allowedErrors(query);
  const ranked: { place: IndexedPlace; rank: number; order: number }[] = [];
  placeIndex().forEach((place, order) => {
    let rank: number | undefined;
    for (const key of place.keys) {
      const keyRank = matchRank(key, query, allowed);
      if (keyRank !== undefined && (rank === undefined || keyRank < rank)) rank = keyRank;
    }
    if (rank !== undefined) ranked.push({ place, rank, order });
  });
  ranked.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return ranked
    .slice(0, limit)
    .map(({ place }) => ({ stop: place.stop, arabicName: place.arabicName }));
}
