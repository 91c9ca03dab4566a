import {
  renderArrivalMarker,
  renderDepartureMarker,
  renderStopDotMarker,
  renderStopLabelMarker,
  pageMarkerTarget,
} from '../../markers';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { Argb } from '../../theme/ThemeColors';

/** One marker image, ready for the map's point layer. */
export interface MarkerImage {
  readonly image: Uint8Array;
  /** Device pixels per image pixel it was painted at. */
  readonly pixelRatio: number;
}

/** The marker images the live map shows. */
export interface MarkerImages {
  departure(accent: Argb): Promise<MarkerImage>;
  arrival(accent: Argb): Promise<MarkerImage>;
  stopLabel(name: string, accent: Argb, upcoming: boolean): Promise<MarkerImage>;
  /** The stop's dot alone, where its label's image has it. */
  stopDot(accent: Argb, upcoming: boolean): Promise<MarkerImage>;
}

// Enough for the markers of one trip in both themes; beyond it the oldest are painted again.
const CACHE_LIMIT = 96;
/**
 * The marker routines painted at the screen's pixel ratio, each image kept once painted: the
 * map repaints all its markers as the bus passes its stops, and the same few images come back.
 * The departure's and the arrival's words are the catalogue's of the moment.
 */
export function browserMarkerImages(
  texts: () => Pick<AppLocalizations, 'tripDeparture' | 'tripArrival'>,
): MarkerImages {
  const target = pageMarkerTarget();
  const { pixelRatio } = target;
  const cache = new Map<string, Promise<MarkerImage>>();

  const cached = (key: string, paint: () => Promise<Uint8Array>): Promise<MarkerImage> => {
    const hit = cache.get(key);
    if (hit) return hit;
    const made = paint().then((image) => ({ image, pixelRatio }));
    // A failed painting is not kept: the next refresh tries again.
    made.catch(() => cache.delete(key));
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, made);
    return made;
  };

  return {
    departure: (accent) => {
      const word = texts().tripDeparture;
      return cached(`d${accent}:${word}`, () => renderDepartureMarker(accent, target, word));
    },
    arrival: (accent) => {
      const word = texts().tripArrival;
      return cached(`a${accent}:${word}`, () => renderArrivalMarker(accent, target, word));
    },
    stopLabel: (name, accent, upcoming) =>
      cached(`s${accent}:${upcoming ? 1 : 0}:${name}`, () =>
        renderStopLabelMarker(name, accent, upcoming, target),
      ),
    stopDot: (accent, upcoming) =>
      cached(`o${accent}:${upcoming ? 1 : 0}`, () => renderStopDotMarker(accent, upcoming, target)),
  };
}
