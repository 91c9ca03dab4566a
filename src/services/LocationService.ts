import type { RealtimeDb } from '../platform/cloud/realtimeDb';
import { BusLocation } from '../records/BusLocation';
import type { Feed } from './feed';
import { listenWithReconnect, systemTimers, type Timers } from './reconnect';

/** Follows the live positions the driver app publishes. Each listener makes its own instance. */
export class LocationService {
  constructor(
    private readonly _realtime: RealtimeDb,
    /** Wait before listening again after a dropped listen. */
    private readonly _timers: Timers = systemTimers,
  ) {}

  /**
   * The position of one bus, live: the current value of "locations/<busId>", then every change.
   * A missing node, and a position at exactly 0, 0 (the driver app has no fix yet, or cleared
   * it), give undefined. A value that is not a map of numbers is an error event (a
   * `RecordFormatError`) and the feed goes on with later values. A failure of the listen itself
   * is an error event too, and the feed listens again by itself after a growing wait.
   */
  getBusLocationStream(busId: string): Feed<BusLocation | undefined> {
    return (onNext, onError) =>
      listenWithReconnect<unknown>(
        (onValue, onFailure) => this._realtime.onValue(`locations/${busId}`, onValue, onFailure),
        this._timers,
        (value) => {
          let location: BusLocation | undefined;
          try {
            location =
              value === null || value === undefined ? undefined : BusLocation.fromMap(value);
          } catch (error) {
            onError?.(error);
            return;
          }
          const unknownPosition = location?.latitude === 0 && location.longitude === 0;
          onNext(unknownPosition ? undefined : location);
        },
        (error) => onError?.(error),
      );
  }
}
