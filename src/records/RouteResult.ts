import { roundHalfAwayFromZero } from '../geo/distance';
import type { LatLng } from '../geo/latLng';

/** One driving route: its vertices, how long it takes and how long it is. */
export class RouteResult {
  /**
   * The route's vertices from the start to the end, latitude first; at least one, except in a
   * route asked for without its geometry (an estimate), where it is empty.
   */
  readonly coordinates: readonly LatLng[];
  /** Driving time, seconds. */
  readonly duration: number;
  /** Length, metres. */
  readonly distance: number;

  constructor(coordinates: readonly LatLng[], duration: number, distance: number) {
    this.coordinates = Object.freeze([...coordinates]);
    this.duration = duration;
    this.distance = distance;
    Object.freeze(this);
  }

  /** Whole minutes, halves away from zero: 29 s is 0, 30 s is 1. */
  get etaMinutes(): number {
    return roundHalfAwayFromZero(this.duration / 60);
  }

  /** "Arrivée imminente", "1 minute", "12 min", "1h 15min". */
  get etaText(): string {
    const minutes = this.etaMinutes;
    if (minutes < 1) return 'Arrivée imminente';
    if (minutes === 1) return '1 minute';
    if (minutes < 60) return `${minutes} min`;
    return `${Math.trunc(minutes / 60)}h ${minutes % 60}min`;
  }

  /** "850 m" below a kilometre, else "12.4 km"; the unit is chosen before rounding. */
  get distanceText(): string {
    if (this.distance < 1000) return `${this.distance.toFixed(0)} m`;
    return `${(this.distance / 1000).toFixed(1)} km`;
  }
}
