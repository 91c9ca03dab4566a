import type { LatLng } from '../../../geo/latLng';
import {
  coordinateText,
  geocodingBaseUrl,
  MAPBOX_API_BASE,
  type MapboxAccess,
} from '../../../config/mapboxUrls';
import type { Clock, TimerHandle } from '../../../platform/device/environment';
import { placeKey } from '../../../data/placeKey';
import { matchPlaces } from './placeMatching';

/** One suggestion under the search card. */
export interface _SearchPlace {
  /** Shown as the title and copied into the field when chosen. */
  readonly name: string;
  /** Shown as the subtitle. */
  readonly fullName: string;
  readonly position: LatLng;
}

/** Which field the suggestions belong to; the empty text when none. */
export type ActiveField = 'departure' | 'arrival' | '';

/** Fewer typed characters than this give no suggestion at all. */
export const MIN_QUERY_LENGTH = 2;
const MAX_LOCAL_SUGGESTIONS = 5;
const MAX_SUGGESTIONS = 7;
/** A remote search starts only after this long without typing. */
export const SUGGESTION_DEBOUNCE_MS = 400;

/**
 * The gazetteer's places that answer the text, best first and each once, at most 5: by their
 * name or their Arabic name, whatever the case and accents, with a typing error or two
 * forgiven ("bej" and "Tlemsen" find Béjaïa and Tlemcen). The subtitle is the Arabic name
 * where there is one.
 */
export function _filterLocalStops(text: string): _SearchPlace[] {
  return matchPlaces(text, MAX_LOCAL_SUGGESTIONS, MIN_QUERY_LENGTH).map(({ stop, arabicName }) => ({
    name: stop.name,
    fullName: arabicName ?? stop.name,
    position: { latitude: stop.latitude, longitude: stop.longitude },
  }));
}

/**
 * The local suggestions, then the remote ones, each place once (names compared without regard
 * to case and accents: the Geocoding API's "Bejaia" is the gazetteer's Béjaïa); at most 7.
 */
export function mergeSuggestions(
  local: readonly _SearchPlace[],
  remote: readonly _SearchPlace[],
): _SearchPlace[] {
  const seen = new Set<string>();
  const merged: _SearchPlace[] = [];
  for (const place of [...local, ...remote]) {
    const key = placeKey(place.name);
    // A feature without a name is no known place: it is kept as it is.
    if (key !== '' && seen.has(key)) continue;
    seen.add(key);
    merged.push(place);
  }
  return merged.slice(0, MAX_SUGGESTIONS);
}

function geocodingQuery(access: MapboxAccess): string {
  return `?access_token=${access.token}`;
}

export function placeSearchUrl(text: string, access: MapboxAccess): string {
  return (
    `${geocodingBaseUrl(access.apiBase ?? MAPBOX_API_BASE)}${encodeURIComponent(text)}.json` +
    `${geocodingQuery(access)}&country=dz&language=fr&limit=5` +
    '&types=place,locality,neighborhood,address,poi'
  );
}

export function reverseLookupUrl(position: LatLng, access: MapboxAccess): string {
  const where = `${coordinateText(position.longitude)},${coordinateText(position.latitude)}`;
  return (
    `${geocodingBaseUrl(access.apiBase ?? MAPBOX_API_BASE)}${where}.json` +
    `${geocodingQuery(access)}&language=fr&limit=1`
  );
}

function featuresOf(body: unknown): readonly unknown[] {
  const features = (body as { features?: unknown } | null)?.features;
  return Array.isArray(features) ? features : [];
}

function textField(feature: unknown, key: 'text' | 'place_name'): string | undefined {
  const value = (feature as Record<string, unknown> | null)?.[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The places of a Geocoding answer (coordinates longitude first). A feature without two numeric
 * coordinates has nowhere to go and is left out rather than failing the whole answer.
 */
export function placesFromGeocoding(body: unknown): _SearchPlace[] {
  const places: _SearchPlace[] = [];
  for (const feature of featuresOf(body)) {
    const coordinates = (feature as { geometry?: { coordinates?: unknown } } | null)?.geometry
      ?.coordinates;
    if (!Array.isArray(coordinates)) continue;
    const [longitude, latitude] = coordinates as unknown[];
    if (typeof longitude !== 'number' || typeof latitude !== 'number') continue;
    places.push({
      name: textField(feature, 'text') ?? '',
      fullName: textField(feature, 'place_name') ?? '',
      position: { latitude, longitude },
    });
  }
  return places;
}

/** The short name of a reverse lookup's first place, `fallback` when it has none; null if none. */
export function reverseLookupName(body: unknown, fallback: string): string | null {
  const features = featuresOf(body);
  if (features.length === 0) return null;
  return textField(features[0], 'text') ?? fallback;
}

/**
 * The button can be pressed: nothing runs, and each end is either placed or typed (a typed
 * place is looked up when the search starts, so a passenger need not pick a suggestion).
 */
export function canSearch(state: {
  readonly searching: boolean;
  readonly departurePosition: LatLng | null;
  readonly departureText: string;
  readonly destinationPosition: LatLng | null;
  readonly destinationText: string;
}): boolean {
  const given = (position: LatLng | null, text: string) => position !== null || text.trim() !== '';
  return (
    !state.searching &&
    given(state.departurePosition, state.departureText) &&
    given(state.destinationPosition, state.destinationText)
  );
}

/** One pending action at a time: each `schedule` replaces the one still waiting. */
export class Debouncer {
  private _handle: TimerHandle | null = null;

  constructor(
    private readonly _clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
    private readonly _delayMs: number,
  ) {}

  schedule(action: () => void): void {
    this.cancel();
    this._handle = this._clock.setTimeout(() => {
      this._handle = null;
      action();
    }, this._delayMs);
  }

  cancel(): void {
    if (this._handle === null) return;
    this._clock.clearTimeout(this._handle);
    this._handle = null;
  }
}

/**
 * The departure field's trailing control: clearing a text, else going back to the phone's
 * position once it is known, else none.
 */
export function departureControl(
  text: string,
  myPosition: LatLng | null,
): 'clear' | 'myPosition' | 'none' {
  if (text !== '') return 'clear';
  return myPosition ? 'myPosition' : 'none';
}
