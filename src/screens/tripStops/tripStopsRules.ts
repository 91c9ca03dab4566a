import type { LatLng } from '../../geo/latLng';
import type { BusTrip } from '../../records/BusTrip';
import type { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import { minutesAlongRoute } from '../../services/routeTiming';

/** The departure time of a trip that has no timetable at all. */
export const NO_TIME = '--:--';

const MINUTES_PER_DAY = 24 * 60;
const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** The trip's own time, else the bus's next departure, else "--:--"; text "HH:MM". */
export function departureTimeOf(trip: BusTrip, now: Date): string {
  return trip.scheduleTime ?? trip.bus.nextScheduleTime(now) ?? NO_TIME;
}

/** Where the trip starts and ends, in the direction it runs: see `BusTrip.endPoints`. */
export function tripEndPoints(trip: BusTrip): { from: LatLng; to: LatLng } | null {
  return trip.endPoints;
}

/**
 * The two ends of a trip from its oriented line name "Alger - Blida": the first and the last
 * place. A name without "-" is only the departure; the arrival then takes `arrivalFallback`.
 */
export function endPlacesOf(
  displayLineName: string,
  arrivalFallback: string,
): { departure: string; arrival: string } {
  const pieces = displayLineName.split('-').map((piece) => piece.trim());
  return {
    departure: pieces[0],
    arrival: pieces.length >= 2 ? pieces[pieces.length - 1] : arrivalFallback,
  };
}

/**
 * Whole minutes after departure at which the trip reaches each stop, by the share of the road
 * route travelled to the stop's vertex (see `minutesAlongRoute`). No stops, or a route of fewer
 * than two vertices, give none.
 */
export function _computeStopMinutes(route: RouteResult, stops: readonly RouteStop[]): number[] {
  return minutesAlongRoute(
    route,
    stops.map((stop) => stop.routeIndex),
  );
}

/** A decimal integer, blanks around it allowed; anything else (as in "--") counts as 0. */
function clockPart(part: string): number {
  return DECIMAL_INTEGER.test(part) ? Number.parseInt(part, 10) : 0;
}

/**
 * The clock time `minutes` after `time` ("HH:MM"), round the clock: 23:50 and 25 give 00:15.
 * The result always has two-digit parts ("7:5" and 15 give 07:20); a time without exactly one
 * ":" is returned as it is.
 */
export function _addMinutes(time: string, minutes: number): string {
  const parts = time.split(':');
  if (parts.length !== 2) return time;
  const sum = clockPart(parts[0]) * 60 + clockPart(parts[1]) + minutes;
  const t = ((sum % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${twoDigits(Math.floor(t / 60))}:${twoDigits(t % 60)}`;
}
