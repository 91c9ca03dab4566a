import { withDistanceFilter } from '../distanceFilter';
import {
  PositionError,
  type FixOptions,
  type LocationPermission,
  type PositionFix,
  type PositionProvider,
  type WatchOptions,
  positionFixFrom,
} from '../position';

const DEFAULT_TIMEOUT_MS = 10_000;

function toError(error: GeolocationPositionError): PositionError {
  switch (error.code) {
    case error.PERMISSION_DENIED:
      return new PositionError('permission-denied', error.message);
    case error.TIMEOUT:
      return new PositionError('timeout', error.message);
    default:
      return new PositionError('unavailable', error.message);
  }
}

/**
 * The browser's geolocation. Browsers tell nothing of the device's location switch, so the
 * service counts as on wherever the API exists.
 */
export function createWebPosition(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  permissions: Permissions | undefined = globalThis.navigator?.permissions,
) {
  // Without the Permissions API the only sign of a grant is a fix that arrived.
  let fixSeen = false;

  async function queried(): Promise<PermissionState | null> {
    if (!permissions) return null;
    try {
      return (await permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  async function checkPermission(): Promise<LocationPermission> {
    const state = await queried();
    if (state === 'granted' || (state === null && fixSeen)) return 'granted';
    // A browser that blocked the site does not ask again until the user changes the setting.
    return state === 'denied' ? 'deniedForever' : 'denied';
  }

  function fixOnce(options: FixOptions, maximumAge: number): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (!geolocation) {
        reject(new PositionError('service-disabled', 'No geolocation in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => {
          fixSeen = true;
          resolve(positionFixFrom(position));
        },
        (error) => reject(toError(error)),
        {
          enableHighAccuracy: options.highAccuracy ?? true,
          timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          maximumAge,
        },
      );
    });
  }

  async function requireGrant(): Promise<void> {
    if (!geolocation) throw new PositionError('service-disabled', 'No geolocation in this browser');
    if ((await checkPermission()) !== 'granted') throw new PositionError('permission-denied');
  }

  return {
    isServiceEnabled: async () => geolocation !== undefined,
    checkPermission,
    requestPermission: async () => {
      const before = await checkPermission();
      if (before !== 'denied' || !geolocation) return before;
      // Browsers ask for the permission on the first position request, and only then.
      try {
        await fixOnce({ highAccuracy: false }, Number.POSITIVE_INFINITY);
        return 'granted';
      } catch (error) {
        if (error instanceof PositionError && error.code !== 'permission-denied') return 'granted';
        return (await queried()) === null ? 'deniedForever' : checkPermission();
      }
    },
    getCurrentPosition: async (options: FixOptions = {}) => {
      await requireGrant();
      return fixOnce(options, 0);
    },
    watchPosition: (
      options: WatchOptions,
      onFix: (fix: PositionFix) => void,
      onError?: (error: PositionError) => void,
    ) => {
      let watchId: number | null = null;
      let cancelled = false;
      const deliver = withDistanceFilter(options.distanceFilterM, onFix);
      requireGrant().then(
        () => {
          if (cancelled || !geolocation) return;
          watchId = geolocation.watchPosition(
            (position) => {
              fixSeen = true;
              if (!cancelled) deliver(positionFixFrom(position));
            },
            (error) => {
              if (!cancelled) onError?.(toError(error));
            },
            {
              enableHighAccuracy: options.highAccuracy ?? true,
              maximumAge: 0,
              ...(options.timeoutMs === undefined ? {} : { timeout: options.timeoutMs }),
            },
          );
        },
        (error: unknown) => {
          if (!cancelled && error instanceof PositionError) onError?.(error);
        },
      );
      return () => {
        cancelled = true;
        if (watchId !== null) geolocation?.clearWatch(watchId);
      };
    },
  } satisfies PositionProvider;
}
