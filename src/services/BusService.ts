import {
  directionOfTrip,
  LINE_TIMINGS_COLLECTION,
  lineTimingsFromData,
  lineTimingsId,
} from '../../functions/src/core/lineTimings';
import type { DocumentDb, DocumentSnapshot } from '../platform/cloud/documentDb';
import type { Clock } from '../platform/device/environment';
import { Bus } from '../records/Bus';
import { lazyStringList } from '../records/fieldReaders';
import type { TripTimings } from './arrivalEstimator';
import type { Feed } from './feed';
import { listenWithReconnect, timersOf, type Timers } from './reconnect';

export type { Feed } from './feed';

/** Reads the buses and their lines. Each screen or monitor makes its own instance. */
export class BusService {
  constructor(
    private readonly _db: DocumentDb,
    /**
     * Dates the `createdAt` of a bus document that has none; its timers, when it has them, time
     * the wait before listening again after a dropped listen.
     */
    private readonly _clock: Pick<Clock, 'now'> & Partial<Timers> = { now: () => new Date() },
  ) {}

  /**
   * The bus document `buses/{busId}`, live: a `Bus` per snapshot, or undefined while the
   * document does not exist. A snapshot that fails to convert (a `RecordFormatError`) is an
   * error event and the feed goes on with the next snapshot; a failure of the listen itself
   * is an error event too, and the feed listens again by itself after a growing wait.
   */
  getBusById(busId: string): Feed<Bus | undefined> {
    return (onNext, onError) =>
      listenWithReconnect<DocumentSnapshot>(
        (onValue, onFailure) => this._db.onDocument(`buses/${busId}`, onValue, onFailure),
        timersOf(this._clock),
        (snapshot) => {
          const data = snapshot.exists ? snapshot.data() : undefined;
          let bus: Bus | undefined;
          try {
            bus = data === undefined ? undefined : Bus.fromMap(data, this._clock.now());
          } catch (error) {
            onError?.(error);
            return;
          }
          onNext(bus);
        },
        (error) => onError?.(error),
      );
  }

  /**
   * The stop names of a line, in travel order: the `stops` array of `lines/{lineId}`. Never
   * fails: an empty id (no read at all), a missing document or field and any failed read give
   * an empty list. A non-text entry fails only when it is read.
   */
  static async fetchLineStops(db: DocumentDb, lineId: string): Promise<readonly string[]> {
    if (lineId === '') return [];
    try {
      const snapshot = await db.get(`lines/${lineId}`);
      const data = snapshot.exists ? snapshot.data() : undefined;
      const stops = data?.stops;
      if (!Array.isArray(stops)) return [];
      return lazyStringList(stops, 'Line', 'stops');
    } catch {
      return [];
    }
  }

  /**
   * The timing profile of the line in the direction of trip `tripIndex` (even trips the line's
   * way, odd ones back), or null when there is none yet or it cannot be read: the estimates then
   * go by the road route's own durations.
   */
  static async fetchLineTimings(
    db: DocumentDb,
    lineId: string,
    tripIndex: number,
  ): Promise<TripTimings | null> {
    if (lineId === '') return null;
    try {
      const id = lineTimingsId(lineId, directionOfTrip(tripIndex));
      const snapshot = await db.get(`${LINE_TIMINGS_COLLECTION}/${id}`);
      return snapshot.exists ? lineTimingsFromData(snapshot.data()) : null;
    } catch {
      return null;
    }
  }
}
