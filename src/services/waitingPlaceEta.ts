import { roundHalfAwayFromZero, wholeMeters } from '../geo';
import type { LatLng } from '../geo/latLng';
import type { DocumentDb } from '../platform/cloud/documentDb';
import type { Clock } from '../platform/device/environment';
import type { BusLocation } from '../records/BusLocation';
import { ArrivalEstimator, ShownArrival } from './arrivalEstimator';
import type { RouteService } from './RouteService';
import { loadTripCourse, type CourseTrip } from './tripCourse';

// A waiting place this near the route is on it: the estimate is the bus's time to that point.
export const WAITING_PLACE_ON_ROUTE_M = 300;
// Off the route (or behind the bus) the estimate is a road route from the bus, asked again only
// after this much movement: a dozen requests an hour at most.
export const OFF_ROUTE_MOVE_M = 5_000;

export interface WaitingPlaceEtaPorts {
  readonly routes: Pick<RouteService, 'getRoute'>;
  readonly db: DocumentDb;
  readonly clock: Pick<Clock, 'now'>;
}

/**
 * The bus's time to where a passenger waits, as the ticket and the background monitor's
 * warnings tell it: the trip's course is loaded once and each position followed on it by the
 * arrival estimator, so a new position costs no request. A place off the route (or a trip
 * without a route) is timed by a road route from the bus, asked again after 5 km.
 *
 * `onMinutes` gets whole minutes, or undefined when no estimate could be had.
 */
export class WaitingPlaceEta {
  private _estimator: ArrivalEstimator | null = null;
  private _target: number | null = null;
  private _courseSettled: boolean;
  private _latest: BusLocation | null = null;
  private _askedFrom: LatLng | null = null;
  private _stopped = false;
  private readonly _display = new ShownArrival();

  constructor(
    private readonly _ports: WaitingPlaceEtaPorts,
    /** The trip's line, number and ends; null when the bus lacks its ends' coordinates. */
    trip: CourseTrip | null,
    private readonly _place: LatLng,
    private readonly _onMinutes: (minutes: number | undefined) => void,
  ) {
    this._courseSettled = trip === null;
    if (trip) {
      void loadTripCourse(_ports, trip).then((course) => {
        if (this._stopped) return;
        this._courseSettled = true;
        if (course) {
          this._estimator = new ArrivalEstimator(course);
          const place = course.project(_place);
          this._target = place.offset <= WAITING_PLACE_ON_ROUTE_M ? place.along : null;
        }
        if (this._latest) this.observe(this._latest);
      });
    }
  }

  /** A new position of the bus. */
  observe(location: BusLocation): void {
    if (this._stopped) return;
    this._latest = location;
    const now = this._ports.clock.now().getTime();
    const estimator = this._estimator;
    if (estimator && this._target !== null) {
      estimator.observe({ position: location.latLng, speed: location.speed ?? 0, time: now });
      const ahead = this._target >= (estimator.along ?? 0);
      const seconds = ahead ? estimator.secondsTo(this._target, now) : null;
      if (seconds !== null) {
        const arrivesAt = this._display.update(now + seconds * 1000, now, estimator.stage);
        this._onMinutes(wholeMinutes(Math.max(0, arrivesAt - now) / 1000));
        return;
      }
    }
    if (this._courseSettled) this._byRoad(location);
  }

  stop(): void {
    this._stopped = true;
  }

  private _byRoad(location: BusLocation): void {
    if (!movedSince(this._askedFrom, location.latLng, OFF_ROUTE_MOVE_M)) return;
    this._askedFrom = location.latLng;
    void this._ports.routes
      .getRoute(location.latLng, this._place, { geometry: false })
      .then((route) => {
        if (this._stopped) return;
        if (!route) this._askedFrom = null;
        this._onMinutes(route?.etaMinutes);
      });
  }
}

/** Seconds to whole minutes, as every estimate shows them. */
function wholeMinutes(seconds: number): number {
  return roundHalfAwayFromZero(seconds / 60);
}

function movedSince(from: LatLng | null, to: LatLng, meters: number): boolean {
  return !from || wholeMeters(from, to) >= meters;
}
