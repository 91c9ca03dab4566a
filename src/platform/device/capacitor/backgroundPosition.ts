import { registerPlugin } from '@capacitor/core';
import type {
  BackgroundGeolocationPlugin,
  Location,
} from '@capacitor-community/background-geolocation';
import { withDistanceFilter } from '../distanceFilter';
import { PositionError, type PositionFix, type WatchOptions } from '../position';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

function fixOf(location: Location): PositionFix {
  return {
    latitude: location.latitude,
    longitude: location.longitude,
    accuracy: location.accuracy,
    speed: location.speed !== null && Number.isFinite(location.speed) ? location.speed : 0,
    heading:
      location.bearing !== null && Number.isFinite(location.bearing) ? location.bearing : null,
    timestamp: location.time ?? Date.now(),
  };
}

/**
 * Fixes that keep coming with the app in the background. No notification of its own: the
 * foreground service of the location type already shows one and keeps "while in use" access
 * alive, and the app asks for the permission itself beforehand.
 */
export function watchBackgroundPosition(
  options: WatchOptions,
  onFix: (fix: PositionFix) => void,
  onError?: (error: PositionError) => void,
): () => void {
  let cancelled = false;
  const deliver = withDistanceFilter(options.distanceFilterM, onFix);
  const watcher = BackgroundGeolocation.addWatcher(
    { requestPermissions: false, stale: false, distanceFilter: 0 },
    (location, error) => {
      if (cancelled) return;
      if (location) deliver(fixOf(location));
      else if (error) {
        onError?.(
          new PositionError(
            error.code === 'NOT_AUTHORIZED' ? 'permission-denied' : 'unavailable',
            error.message,
          ),
        );
      }
    },
  );
  watcher.catch((error: unknown) => {
    if (!cancelled) onError?.(new PositionError('unavailable', String(error)));
  });
  return () => {
    cancelled = true;
    void watcher.then((id) => BackgroundGeolocation.removeWatcher({ id })).catch(() => {});
  };
}
