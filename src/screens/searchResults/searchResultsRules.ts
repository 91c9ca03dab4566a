import type { Bus } from '../../records/Bus';
import type { BusTrip } from '../../records/BusTrip';

export type LinePrices = ReadonlyMap<string, number>;
export type SegmentPrices = ReadonlyMap<string, number | null>;

/** The ride's own price on the line when it has one, else the line's base price, else none. */
export function tripPrice(
  lineId: string,
  linePrices: LinePrices,
  segmentPrices: SegmentPrices,
): number | undefined {
  return segmentPrices.get(lineId) ?? linePrices.get(lineId);
}

/**
 * The buses' remaining trips in order, split into those under way and all the others: a result
 * whose driver is offline still shows its departures.
 */
export function splitResultTrips(buses: readonly Bus[]): {
  readonly onTrip: readonly BusTrip[];
  readonly next: readonly BusTrip[];
} {
  const trips = buses.flatMap((bus) => bus.activeTrips);
  return {
    onTrip: trips.filter((trip) => trip.isCurrent),
    next: trips.filter((trip) => !trip.isCurrent),
  };
}
