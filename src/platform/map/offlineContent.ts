/**
 * What the offline map style draws beyond land, sea and place names, handed over by whoever runs
 * without Mapbox (the demo gives its lines' roads). Given as a loader, so the data is built on
 * the first map rather than at start-up; kept here, away from the map library, for the same reason.
 */
import type { LatLng } from './coordinates';

export interface OfflineMapContent {
  /** Roads drawn as thin lines under the app's own, each as its points in order. */
  readonly roads: readonly (readonly LatLng[])[];
}

export type OfflineMapContentLoader = () => OfflineMapContent | Promise<OfflineMapContent>;

const NO_CONTENT: OfflineMapContent = { roads: [] };

let loader: OfflineMapContentLoader | null = null;
let loaded: Promise<OfflineMapContent> | null = null;

/** Replaces the content of offline maps made from now on. */
export function setOfflineMapContent(content: OfflineMapContent | OfflineMapContentLoader): void {
  loader = typeof content === 'function' ? content : () => content;
  loaded = null;
}

/**
 * The content, loaded once and shared by every map. A loader that fails gives a map without the
 * extras rather than no map.
 */
export function offlineMapContent(): Promise<OfflineMapContent> {
  if (!loader) return Promise.resolve(NO_CONTENT);
  const load = loader;
  loaded ??= Promise.resolve()
    .then(load)
    .catch((error: unknown) => {
      console.warn('Offline map content failed to load', error);
      return NO_CONTENT;
    });
  return loaded;
}
