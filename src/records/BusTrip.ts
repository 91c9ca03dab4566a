import type { LatLng } from '../geo/latLng';
import type { Bus } from './Bus';

/** One scheduled trip of a bus, as `Bus.activeTrips` lists them. */
export class BusTrip {
  constructor(
    readonly bus: Bus,
    /** The trip's number in the bus's running count; its parity gives the direction. */
    readonly tripIndex: number,
    /** Only the first listed trip, and only while the bus is on trip. */
    readonly isCurrent: boolean,
    /** The departure "HH:MM", when the timetable has one. */
    readonly scheduleTime?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * Odd trips run back, from the line's arrival to its departure; even ones (0 included) run the
   * line's way. A negative count of the driver app's is odd or even like any other.
   */
  get runsBack(): boolean {
    return this.tripIndex % 2 !== 0;
  }

  /**
   * Where the trip starts and ends: the line's departure and arrival points on even trips, the
   * other way round on odd ones, which run back; null when the bus lacks any of the four
   * coordinates.
   */
  get endPoints(): { readonly from: LatLng; readonly to: LatLng } | null {
    const { departureLat, departureLng, arrivalLat, arrivalLng } = this.bus;
    if (
      departureLat === undefined ||
      departureLng === undefined ||
      arrivalLat === undefined ||
      arrivalLng === undefined
    ) {
      return null;
    }
    const departure = { latitude: departureLat, longitude: departureLng };
    const arrival = { latitude: arrivalLat, longitude: arrivalLng };
    return this.runsBack ? { from: arrival, to: departure } : { from: departure, to: arrival };
  }

  /**
   * The line name in the trip's direction: as stored on even trips; on odd trips the places
   * between "-" in reverse order, trimmed and joined by " - " (Alger - Blida reads Blida - Alger).
   */
  get displayLineName(): string {
    const lineName = this.bus.lineName;
    if (!this.runsBack || !lineName.includes('-')) return lineName;
    return lineName
      .split('-')
      .reverse()
      .map((piece) => piece.trim())
      .join(' - ');
  }
}
