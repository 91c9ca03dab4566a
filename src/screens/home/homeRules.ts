import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BusTrip } from '../../records/BusTrip';
import { byDepartureFrom } from '../../records/departureTimes';
import { endsTrip } from '../../monitor/monitorRules';

/** How many trips a home-screen section shows before its "see all" link. */
export const SECTION_PREVIEW_COUNT = 3;

export interface HomeTrips {
  /** Trips under way, in bus order. */
  readonly onTrip: readonly BusTrip[];
  /**
   * Trips still to leave on buses whose driver is signed in, in the order they leave from now
   * (tomorrow's after tonight's), trips without a time last.
   */
  readonly upcoming: readonly BusTrip[];
}

/**
 * The home screen's two lists from the buses, in document order: every bus's trips still to run,
 * split into those under way and those to come. A bus on trip has its later trips among those
 * to come, since its driver counts as online. The sort is stable, so equal times keep bus order.
 */
export function splitTrips(buses: readonly Bus[], now: Date): HomeTrips {
  const trips = buses.flatMap((bus) => bus.activeTrips);
  const onTrip = trips.filter((trip) => trip.isCurrent);
  const upcoming = trips
    .filter((trip) => !trip.isCurrent && trip.bus.isOnline)
    .sort(byDepartureFrom(now));
  return { onTrip, upcoming };
}

/** The buses' lines, without the empty id of a bus that names none. */
export function lineIdsOf(buses: readonly Bus[]): ReadonlySet<string> {
  return new Set(buses.map((bus) => bus.lineId).filter((lineId) => lineId !== ''));
}

/** True when the prices at hand were fetched for exactly these lines: nothing new to read. */
export function pricesCover(priced: ReadonlySet<string>, lineIds: ReadonlySet<string>): boolean {
  if (priced.size !== lineIds.size) return false;
  for (const lineId of lineIds) if (!priced.has(lineId)) return false;
  return true;
}

export interface TripEnd {
  readonly booking: Booking;
  readonly bus: Bus;
}

/**
 * Notices, from one update of the bus list to the next, that the bus of an active booking has
 * ended its trip, by the monitor's rule. The first sight of a bus only records it, so opening
 * the screen on a trip that already ended reports nothing; each booking is reported at most once.
 */
export class TripEndWatch {
  private readonly _lastSeen = new Map<string, Bus>();
  private readonly _handled = new Set<string>();

  /** The trip ends this update reveals, in booking order. */
  check(bookings: readonly Booking[], buses: readonly Bus[]): TripEnd[] {
    // Each bus's change is judged once per update, so two bookings on one bus both see it.
    const seen = new Map<string, { bus: Bus; previous: Bus | undefined }>();
    const ends: TripEnd[] = [];
    for (const booking of bookings) {
      let entry = seen.get(booking.busId);
      if (!entry) {
        const bus = buses.find((each) => each.busId === booking.busId);
        if (!bus) continue;
        entry = { bus, previous: this._lastSeen.get(bus.busId) };
        seen.set(booking.busId, entry);
        this._lastSeen.set(bus.busId, bus);
      }
      if (
        entry.previous !== undefined &&
        endsTrip(entry.previous, entry.bus, booking) &&
        !this._handled.has(booking.bookingId)
      ) {
        this._handled.add(booking.bookingId);
        ends.push({ booking, bus: entry.bus });
      }
    }
    return ends;
  }
}
