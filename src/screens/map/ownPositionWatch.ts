import type { LatLng } from '../../geo/latLng';
import type { Unsubscribe } from '../../platform/cloud/values';
import { followOwnPosition, type OwnPositionSource } from '../../platform/device/ownPosition';
import { closeQuietly } from './liveFeeds';
import { isUsablePosition } from './mapRules';

/** Own-position fixes closer than this to the last one are not worth a marker refresh. */
export const OWN_POSITION_FILTER_M = 10;

export interface OwnPositionListener {
  /** A usable fix, the first one or one of the stream. */
  onFix(fix: LatLng): void;
  /** A fix of the stream failed: the last one is no longer where the phone is. */
  onFailure(): void;
}

/**
 * The phone's own position for the live map, while allowed; without it the map works on.
 * Unusable fixes (coordinates not finite or out of range) are dropped.
 */
export class OwnPositionWatch {
  private _stream: Unsubscribe | null = null;

  constructor(
    private readonly _position: OwnPositionSource,
    private readonly _listener: OwnPositionListener,
  ) {}

  async start(isCurrent: () => boolean): Promise<void> {
    const onFix = (fix: LatLng) => {
      if (isUsablePosition(fix)) this._listener.onFix(fix);
    };
    const unsubscribe = await followOwnPosition(this._position, {
      isCurrent,
      watch: { highAccuracy: true, distanceFilterM: OWN_POSITION_FILTER_M },
      onFirstFix: onFix,
      onFix,
      onFailure: () => this._listener.onFailure(),
    });
    if (unsubscribe) this._stream = unsubscribe;
  }

  stop(): void {
    closeQuietly(this._stream);
    this._stream = null;
  }
}
