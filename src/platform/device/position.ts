/** One position of the phone. Degrees are WGS84; latitude comes first everywhere in the app. */
export interface PositionFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the 68 % confidence circle, in metres. */
  readonly accuracy: number;
  /** Ground speed in metres per second; 0 when the platform does not know it. */
  readonly speed: number;
  /** Direction of travel in degrees clockwise from true north, or null when unknown. */
  readonly heading: number | null;
  /** When the fix was taken, in milliseconds since the Unix epoch. */
  readonly timestamp: number;
}

/**
 * "denied" may still be asked for (a request shows the system prompt); "deniedForever" may not:
 * only the system settings can grant it again.
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type PositionErrorCode =
  'service-disabled' | 'permission-denied' | 'timeout' | 'unavailable';

export class PositionError extends Error {
  constructor(
    readonly code: PositionErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

export interface FixOptions {
  /** Satellite accuracy rather than a network guess; true unless said otherwise. */
  readonly highAccuracy?: boolean;
  /** How long to wait for a fix before failing with "timeout"; 10 000 ms unless said otherwise. */
  readonly timeoutMs?: number;
}

export interface WatchOptions extends FixOptions {
  /**
   * A fix closer than this to the last delivered one (in metres) is not delivered. The first
   * fix is always delivered.
   */
  readonly distanceFilterM: number;
  /**
   * Keep delivering while the app is in the background (the screen off, another app in front).
   * On the phone this takes the background-location plugin, which the ongoing notification of
   * the foreground service keeps allowed; elsewhere it changes nothing.
   */
  readonly background?: boolean;
}

/** The phone's geolocation as the app uses it. Nothing here requests a permission implicitly. */
export interface PositionProvider {
  /** Whether the device's location service is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt where it still can; answers with the resulting permission. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; fails with a `PositionError`. */
  getCurrentPosition(options?: FixOptions): Promise<PositionFix>;
  /**
   * Delivers fixes until the returned function is called. A failure is reported to `onError`
   * (when given) and the stream may go on.
   */
  watchPosition(
    options: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError?: (error: PositionError) => void,
  ): () => void;
}

/** The reading both the browser and Capacitor hand over: W3C coordinates and a time stamp. */
export interface CoordinatesReading {
  readonly coords: {
    readonly latitude: number;
    readonly longitude: number;
    readonly accuracy: number;
    readonly speed: number | null;
    readonly heading: number | null;
  };
  readonly timestamp: number;
}

/** A fix from a platform reading; an unknown speed counts as standing still. */
export function positionFixFrom(reading: CoordinatesReading): PositionFix {
  const { latitude, longitude, accuracy, speed, heading } = reading.coords;
  return {
    latitude,
    longitude,
    accuracy,
    speed: speed !== null && Number.isFinite(speed) ? speed : 0,
    heading: heading !== null && Number.isFinite(heading) ? heading : null,
    timestamp: reading.timestamp,
  };
}
