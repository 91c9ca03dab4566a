import { wholeMeters } from '../../geo/distance';
import type { LatLng } from '../../geo/latLng';
import { nearestVertex } from '../../geo/nearestVertex';
import { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import { dueEtaNotices } from '../../services/arrivalNotices';
import {
  ArrivalEstimator,
  ShownArrival,
  TripCourse,
  type TripTimings,
} from '../../services/arrivalEstimator';
import type { LiveMapPorts, LiveMapState } from './liveMapState';
import {
  busToMeText,
  clockText,
  isUsablePosition,
  movedSince,
  needsBusToMeEta,
  needsEta,
  placeForBus,
  ROUTE_TAP_MOVE_RADIUS_M,
  ROUTE_TAP_RADIUS_M,
  routeTapRadius,
  routeTapVertex,
  splitRoute,
  stopEtaMinutes,
  straightDistanceText,
  wholeMinutes,
} from './mapRules';

export const NOTIFICATION_IDS = Object.freeze({
  tripStarted: 10,
  tenMinutes: 11,
  fiveMinutes: 12,
});

/** What the route and estimates need of the live map that holds them. */
export interface RouteEstimatesHost {
  readonly ports: Pick<
    LiveMapPorts,
    'route' | 'fetchLineStops' | 'fetchLineTimings' | 'resolveStops' | 'clock' | 'texts'
  >;
  /** The trip's number in the bus's running count: its parity gives the direction. */
  readonly tripIndex: number;
  /** Where the trip starts and ends; null when the bus lacks coordinates. */
  readonly ends: { readonly from: LatLng; readonly to: LatLng } | null;
  /** The line name in the trip's direction. */
  readonly lineName: string;
  readonly state: LiveMapState;
  set(changes: Partial<LiveMapState>): void;
  /** The screen's current run; work begun in an older one is dropped. */
  readonly run: number;
  isCurrent(run: number): boolean;
  redrawLines(): void;
  refreshMarkers(): void;
  /** Shows the road route, with the short flight. */
  fitRoute(route: readonly LatLng[]): void;
  notify(title: string, body: string, id: number): void;
}

/** A passenger this near the route waits on it: the bus's time to them is its time to that point. */
const ON_ROUTE_M = 300;
/**
 * A passenger off the route, or behind the bus, gets a road route from the bus: asked again only
 * after this much movement (a coarse figure, at most a dozen requests an hour).
 */
const OFF_ROUTE_BUS_TO_ME_MOVE_M = 5_000;
/**
 * A passenger this far from where a time to them was worked out is at another place (a demo
 * stop chosen, a walk to another stop): that time is the old place's, and goes at once.
 */
export const PLACE_CHANGE_M = 200;

function samePoint(a: LatLng | null, b: LatLng | null): boolean {
  return a === b || (!!a && !!b && a.latitude === b.latitude && a.longitude === b.longitude);
}

/**
 * The live map's road route and estimates: the route from departure to arrival and its split at
 * the bus, the way to the route's start, the line's stops on it, the arrival estimate with its
 * two notifications and the stop times, the straight distances, the bus's time to the
 * passenger and the pop-up of a tap on the route. Its state lives in the map's state; the
 * estimates are asked again only when the bus has moved far enough.
 */
export class RouteEstimates {
  private _notified = { tenMinutes: false, fiveMinutes: false };
  private _etaFrom: LatLng | null = null;
  private _busToMeFrom: LatLng | null = null;
  private _preRouteRequested = false;
  private _routeAsked = false;
  /** Once the route and the stops are known: the trip's course and the bus on it. */
  private _estimator: ArrivalEstimator | null = null;
  private _shownArrival = new ShownArrival();
  private _shownStops: ShownArrival[] = [];
  private _shownBusToMe = new ShownArrival();
  private _shownWait = new ShownArrival();
  /** Where the bus was when the waiting place's road route was last asked (off the route). */
  private _waitFrom: LatLng | null = null;
  /** The places the shown bus-to-passenger time and the waiting time were worked out for. */
  private _busToMePlace: LatLng | null = null;
  private _waitPlace: LatLng | null = null;
  /** The bus position last given to the estimator. */
  private _observed: unknown = null;

  constructor(private readonly _host: RouteEstimatesHost) {}

  // ---- route ----

  /**
   * Asks for the road route once it is not there yet: at the start, and again from the timers
   * and the bus's positions while an earlier ask found no route (no network), one ask at a time,
   * so the map recovers its route, progress and stops by itself.
   */
  async loadRoute(run: number): Promise<void> {
    const ends = this._host.ends;
    if (!ends || this._host.state.routeLoaded || this._routeAsked) return;
    this._routeAsked = true;
    // The profile is read beside the route, not after it.
    const fetchTimings = this._host.ports.fetchLineTimings;
    const timings = fetchTimings
      ? fetchTimings(this._host.state.bus.lineId, this._host.tripIndex).catch(() => null)
      : Promise.resolve(null);
    let result;
    try {
      result = await this._host.ports.route(ends.from, ends.to, true);
    } finally {
      this._routeAsked = false;
    }
    if (!this._host.isCurrent(run) || !result || result.coordinates.length === 0) return;
    const route = result.coordinates;
    this._host.set({
      route,
      remaining: [...route],
      passed: [],
      routeLoaded: true,
      totalDistance: result.distance,
    });
    this.splitRoute();
    this._host.redrawLines();
    this._host.fitRoute(route);
    await this._detectStops(run);
    if (!this._host.isCurrent(run)) return;
    this._startEstimator(result, await timings);
  }

  /** From now on the estimates come from the trip's course: no request per position. */
  private _startEstimator(route: RouteResult, timings: TripTimings | null): void {
    const s = this._host.state;
    this._estimator = new ArrivalEstimator(TripCourse.of(route, s.stops, timings));
    this._shownStops = s.stops.map(() => new ShownArrival());
    this._observe();
    if (s.busLocation) {
      this._estimateFromCourse();
      this._busToMeFromCourse();
    }
  }

  /** Gives the estimator the bus's latest position, once. */
  private _observe(): void {
    const location = this._host.state.busLocation;
    if (!this._estimator || !location || this._observed === location) return;
    this._observed = location;
    this._estimator.observe({
      position: location.latLng,
      speed: location.speed ?? 0,
      time: this._host.ports.clock.now().getTime(),
    });
  }

  private async _detectStops(run: number): Promise<void> {
    const ends = this._host.ends;
    const route = this._host.state.route;
    if (!ends || route.length === 0) return;
    const names = await this._host.ports.fetchLineStops(this._host.state.bus.lineId);
    if (!this._host.isCurrent(run)) return;
    let stops: RouteStop[];
    try {
      stops = this._host.ports.resolveStops(route, names, ends.from, ends.to);
    } catch {
      // A stop name that cannot be read is a line without stops.
      stops = [];
    }
    this._host.set({ stops, stopEtas: stops.map(() => -1) });
    this._computeStopEtas();
    this._host.refreshMarkers();
  }

  /**
   * Cuts the route at the bus, asking for the way to the route's start while it is short of it;
   * without a route, moves the direct line to the bus.
   */
  splitRoute(): void {
    const s = this._host.state;
    const bus = s.busLocation?.latLng;
    if (!bus) return;
    if (!s.routeLoaded || s.route.length === 0) {
      // Without the road route the direct line from the bus to the arrival follows the bus.
      this._host.redrawLines();
      return;
    }
    const split = splitRoute(s.route, bus);
    if (!split) return;
    this._observe();
    // A stop the bus has just passed turns grey.
    const stopsFlip = s.stops.some(
      (stop) => s.busIndex < stop.routeIndex !== split.busIndex < stop.routeIndex,
    );
    if (split.beforeStart) {
      this._host.set({
        busIndex: split.busIndex,
        passed: split.passed,
        remaining: split.remaining,
      });
      if (!this._preRouteRequested) void this._fetchPreRoute(this._host.run);
    } else {
      if (s.preRoute.length > 0) {
        this._preRouteRequested = false;
      }
      this._host.set({
        busIndex: split.busIndex,
        passed: split.passed,
        remaining: split.remaining,
        preRoute: [],
      });
    }
    this._host.redrawLines();
    if (stopsFlip) this._host.refreshMarkers();
    // The bus may just have gone past the passenger.
    this.updateBusToMe();
  }

  private async _fetchPreRoute(run: number): Promise<void> {
    const bus = this._host.state.busLocation?.latLng;
    const departure = this._host.ends?.from;
    if (!bus || !departure) return;
    this._preRouteRequested = true;
    const result = await this._host.ports.route(bus, departure, true);
    if (!this._host.isCurrent(run) || !result || result.coordinates.length === 0) return;
    // The bus reached the route while the answer travelled: the way to its start is moot.
    const s = this._host.state;
    const split = s.busLocation ? splitRoute(s.route, s.busLocation.latLng) : null;
    if (split && !split.beforeStart) return;
    this._host.set({ preRoute: result.coordinates });
    this._host.redrawLines();
  }

  // ---- estimates ----

  needEta(): boolean {
    // On the course an estimate costs nothing: every position and every tick.
    if (this._estimator) return !!this._host.state.busLocation;
    return needsEta(this._etaFrom, this._host.state.busLocation?.latLng ?? null);
  }

  needBusToMeEta(): boolean {
    const s = this._host.state;
    if (this._estimator && s.myPos && s.busLocation && this._meOnRouteAhead() !== null) return true;
    const move = this._estimator ? OFF_ROUTE_BUS_TO_ME_MOVE_M : undefined;
    return needsBusToMeEta(s.myPos, s.busLocation?.latLng ?? null, this._busToMeFrom, move);
  }

  /** Where the passenger waits on the route ahead of the bus, metres along it; null otherwise. */
  private _meOnRouteAhead(): number | null {
    const estimator = this._estimator;
    const me = this._host.state.myPos;
    if (!estimator || !me || estimator.along === null) return null;
    const place = estimator.course.project(me, estimator.along);
    if (place.offset > ON_ROUTE_M || place.along < estimator.along) return null;
    return place.along;
  }

  /** The arrival, its notices and the stop times, from the course. */
  private _estimateFromCourse(): void {
    const estimator = this._estimator!;
    const s = this._host.state;
    const now = this._host.ports.clock.now().getTime();
    const course = estimator.course;
    const raw = estimator.secondsTo(course.length, now);
    if (raw === null) return;
    const arrivesAt = this._shownArrival.update(now + raw * 1000, now, estimator.stage);
    const seconds = Math.max(0, (arrivesAt - now) / 1000);
    const remaining = Math.max(0, course.length - (estimator.along ?? 0));
    // The texts are the route's own, built the same way from the estimate.
    const estimate = new RouteResult([], seconds, remaining);
    this._host.set({
      etaKnown: true,
      etaMinutes: wholeMinutes(seconds),
      etaSeconds: seconds,
      etaText: estimate.etaText,
      remainingText: estimate.distanceText,
      remainingDistance: remaining,
      arrivalClock: clockText(new Date(now + Math.round(seconds) * 1000)),
    });
    this._checkNotifs();
    if (s.stops.length === 0 || s.busIndex < 0) return;
    const shownAt = s.stops.map((stop, index) => {
      if (s.busIndex >= stop.routeIndex) return 0;
      const ahead = estimator.secondsTo(course.alongOfVertex(stop.routeIndex), now);
      if (ahead === null) return -1;
      return (
        this._shownStops[index]?.update(now + ahead * 1000, now, estimator.stage) ??
        now + ahead * 1000
      );
    });
    // Each time is smoothed on its own; shown, a stop is never reached after the next one, nor
    // after the arrival.
    let next = arrivesAt;
    for (let i = shownAt.length - 1; i >= 0; i--) {
      if (shownAt[i] <= 0) continue;
      shownAt[i] = Math.min(shownAt[i], next);
      next = shownAt[i];
    }
    const stopEtas = shownAt.map((at) =>
      at <= 0 ? at : wholeMinutes(Math.max(0, (at - now) / 1000)),
    );
    this._host.set({ stopEtas });
  }

  /** A time to a place on the route, shown no later than the arrival at its end. */
  private _notAfterArrival(at: number, now: number): number {
    const end = this._shownArrival.value;
    return end === null ? at : Math.min(at, Math.max(end, now));
  }

  /** The bus's time to a passenger waiting on the route ahead of it; false when not one. */
  private _busToMeFromCourse(): boolean {
    const along = this._meOnRouteAhead();
    const estimator = this._estimator;
    if (along === null || !estimator) return false;
    const now = this._host.ports.clock.now().getTime();
    const raw = estimator.secondsTo(along, now);
    if (raw === null) return false;
    const at = this._notAfterArrival(
      this._shownBusToMe.update(now + raw * 1000, now, estimator.stage),
      now,
    );
    this._busToMeFrom = this._host.state.busLocation?.latLng ?? null;
    const seconds = Math.max(0, (at - now) / 1000);
    this._busToMePlace = this._host.state.myPos;
    this._host.set({
      busToMeText: busToMeText(seconds, this._host.ports.texts()),
      busToMeMinutes: wholeMinutes(seconds),
    });
    return true;
  }

  async fetchEta(run: number): Promise<void> {
    if (this._estimator) {
      this._observe();
      this._estimateFromCourse();
      void this.fetchWaitEta(run);
      return;
    }
    const bus = this._host.state.busLocation?.latLng;
    const arrival = this._host.ends?.to;
    if (!bus || !arrival) return;
    const result = await this._host.ports.route(bus, arrival, false);
    if (!this._host.isCurrent(run) || !result) return;
    if (this._estimator) {
      // The course came while the road answer travelled: it knows the line's own times.
      void this.fetchEta(run);
      return;
    }
    const duration = result.duration;
    const arrivesAt = new Date(
      this._host.ports.clock.now().getTime() + Math.round(duration) * 1000,
    );
    this._etaFrom = this._host.state.busLocation?.latLng ?? bus;
    this._host.set({
      etaKnown: true,
      etaMinutes: wholeMinutes(duration),
      etaSeconds: duration,
      etaText: result.etaText,
      remainingText: result.distanceText,
      remainingDistance: result.distance,
      arrivalClock: clockText(arrivesAt),
    });
    this._checkNotifs();
    this._computeStopEtas();
    void this.fetchWaitEta(run);
  }

  /**
   * The bus's time to where the passenger's waiting booking waits (the booking's place, else the
   * phone's), in the trip's direction: none once the bus has gone past it, nor for a passenger
   * on board. The booking's warnings are timed by it.
   */
  async fetchWaitEta(run: number): Promise<void> {
    const s = this._host.state;
    const booking = s.myBooking?.isActive && !s.myBooking.isBoarded ? s.myBooking : null;
    const bus = s.busLocation?.latLng;
    const place = this._waitingPlace();
    if (!booking || !bus || !place || placeForBus(s.route, s.busIndex, place) === 'passed') {
      if (s.waitEtaMinutes !== null) this._host.set({ waitEtaMinutes: null });
      return;
    }
    if (movedSince(this._waitPlace, place, PLACE_CHANGE_M)) {
      // Another waiting place: the old one's time is not this one's, not even for a moment.
      this._shownWait = new ShownArrival();
      this._waitFrom = null;
      this._waitPlace = place;
      if (s.waitEtaMinutes !== null) this._host.set({ waitEtaMinutes: null });
    }
    if (this._waitFromCourse(place)) return;
    // Off the route: a road route, asked again only after the bus has moved a good way.
    const placed = this._estimator !== null && this._estimator.along !== null;
    if (placed && !movedSince(this._waitFrom, bus, OFF_ROUTE_BUS_TO_ME_MOVE_M)) return;
    this._waitFrom = bus;
    const result = await this._host.ports.route(bus, place, false);
    if (!this._host.isCurrent(run) || !result) {
      this._waitFrom = null;
      return;
    }
    // The booking went meanwhile, or the place moved: its time means nothing now.
    if (this._host.state.myBooking?.bookingId !== booking.bookingId) return;
    if (movedSince(this._waitPlace, place, PLACE_CHANGE_M)) return;
    // The course came while the answer travelled, and the place is on it.
    if (this._waitFromCourse(place)) return;
    this._host.set({ waitEtaMinutes: wholeMinutes(result.duration) });
  }

  /** The waiting place's time from the course, when it lies on the route ahead of the bus. */
  private _waitFromCourse(place: LatLng): boolean {
    const estimator = this._estimator;
    if (!estimator || estimator.along === null) return false;
    const spot = estimator.course.project(place, estimator.along);
    if (spot.offset > ON_ROUTE_M || spot.along < estimator.along) return false;
    const now = this._host.ports.clock.now().getTime();
    const seconds = estimator.secondsTo(spot.along, now);
    if (seconds === null) return false;
    const at = this._notAfterArrival(
      this._shownWait.update(now + seconds * 1000, now, estimator.stage),
      now,
    );
    this._host.set({ waitEtaMinutes: wholeMinutes(Math.max(0, (at - now) / 1000)) });
    return true;
  }

  /** Where a waiting booking waits: the place stored with it, else the phone's; null without one. */
  private _waitingPlace(): LatLng | null {
    const s = this._host.state;
    const booking = s.myBooking?.isActive && !s.myBooking.isBoarded ? s.myBooking : null;
    if (!booking) return null;
    return booking.passengerLat != null && booking.passengerLng != null
      ? { latitude: booking.passengerLat, longitude: booking.passengerLng }
      : s.myPos;
  }

  /** The waiting booking's time again, at once, when its place is no longer the one it was for. */
  waitPlaceMoved(run: number): void {
    const place = this._waitingPlace();
    if (place && this._waitPlace && movedSince(this._waitPlace, place, PLACE_CHANGE_M)) {
      void this.fetchWaitEta(run);
    }
  }

  /**
   * The map's own two warnings, to the end of the trip, for a passenger without a booking on
   * this bus: with one, the booking's warnings (timed to where the passenger waits) take their
   * place, and on board there is nothing to warn of. Not before the booking feed has answered.
   */
  private _checkNotifs(): void {
    const s = this._host.state;
    if (!s.bookingKnown || s.myBooking?.isActive) return;
    for (const notice of dueEtaNotices(this._host.state.etaMinutes, this._notified)) {
      this._notified = { ...this._notified, [notice]: true };
      const tr = this._host.ports.texts();
      if (notice === 'tenMinutes') {
        this._host.notify(
          tr.mapBusIn10Title,
          tr.mapBusIn10Body(this._host.lineName),
          NOTIFICATION_IDS.tenMinutes,
        );
      } else {
        this._host.notify(
          tr.mapBusIn5Title,
          tr.mapBusIn5Body(this._host.lineName),
          NOTIFICATION_IDS.fiveMinutes,
        );
      }
    }
  }

  private _computeStopEtas(): void {
    const s = this._host.state;
    const etas = stopEtaMinutes(s.route, s.busIndex, s.stops, s.etaSeconds);
    if (etas) this._host.set({ stopEtas: etas });
  }

  calcMeToBus(): void {
    const bus = this._host.state.busLocation?.latLng;
    const me = this._host.state.myPos;
    if (me && this._busToMePlace && movedSince(this._busToMePlace, me, PLACE_CHANGE_M)) {
      // The passenger is somewhere else: the time to the old place goes at once, and the new
      // place's is worked out without waiting for the bus to move.
      this._busToMePlace = null;
      this._busToMeFrom = null;
      this._shownBusToMe = new ShownArrival();
      this._host.set({ busToMeText: '--', busToMeMinutes: null });
    }
    if (!bus || !me) return;
    this._host.set({ meToBusText: straightDistanceText(wholeMeters(me, bus)) });
    this.updateBusToMe();
  }

  /** "Bus → Ma position" says "à bord" on board and "passé" once the bus has gone by. */
  updateBusToMe(): void {
    const s = this._host.state;
    const me = s.myPos;
    let busToMe: LiveMapState['busToMe'] = 'time';
    if (s.myBooking?.isBoarded) busToMe = 'onBoard';
    else if (me && placeForBus(s.route, s.busIndex, me) === 'passed') busToMe = 'passed';
    if (busToMe !== s.busToMe) this._host.set({ busToMe });
  }

  async fetchBusToMeEta(run: number): Promise<void> {
    this._observe();
    if (this._busToMeFromCourse()) return;
    const bus = this._host.state.busLocation?.latLng;
    const me = this._host.state.myPos;
    if (!bus || !me) return;
    // A time to a place behind the bus, or for a passenger on it, means nothing.
    this.updateBusToMe();
    if (this._host.state.busToMe !== 'time') return;
    const result = await this._host.ports.route(bus, me, false);
    if (!this._host.isCurrent(run) || !result) return;
    // The passenger went elsewhere while the answer travelled: it is the old place's.
    const here = this._host.state.myPos;
    if (here && movedSince(me, here, PLACE_CHANGE_M)) return;
    // The course came meanwhile, and the passenger is on its route ahead.
    if (this._busToMeFromCourse()) return;
    this._busToMeFrom = this._host.state.busLocation?.latLng ?? bus;
    this._busToMePlace = me;
    this._host.set({
      busToMeText: busToMeText(result.duration, this._host.ports.texts()),
      busToMeMinutes: wholeMinutes(result.duration),
    });
  }

  // ---- taps ----

  /** A tap on the map at `zoom` (absent: the radii of close zoom). */
  onMapTap(tap: LatLng, zoom?: number): void {
    if (!isUsablePosition(tap)) return;
    const s = this._host.state;
    const radius = (floor: number) =>
      zoom === undefined ? floor : routeTapRadius(zoom, tap.latitude, floor);
    if (!s.tapPoint) {
      this._onRouteTap(tap, radius(ROUTE_TAP_RADIUS_M));
      return;
    }
    if (s.remaining.length >= 2 && s.busLocation) {
      const nearest = nearestVertex(s.remaining, tap);
      if (nearest && nearest.meters < radius(ROUTE_TAP_MOVE_RADIUS_M)) {
        this._onRouteTap(tap, radius(ROUTE_TAP_RADIUS_M));
        return;
      }
    }
    this._host.set({ tapPoint: null, tapEta: null, tapDistance: null, tapLoading: false });
  }

  private _onRouteTap(tap: LatLng, radius: number): void {
    const s = this._host.state;
    if (!s.busLocation) return;
    const vertex = routeTapVertex(s.remaining, tap, radius);
    if (!vertex) return;
    const estimator = this._estimator;
    if (estimator && estimator.along !== null) {
      // On the course: the bus's time to the tapped point at once, no request.
      const along = estimator.course.project(vertex, estimator.along).along;
      const now = this._host.ports.clock.now().getTime();
      const raw = estimator.secondsTo(along, now);
      if (raw !== null) {
        const seconds = (this._notAfterArrival(now + raw * 1000, now) - now) / 1000;
        const estimate = new RouteResult([], seconds, Math.max(0, along - estimator.along));
        this._host.set({
          tapPoint: vertex,
          tapEta: estimate.etaText,
          tapDistance: estimate.distanceText,
          tapLoading: false,
        });
        return;
      }
    }
    this._host.set({ tapPoint: vertex, tapEta: null, tapDistance: null, tapLoading: true });
    void this._fetchTapEta(this._host.run, s.busLocation.latLng, vertex);
  }

  private async _fetchTapEta(run: number, bus: LatLng, vertex: LatLng): Promise<void> {
    const result = await this._host.ports.route(bus, vertex, false);
    // An answer for a pop-up that has moved or closed is not this pop-up's.
    if (!this._host.isCurrent(run) || !samePoint(this._host.state.tapPoint, vertex)) return;
    this._host.set({
      tapEta: result ? result.etaText : '--',
      tapDistance: result ? result.distanceText : null,
      tapLoading: false,
    });
  }
}
