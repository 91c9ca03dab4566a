import { minuteOfDay } from '../network/schedule';

const MINUTE_MS = 60_000;
// A driver signs in about an hour before the trip and stays online between trips.
const ONLINE_BEFORE_MS = 60 * MINUTE_MS;

/** What the simulator reads of a bus document. */
export interface DriverState {
  readonly driverStatus: string;
  readonly currentTripIndex: number;
  readonly tripSchedules: readonly string[];
}

/** What the driver does next. */
export type DriverDecision =
  /** On a trip that left at `tripStart` (milliseconds): drive on. */
  | { readonly kind: 'drive'; readonly tripStart: number }
  /** The departure time has come: set off (the trip left at `tripStart`). */
  | { readonly kind: 'depart'; readonly tripStart: number }
  /** The trip's time is up: the bus is at its arrival. */
  | { readonly kind: 'arrive' }
  /** Not on a trip, and the status should now be this. */
  | { readonly kind: 'status'; readonly driverStatus: 'online' | 'offline' }
  /** Not on a trip, and nothing to change. */
  | { readonly kind: 'wait' };

/** The trip under way or next, as an index into the timetable (non-negative). */
export function timetableSlot(state: DriverState): number {
  const count = state.tripSchedules.length;
  return ((state.currentTripIndex % count) + count) % count;
}

// A tick asks for every bus at one instant, and a fleet's timetables share their times: the
// answers for the instant last asked are kept (each costs a parse and local-time arithmetic).
const MAX_KEPT_DEPARTURES = 4_096;
let departuresAt = Number.NaN;
const departures = new Map<string, number>();

const minutes = new Map<string, number>();

/** The entry's minute of the day, each timetable text parsed once. */
function minuteOf(entry: string): number {
  let minute = minutes.get(entry);
  if (minute === undefined) {
    minute = minuteOfDay(entry);
    if (minutes.size >= MAX_KEPT_DEPARTURES) minutes.clear();
    minutes.set(entry, minute);
  }
  return minute;
}

/** The latest moment at or before `now` whose local time of day is the timetable entry. */
export function lastDeparture(entry: string, now: Date): number {
  const time = now.getTime();
  if (time !== departuresAt || departures.size >= MAX_KEPT_DEPARTURES) {
    departures.clear();
    departuresAt = time;
  }
  const known = departures.get(entry);
  if (known !== undefined) return known;
  const minute = minuteOf(entry);
  const departure = new Date(now);
  departure.setHours(Math.floor(minute / 60), minute % 60, 0, 0);
  if (departure.getTime() > time) departure.setDate(departure.getDate() - 1);
  const answer = departure.getTime();
  departures.set(entry, answer);
  return answer;
}

/**
 * The driver's next move at `now`, for trips of `tripMs`. A trip started by the timetable ends
 * `tripMs` after its departure time; a trip started off the timetable (by hand) runs a whole trip
 * from when it was first seen (`knownTripStart`). Between trips the driver is online within an
 * hour of the next departure and offline otherwise. Throws on a timetable entry without two parts.
 */
export function decideDriver(
  state: DriverState,
  tripMs: number,
  now: Date,
  knownTripStart: number | undefined,
): DriverDecision {
  const entry = state.tripSchedules[timetableSlot(state)];
  const departure = lastDeparture(entry, now);
  const dueTrip = now.getTime() - departure < tripMs ? departure : undefined;
  if (state.driverStatus === 'on_trip') {
    const tripStart = knownTripStart ?? dueTrip ?? now.getTime();
    return now.getTime() - tripStart >= tripMs ? { kind: 'arrive' } : { kind: 'drive', tripStart };
  }
  if (dueTrip !== undefined) return { kind: 'depart', tripStart: dueTrip };
  const wait = departure + 24 * 60 * MINUTE_MS - now.getTime();
  const driverStatus = wait <= ONLINE_BEFORE_MS ? 'online' : 'offline';
  return driverStatus === state.driverStatus ? { kind: 'wait' } : { kind: 'status', driverStatus };
}
