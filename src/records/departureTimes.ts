import { minuteOfDay } from './Bus';
import type { BusTrip } from './BusTrip';

const MINUTES_PER_DAY = 24 * 60;
/**
 * A bus that has not left yet this long after its timetable's time is late, not leaving
 * tomorrow: its departure still counts as today's.
 */
export const LATE_DEPARTURE_MINUTES = 60;

/** When a trip leaves, seen from a moment `now`. */
export interface DepartureMoment {
  /**
   * Whole minutes from `now`'s minute to the departure: negative for a trip under way or a bus
   * running late, up to almost a day for tomorrow's.
   */
  readonly minutesFromNow: number;
  /** The departure falls on the day after `now`'s (local clock). */
  readonly tomorrow: boolean;
}

function minuteOfTrip(trip: BusTrip, now: Date): number | undefined {
  const time = trip.scheduleTime ?? trip.bus.nextScheduleTime(now);
  return time === undefined ? undefined : minuteOfDay(time);
}

/**
 * When `trip` leaves, seen from `now`. A bus's trips are listed in the order it runs them, so its
 * first one is the next occurrence of its time (the last one for a trip under way, a bus late by
 * up to an hour still today), and each later trip whose time is earlier than the one before it
 * has rolled over midnight. Undefined for a trip without any time.
 */
export function departureMoment(trip: BusTrip, now: Date): DepartureMoment | undefined {
  const nowMinute = now.getHours() * 60 + now.getMinutes();
  const trips = trip.bus.activeTrips;
  const until = trips.indexOf(trip);
  const upTo = until === -1 ? [trip] : trips.slice(0, until + 1);
  let day = 0;
  let previous: number | undefined;
  for (const each of upTo) {
    const minute = minuteOfTrip(each, now);
    if (minute === undefined) return undefined;
    if (previous === undefined) {
      const ahead = minute - nowMinute;
      if (each.isCurrent) day = ahead > LATE_DEPARTURE_MINUTES ? -1 : 0;
      else day = ahead < -LATE_DEPARTURE_MINUTES ? 1 : 0;
    } else if (minute < previous) {
      day += 1;
    }
    previous = minute;
  }
  const minutesFromNow = day * MINUTES_PER_DAY + previous! - nowMinute;
  return { minutesFromNow, tomorrow: nowMinute + minutesFromNow >= MINUTES_PER_DAY };
}

/**
 * Orders trips by when they leave from `now`, trips without a time last; equal ones keep their
 * order. `extraMinutes` adds what each trip needs beyond its departure (to reach the passenger).
 */
export function byDepartureFrom(
  now: Date,
  extraMinutes: (trip: BusTrip) => number = () => 0,
): (a: BusTrip, b: BusTrip) => number {
  const keys = new Map<BusTrip, number | undefined>();
  const keyOf = (trip: BusTrip) => {
    if (!keys.has(trip)) {
      const moment = departureMoment(trip, now);
      keys.set(trip, moment && moment.minutesFromNow + extraMinutes(trip));
    }
    return keys.get(trip);
  };
  return (a, b) => {
    const left = keyOf(a);
    const right = keyOf(b);
    if (left === right) return 0;
    if (left === undefined) return 1;
    if (right === undefined) return -1;
    return left - right;
  };
}

/**
 * How far behind its timetable a bus on trip may be and still be taken as coming: a bus late by
 * up to this much after its scheduled time at the passenger's place stays listed.
 */
export const PASSED_PLACE_MARGIN_MINUTES = 15;

/**
 * Whether the bus under way on `trip` is, by its timetable, already past the passenger's place,
 * which it reaches `minutesToPlace` after leaving on a trip of `tripMinutes`. Only a trip under
 * way is measured, and only while the timetable still tells where it is: a bus on trip before
 * its time, or after its trip should have ended, left off the timetable (by hand, or very late)
 * and may still be anywhere, so it counts as coming. The time passes the place with a margin, so
 * a bus a little behind schedule is not left out.
 */
export function hasPassedPlace(
  trip: BusTrip,
  now: Date,
  minutesToPlace: number,
  tripMinutes: number,
): boolean {
  if (!trip.isCurrent) return false;
  const moment = departureMoment(trip, now);
  if (!moment) return false;
  const underWay = -moment.minutesFromNow;
  if (underWay < 0 || underWay > tripMinutes + PASSED_PLACE_MARGIN_MINUTES) return false;
  return underWay > minutesToPlace + PASSED_PLACE_MARGIN_MINUTES;
}
