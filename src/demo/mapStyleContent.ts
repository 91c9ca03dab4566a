import type { OfflineMapContent } from '../platform/map/mapView';
import { DEMO_LINES, lineRoute } from './network';

/**
 * What the offline map draws for the demo besides land, sea and places: each line's road, the
 * very geometry the local Directions answer follows, so the app's route lines lie on it.
 * Loaded with the first map, not at start-up.
 */
export function demoMapContent(): OfflineMapContent {
  return { roads: DEMO_LINES.map(lineRoute) };
}
