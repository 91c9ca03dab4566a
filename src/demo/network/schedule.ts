import { minuteOfDay as entryMinuteOfDay } from '../../records/Bus';

const MINUTES_PER_DAY = 24 * 60;
// A driver signs in about an hour before the trip and stays online between trips.
const ONLINE_BEFORE_MINUTES = 60;

export type DemoDriverStatus = 'offline' | 'online' | 'on_trip';

/**
 * Minute of the day of a timetable entry, read as the app reads it, so that the simulated driver
 * leaves when the passenger's screens say (a part that is not a number counts as 0). Throws on an
 * entry without two ":"-separated parts, which the app skips and no driver can keep.
 */
export function minuteOfDay(time: string): number {
  const minute = entryMinuteOfDay(time);
  if (minute === undefined) throw new Error(`Not a time of day HH:MM: "${time}"`);
  return minute;
}

export interface DemoBusState {
  readonly driverStatus: DemoDriverStatus;
  /** The trip under way, or the next one. */
  readonly currentTripIndex: number;
  /** Minutes since the trip under way left; zero unless on trip. */
  readonly minutesUnderWay: number;
}

/**
 * What a bus running this timetable is doing at `now` (local clock), trips taking `tripMinutes`
 * each: on a trip that left less than `tripMinutes` ago (last night's trip included), else online
 * within an hour of its next departure, else offline. The next departure is the first entry at
 * or after now in list order, or tomorrow's first.
 */
export function busStateAt(
  tripSchedules: readonly string[],
  tripMinutes: number,
  now: Date,
): DemoBusState {
  const nowMinutes = now.getHours() * 60 + now.getMinutes() + now.getSeconds() / 60;
  const departures = tripSchedules.map(minuteOfDay);
  let underWay: { index: number; elapsed: number } | undefined;
  departures.forEach((departure, index) => {
    const elapsed = (nowMinutes - departure + MINUTES_PER_DAY) % MINUTES_PER_DAY;
    if (elapsed < tripMinutes && (!underWay || elapsed < underWay.elapsed)) {
      underWay = { index, elapsed };
    }
  });
  if (underWay) {
    return {
      driverStatus: 'on_trip',
      currentTripIndex: underWay.index,
      minutesUnderWay: underWay.elapsed,
    };
  }
  const upcoming = departures.findIndex((departure) => departure >= Math.floor(nowMinutes));
  const next = upcoming === -1 ? 0 : upcoming;
  const wait = (departures[next] - nowMinutes + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  return {
    driverStatus: wait <= ONLINE_BEFORE_MINUTES ? 'online' : 'offline',
    currentTripIndex: next,
    minutesUnderWay: 0,
  };
}
