import type { PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import { withDistanceFilter } from '../distanceFilter';
import { watchBackgroundPosition } from './backgroundPosition';
import {
  PositionError,
  type FixOptions,
  type LocationPermission,
  type PositionErrorCode,
  type PositionFix,
  type PositionProvider,
  type WatchOptions,
  positionFixFrom,
} from '../position';

const DEFAULT_TIMEOUT_MS = 10_000;
// Boarding needs fixes at walking pace (a 20-second dwell within 30 m); the plugin's default
// of one fix per 10 s would leave the dwell with two or three samples.
const WATCH_INTERVAL_MS = 1_000;

// The plugin's error codes (OS-PLUG-GLOC-nnnn).
const ERROR_CODES: Readonly<Record<string, PositionErrorCode>> = {
  'OS-PLUG-GLOC-0002': 'unavailable',
  'OS-PLUG-GLOC-0003': 'permission-denied',
  'OS-PLUG-GLOC-0007': 'service-disabled',
  'OS-PLUG-GLOC-0009': 'service-disabled',
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'service-disabled',
};

function toError(error: unknown): PositionError {
  if (error instanceof PositionError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message : String(error);
  return new PositionError(ERROR_CODES[code] ?? 'unavailable', message);
}

function isGranted(state: PermissionState): boolean {
  return state === 'granted';
}

/**
 * Capacitor reports "denied" only once Android will no longer show the prompt; a first refusal
 * reads "prompt-with-rationale". An approximate-only grant still gives fixes, so it counts.
 */
function toPermission(status: PermissionStatus): LocationPermission {
  if (isGranted(status.location) || isGranted(status.coarseLocation)) return 'granted';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

async function checkPermission(): Promise<LocationPermission> {
  try {
    return toPermission(await Geolocation.checkPermissions());
  } catch (error) {
    // The plugin cannot read the permission while the location service is off.
    throw toError(error);
  }
}

// The plugin would show the permission prompt on a position request; the app asks for the
// permission itself, at chosen moments only.
async function requireGrant(): Promise<void> {
  if ((await checkPermission()) !== 'granted') throw new PositionError('permission-denied');
}

export const capacitorPosition = {
  isServiceEnabled: async () => {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (toError(error).code === 'service-disabled') return false;
      throw toError(error);
    }
  },
  checkPermission,
  requestPermission: async () => {
    try {
      return toPermission(
        await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
      );
    } catch (error) {
      throw toError(error);
    }
  },
  getCurrentPosition: async (options: FixOptions = {}) => {
    await requireGrant();
    try {
      return positionFixFrom(
        await Geolocation.getCurrentPosition({
          enableHighAccuracy: options.highAccuracy ?? true,
          timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
          maximumAge: 0,
        }),
      );
    } catch (error) {
      throw toError(error);
    }
  },
  watchPosition: (
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: PositionError) => void,
  ) => {
    if (options.background) return watchBackgroundPosition(options, onFix, onError);
    let cancelled = false;
    const deliver = withDistanceFilter(options.distanceFilterM, onFix);
    const watchId = requireGrant().then(() =>
      cancelled
        ? null
        : Geolocation.watchPosition(
            {
              enableHighAccuracy: options.highAccuracy ?? true,
              timeout: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
              maximumAge: 0,
              interval: WATCH_INTERVAL_MS,
              minimumUpdateInterval: WATCH_INTERVAL_MS,
            },
            (position, error?: unknown) => {
              if (cancelled) return;
              if (position) deliver(positionFixFrom(position));
              else if (error !== undefined) onError?.(toError(error));
            },
          ),
    );
    watchId.catch((error: unknown) => {
      if (!cancelled) onError?.(toError(error));
    });
    return () => {
      cancelled = true;
      void watchId
        .then((id) => (id === null ? undefined : Geolocation.clearWatch({ id })))
        .catch(() => {});
    };
  },
} satisfies PositionProvider;
