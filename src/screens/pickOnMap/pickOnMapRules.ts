import type { LatLng } from '../../geo/latLng';
import type { Brightness } from '../../theme';

/** The point a map pick gives back, in degrees: exactly the tapped one, unrounded. */
export interface PickedPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** Algiers, where the map opens without the passenger's position. */
export const DEFAULT_CENTER: LatLng = Object.freeze({ latitude: 36.7538, longitude: 3.0588 });
export const DEFAULT_ZOOM = 12;
/** Close enough to see the streets around the passenger. */
export const OWN_POSITION_ZOOM = 14;
/** The my-position button comes in closer still, to place a pin by the door. */
export const MY_POSITION_BUTTON_ZOOM = 16;
export const FLY_MS = 600;
/** The own-position disc: size 22 at 85 % opacity, so the pin stands out above it. */
export const OWN_POSITION_MARKER_SIZE = 22;
export const OWN_POSITION_MARKER_OPACITY = 0.85;

/** A new map view per theme: the key changes with it. */
export function pickMapKey(brightness: Brightness): string {
  return `pick_map_${brightness === 'dark' ? 'd' : 'l'}`;
}

/** The Mapbox style of the theme. */
export function pickMapStyle(brightness: Brightness): `mapbox://styles/${string}` {
  return brightness === 'dark'
    ? 'mapbox://styles/mapbox/dark-v11'
    : 'mapbox://styles/mapbox/streets-v12';
}

/** Where the map opens: on the passenger when known, else on Algiers. */
export function initialPickCamera(ownPosition: LatLng | null): { center: LatLng; zoom: number } {
  return ownPosition
    ? { center: ownPosition, zoom: OWN_POSITION_ZOOM }
    : { center: DEFAULT_CENTER, zoom: DEFAULT_ZOOM };
}

/** The screen's result: the chosen point as a latitude/longitude map. */
export function pickResult(point: LatLng): PickedPoint {
  return { latitude: point.latitude, longitude: point.longitude };
}
