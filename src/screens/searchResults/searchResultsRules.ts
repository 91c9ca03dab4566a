import type { TripMatch } from '../../services/TripSearchService';
import { _addMinutes, departureTimeOf, NO_TIME } from '../tripStops/tripStopsRules';

export type LinePrices = ReadonlyMap<string, number>;

/** The ride's own price in the trip's direction when it has one, else the line's base price. */
export function tripPrice(match: TripMatch, linePrices: LinePrices): number | undefined {
  return match.ridePrice ?? linePrices.get(match.trip.bus.lineId);
}

/**
 * The matching trips in the search's order, split into those under way and all the others: a
 * result whose driver is offline still shows its departures.
 */
export function splitResultTrips(matches: readonly TripMatch[]): {
  readonly onTrip: readonly TripMatch[];
  readonly next: readonly TripMatch[];
} {
  return {
    onTrip: matches.filter((match) => match.trip.isCurrent),
    next: matches.filter((match) => !match.trip.isCurrent),
  };
}

/** How many buses the trips belong to: the page counts buses, not trips. */
export function busCount(matches: readonly TripMatch[]): number {
  return new Set(matches.map((match) => match.trip.bus.busId)).size;
}

/**
 * When the bus is due at the passenger's place ("HH:MM"), for a trip that reaches it after its
 * departure; null when the passenger boards at the terminus or the trip has no time at all.
 */
export function passingTime(match: TripMatch, now: Date): string | null {
  if (match.minutesToPlace <= 0) return null;
  const departure = departureTimeOf(match.trip, now);
  return departure === NO_TIME ? null : _addMinutes(departure, match.minutesToPlace);
}
