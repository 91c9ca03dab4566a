import type { LatLng } from '../../geo/latLng';
import type { Unsubscribe } from '../../platform/cloud/values';
import { endsTrip, tripEndOutcome } from '../../monitor/monitorRules';
import { followOwnPosition } from '../../platform/device/ownPosition';
import type { MapView, ScreenPoint } from '../../platform/map/mapView';
import type { Booking } from '../../records/Booking';
import { DriverStatus, type Bus } from '../../records/Bus';
import { BusTrip } from '../../records/BusTrip';
import type { BusLocation } from '../../records/BusLocation';
import type { Feed } from '../../services/feed';
import type { Brightness } from '../../theme/ThemeColors';
import { tripEndPoints } from '../tripStops/tripStopsRules';
import { BusMotion } from './busMotion';
import {
  initialLiveMapState,
  type LiveMapPorts,
  type LiveMapState,
  type MapTrip,
} from './liveMapState';
import { MapDrawing } from './mapDrawing';
import {
  clockText,
  fitAllPoints,
  initialCamera,
  isUsablePosition,
  tripEndedMessage,
  type CameraPosition,
} from './mapRules';
import { NOTIFICATION_IDS, RouteEstimates, type RouteEstimatesHost } from './RouteEstimates';

export type { LiveMapPorts, LiveMapState, MapTrip } from './liveMapState';

/** The arrival estimate is re-checked this often; it is asked only when the bus has moved. */
export const ETA_CHECK_MS = 30_000;
/** The bus-to-passenger estimate is re-checked this often. */
export const BUS_TO_ME_CHECK_MS = 60_000;
/** The bus marker's screen point is recomputed at most this often: about 15 times a second. */
export const SCREEN_POINT_INTERVAL_MS = 65;
/** Own-position fixes closer than this to the last one are not worth a marker refresh. */
export const OWN_POSITION_FILTER_M = 10;

const FLY_MS = 700;
const SHORT_FLY_MS = 400;
const FIT_PADDING_PX = 80;
const CLOSE_ZOOM = 16;

/**
 * The live map of one bus trip, without its drawing: the subscriptions (bus position, bus
 * document, own position, booking), the estimate timers, the route and its split at the bus,
 * the marker's movement and the map's layers and camera once a map view is attached. The
 * screen renders `state` and places the bus marker at `busScreenPoint`.
 *
 * The trip's direction is fixed when the map opens: odd trips run from the line's arrival back
 * to its departure, so their route, ends and estimates are taken that way round.
 */
export class LiveMapController {
  private _state: LiveMapState;
  private readonly _listeners = new Set<() => void>();
  private readonly _pointListeners = new Set<() => void>();

  /** The line name in the trip's direction, as its card read. */
  readonly lineName: string;
  /** Where the trip starts and ends; null when the bus lacks coordinates. */
  readonly ends: { readonly from: LatLng; readonly to: LatLng } | null;

  /** The bus's trip count of the trip the map follows. */
  private readonly _tripIndex: number;
  private _run = 0;
  private _running = false;
  private _busPositionFeed: Unsubscribe | null = null;
  private _busFeed: Unsubscribe | null = null;
  private _bookingFeed: Unsubscribe | null = null;
  private _ownPosition: Unsubscribe | null = null;
  private _timers: number[] = [];

  private _lastBooking: Booking | null = null;
  /** The booking the monitor was last started on, so an identical value does not restart it. */
  private _monitored: { id: string; status: string } | null = null;
  private _notifiedStart = false;

  private readonly _estimates: RouteEstimates;
  private readonly _motion: BusMotion;
  private _busScreenPoint: ScreenPoint | null = null;
  private _lastScreenUpdate = 0;
  private _trailingScreenUpdate: number | null = null;

  private _map: MapView | null = null;
  /** When the close-up flight of the follow or my-position button ends, ms since the epoch. */
  private _closeUpUntil = 0;
  private _drawing: MapDrawing | null = null;
  private _mapListeners: (() => void)[] = [];

  constructor(
    trip: MapTrip,
    private readonly _ports: LiveMapPorts,
  ) {
    this._tripIndex = trip.tripIndex;
    const busTrip = new BusTrip(trip.bus, trip.tripIndex, trip.bus.isOnTrip);
    this.lineName = busTrip.displayLineName;
    this.ends = tripEndPoints(busTrip);
    this._motion = new BusMotion(_ports.clock, _ports.frames, (_position, settled) =>
      this._throttledUpdateBusScreen(settled),
    );
    this._state = initialLiveMapState(trip.bus);
    this._estimates = new RouteEstimates(this._estimatesHost());
  }

  /** The view of this map the route and estimates work through. */
  private _estimatesHost(): RouteEstimatesHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const map = this;
    return {
      ports: this._ports,
      tripIndex: this._tripIndex,
      ends: this.ends,
      lineName: this.lineName,
      get state() {
        return map._state;
      },
      set: (changes) => this._set(changes),
      get run() {
        return map._run;
      },
      isCurrent: (run) => this._isCurrent(run),
      redrawLines: () => this._updatePolylines(),
      refreshMarkers: () => void this._updateStaticMarkers(),
      fitRoute: (route) => this._animatedFit(route, false),
      notify: (title, body, id) => this._notify(title, body, id),
    };
  }

  // ---- the store the screen reads ----

  get state(): LiveMapState {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getState = (): LiveMapState => this._state;

  /** Where the bus marker is drawn over the map, or null before the map can say. */
  getBusScreenPoint = (): ScreenPoint | null => this._busScreenPoint;

  subscribeBusScreenPoint = (listener: () => void): (() => void) => {
    this._pointListeners.add(listener);
    return () => this._pointListeners.delete(listener);
  };

  /** The bus has a live position and the stream has not gone quiet since. */
  get isLive(): boolean {
    return this._state.busLocation !== null && !this._state.offline;
  }

  /** Where the map opens: the trip's span, or the passenger, or Algiers. */
  initialCamera(): CameraPosition {
    return initialCamera(this.ends, this._state.myPos);
  }

  private _set(changes: Partial<LiveMapState>): void {
    this._state = { ...this._state, ...changes };
    for (const listener of [...this._listeners]) listener();
  }

  /** Work that resumes after a wait acts only while the run it began in is the current one. */
  private _isCurrent(run: number): boolean {
    return this._running && this._run === run;
  }

  // ---- life ----

  /** Starts every subscription and timer; again after `dispose`, from the state it had. */
  start(): void {
    if (this._running) return;
    this._running = true;
    const run = ++this._run;
    const { clock } = this._ports;
    void this._initLocation(run);
    this._listenBus(run);
    void this._estimates.loadRoute(run);
    this._startBookingMonitor(run);
    this._timers.push(
      clock.setInterval(() => {
        // A route that could not be had (no network) is asked again.
        void this._estimates.loadRoute(run);
        if (this._estimates.needEta()) void this._estimates.fetchEta(run);
      }, ETA_CHECK_MS),
      clock.setInterval(() => {
        if (this._estimates.needBusToMeEta()) void this._estimates.fetchBusToMeEta(run);
      }, BUS_TO_ME_CHECK_MS),
    );
  }

  /**
   * Closes the screen's side, in order: the bus position, the own position, the timers, the
   * booking and the bus document; the in-app monitor stops, and an active booking is handed
   * over to the background monitor; then the marker's movement stops.
   */
  dispose(): void {
    if (!this._running) return;
    this._running = false;
    this._run += 1;
    const quietly = (close: (() => void) | null | undefined) => {
      try {
        close?.();
      } catch {
        // A feed that fails to close is already as good as closed.
      }
    };
    quietly(this._busPositionFeed);
    quietly(this._ownPosition);
    for (const timer of this._timers) this._ports.clock.clearInterval(timer);
    quietly(this._bookingFeed);
    quietly(this._busFeed);
    this._busPositionFeed = this._ownPosition = this._bookingFeed = this._busFeed = null;
    this._timers = [];
    this._ports.monitor.stopMonitoring();
    this._monitored = null;
    const booking = this._state.myBooking;
    if (booking?.isActive) {
      // Handed over once the closing is over: React's development mode closes a screen and opens
      // it again at once, and a screen still open keeps its booking to itself.
      queueMicrotask(() => {
        if (this._running) return;
        try {
          this._ports.handover.start(booking.busId, booking.lineName);
        } catch (error) {
          console.warn('Live map: the booking could not be handed over', error);
        }
      });
    }
    this._motion.stop();
    if (this._trailingScreenUpdate !== null) {
      this._ports.clock.clearTimeout(this._trailingScreenUpdate);
      this._trailingScreenUpdate = null;
    }
  }

  // ---- the map view ----

  /** Takes a freshly made map view: its layers, its callbacks, the markers, lines and camera. */
  attachMap(view: MapView, brightness: Brightness): void {
    this.detachMap();
    this._map = view;
    this._drawing = new MapDrawing(view, brightness, this._ports.markerImages);
    this._mapListeners = [
      view.onTap((position) => {
        if (this._running) this._estimates.onMapTap(position, view.camera().zoom);
      }),
      view.onCameraChange(() => this._throttledUpdateBusScreen(false)),
      // A passenger who moves the map wants to look elsewhere: the camera stops chasing the bus.
      view.onUserCameraMove(() => {
        if (this._state.followBus) this._set({ followBus: false });
      }),
    ];
    void this._updateStaticMarkers();
    this._updatePolylines();
    this._throttledUpdateBusScreen(true);
    // A map that took its time may find the passenger following the bus, or the route loaded.
    const s = this._state;
    if (s.followBus && s.busLocation) this._animatedMoveTo(s.busLocation.latLng);
    else if (s.routeLoaded) this._animatedFit(s.route, false);
    else if (this.ends) this._animatedFit([this.ends.from, this.ends.to], false);
  }

  /** Lets go of the map view (a theme switch makes a new one); its owner destroys it. */
  detachMap(): void {
    for (const remove of this._mapListeners) remove();
    this._mapListeners = [];
    this._drawing?.close();
    this._drawing = null;
    this._map = null;
  }

  fitAll(): void {
    const s = this._state;
    const points = fitAllPoints(
      s.myPos,
      s.busLocation?.latLng,
      this.ends?.from ?? null,
      this.ends?.to ?? null,
    );
    if (points.length < 2) return;
    this._set({ followBus: false });
    this._animatedFit(points, true);
  }

  followBus(): void {
    this._set({ followBus: true });
    const bus = this._state.busLocation;
    if (bus) this._animatedMoveTo(bus.latLng);
  }

  showMyPosition(): void {
    this._set({ followBus: false });
    const me = this._state.myPos;
    if (me) this._animatedMoveTo(me);
  }

  dismissTripEnded(): void {
    if (this._state.tripEnded) this._set({ tripEnded: null });
  }

  private _animatedMoveTo(point: LatLng): void {
    this._closeUpUntil = this._now() + FLY_MS;
    this._mapCall((map) => map.flyTo({ center: point, zoom: CLOSE_ZOOM }, FLY_MS));
  }

  private _animatedFit(points: readonly LatLng[], animate: boolean): void {
    if (points.length < 2) return;
    this._mapCall((map) => {
      const camera = map.cameraForPoints(points, FIT_PADDING_PX);
      if (camera) map.flyTo(camera, animate ? FLY_MS : SHORT_FLY_MS);
    });
  }

  /** A map call that fails (a map torn down under it) changes nothing on the screen. */
  private _mapCall(call: (map: MapView) => void): void {
    const map = this._map;
    if (!map) return;
    try {
      call(map);
    } catch (error) {
      console.debug('Live map: map call failed', error);
    }
  }

  // ---- own position ----

  private async _initLocation(run: number): Promise<void> {
    // No own position: the screen works without it.
    const unsubscribe = await followOwnPosition(this._ports.position, {
      isCurrent: () => this._isCurrent(run),
      watch: { highAccuracy: true, distanceFilterM: OWN_POSITION_FILTER_M },
      onFirstFix: (fix) => this._onOwnPosition(fix),
      onFix: (fix) => this._onOwnPosition(fix),
      onFailure: () => {
        if (this._state.myPosLive) this._set({ myPosLive: false });
      },
    });
    if (unsubscribe) this._ownPosition = unsubscribe;
  }

  private _onOwnPosition(fix: LatLng): void {
    if (!isUsablePosition(fix)) return;
    this._set({ myPos: { latitude: fix.latitude, longitude: fix.longitude }, myPosLive: true });
    this._estimates.calcMeToBus();
    // The first fix after the bus's position need not wait a minute for the bus's time to it.
    if (this._estimates.needBusToMeEta()) void this._estimates.fetchBusToMeEta(this._run);
    void this._updateStaticMarkers();
  }

  // ---- bus position and document ----

  /** Follows a feed for the run `run`: values and errors of an older run are dropped. */
  private _follow<T>(
    run: number,
    feed: Feed<T>,
    onNext: (value: T) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe | null {
    try {
      return feed(
        (value) => {
          if (this._isCurrent(run)) onNext(value);
        },
        (error) => {
          if (this._isCurrent(run)) onError(error);
        },
      );
    } catch (error) {
      onError(error);
      return null;
    }
  }

  private _listenBus(run: number): void {
    const busId = this._state.bus.busId;
    this._busPositionFeed = this._follow(
      run,
      this._ports.locations.getBusLocationStream(busId),
      (location) => this._onBusLocation(location),
      () => this._goOffline(),
    );
    this._busFeed = this._follow(
      run,
      this._ports.buses.getBusById(busId),
      (bus) => this._onBusDocument(bus),
      () => {
        // An unreadable bus document keeps the one shown.
      },
    );
  }

  private _goOffline(): void {
    if (!this._state.offline) this._set({ offline: true });
  }

  private _onBusLocation(location: BusLocation | undefined): void {
    if (!location || !isUsablePosition(location)) {
      this._goOffline();
      return;
    }
    const cameBack = this._state.offline;
    this._motion.moveTo(location.latLng, !this._ports.reducedMotion());
    this._set({
      busLocation: location,
      offline: false,
      lastUpdate: clockText(this._ports.clock.now()),
    });
    if (cameBack && !this._notifiedStart) {
      this._notifiedStart = true;
      this._notify(
        this._ports.texts().mapTripStartedTitle,
        this._ports.texts().tripStartedBody(this.lineName),
        NOTIFICATION_IDS.tripStarted,
      );
    }
    const estimates = this._estimates;
    const run = this._run;
    // Back after a silence (the network returned): the route may still be missing.
    if (cameBack) void estimates.loadRoute(run);
    estimates.calcMeToBus();
    estimates.updateDepartToBus();
    estimates.splitRoute();
    if (estimates.needEta()) void estimates.fetchEta(run);
    if (estimates.needBusToMeEta()) void estimates.fetchBusToMeEta(run);
    if (this._state.followBus) {
      // A position during the follow button's close-up flight carries the flight on to the new
      // place instead of cutting it short at the zoom it had reached.
      const flightLeft = this._closeUpUntil - this._now();
      this._mapCall((map) =>
        flightLeft > 0
          ? map.flyTo({ center: location.latLng, zoom: CLOSE_ZOOM }, flightLeft)
          : map.flyTo({ center: location.latLng }),
      );
    }
  }

  private _onBusDocument(bus: Bus | undefined): void {
    if (!bus) return;
    const previous = this._state.bus;
    const wasOnTrip = previous.driverStatus === DriverStatus.onTrip;
    const onTrip = bus.driverStatus === DriverStatus.onTrip;
    // This trip is over once the bus leaves it, or runs another one; it stays over.
    const tripOver =
      this._state.tripOver ||
      (wasOnTrip && !onTrip && previous.currentTripIndex === this._tripIndex) ||
      (onTrip && bus.currentTripIndex !== this._tripIndex);
    this._set({ bus, tripOver });
    const booking = this._tripEndBooking();
    if (booking && endsTrip(previous, bus, booking)) {
      this._set({
        tripEnded: tripEndedMessage(tripEndOutcome(booking), booking, this._ports.texts()),
      });
    }
  }

  // ---- booking ----

  private _startBookingMonitor(run: number): void {
    this._bookingFeed = this._follow(
      run,
      this._ports.bookings.getMyBooking(this._state.bus.busId),
      (booking) => this._onBooking(booking ?? null),
      () => {
        // An unreadable booking keeps the one shown; without the feed the map still works.
      },
    );
  }

  private _onBooking(booking: Booking | null): void {
    const before = this._state.myBooking;
    this._set({ myBooking: booking, bookingKnown: true });
    if (before?.bookingId !== booking?.bookingId || before?.status !== booking?.status) {
      // A new booking, or one that changed: its warnings' time and the bus-to-me text follow.
      this._estimates.updateBusToMe();
      void this._estimates.fetchWaitEta(this._run);
    }
    const monitor = this._ports.monitor;
    if (booking?.isActive) {
      this._lastBooking = booking;
      if (!booking.isWaiting) return;
      const already = this._monitored;
      // The same waiting booking again (a re-sent snapshot) must not restart the boarding dwell.
      if (already?.id === booking.bookingId && already.status === booking.status) return;
      this._monitored = { id: booking.bookingId, status: booking.status };
      monitor.startMonitoring(booking);
      return;
    }
    this._monitored = null;
    monitor.stopMonitoring();
    this._lastBooking = booking;
  }

  private _now(): number {
    return this._ports.clock.now().getTime();
  }

  /**
   * The booking the trip-ended message is about: the active one, else the last one seen. The
   * monitor closes the booking only after every listener has seen the bus leave its trip (its
   * write waits on reads), so a booking that went before that went for another reason.
   */
  private _tripEndBooking(): Booking | null {
    const mine = this._state.myBooking;
    if (mine?.isActive) return mine;
    return this._lastBooking;
  }

  // ---- bus marker ----

  /**
   * Recomputes the marker's screen point unless that was done in the last 65 ms; a skipped
   * update is made up for once the interval has passed, and `force` (the end of a movement, a
   * new map) always updates, so the marker never rests short of the bus.
   */
  private _throttledUpdateBusScreen(force: boolean): void {
    const now = this._ports.clock.now().getTime();
    const clock = this._ports.clock;
    if (force || now - this._lastScreenUpdate > SCREEN_POINT_INTERVAL_MS) {
      if (this._trailingScreenUpdate !== null) {
        clock.clearTimeout(this._trailingScreenUpdate);
        this._trailingScreenUpdate = null;
      }
      this._lastScreenUpdate = now;
      this._updateBusScreenPos();
      return;
    }
    if (this._trailingScreenUpdate !== null || !this._running) return;
    const wait = SCREEN_POINT_INTERVAL_MS + 1 - (now - this._lastScreenUpdate);
    this._trailingScreenUpdate = clock.setTimeout(() => {
      this._trailingScreenUpdate = null;
      this._lastScreenUpdate = clock.now().getTime();
      this._updateBusScreenPos();
    }, wait);
  }

  private _updateBusScreenPos(): void {
    const point = this._motion.position ?? this._state.busLocation?.latLng ?? null;
    const map = this._map;
    if (!point || !map) return;
    let screen: ScreenPoint;
    try {
      screen = map.project(point);
    } catch {
      return;
    }
    if (!Number.isFinite(screen.x) || !Number.isFinite(screen.y)) return;
    const previous = this._busScreenPoint;
    if (previous && previous.x === screen.x && previous.y === screen.y) return;
    this._busScreenPoint = { x: screen.x, y: screen.y };
    for (const listener of [...this._pointListeners]) listener();
  }

  // ---- static markers and lines ----

  private _updateStaticMarkers(): Promise<void> {
    const drawing = this._drawing;
    if (!drawing || !this._running) return Promise.resolve();
    const s = this._state;
    return drawing.refreshMarkers({
      departure: this.ends?.from ?? null,
      arrival: this.ends?.to ?? null,
      stops: s.stops,
      busIndex: s.busIndex,
      myPosition: s.myPos,
    });
  }

  private _updatePolylines(): void {
    const drawing = this._drawing;
    if (!drawing) return;
    const s = this._state;
    const bus = s.busLocation?.latLng;
    const arrival = this.ends?.to;
    try {
      drawing.drawPolylines({
        preRoute: s.preRoute,
        passed: s.passed,
        remaining: s.remaining,
        directLine: !s.routeLoaded && bus && arrival ? [bus, arrival] : [],
      });
    } catch (error) {
      console.debug('Live map: lines not drawn', error);
    }
  }

  // ---- notifications ----

  private _notify(title: string, body: string, id: number): void {
    const refused = () => {
      // The shade refused it; nothing on the map depends on it.
    };
    try {
      this._ports.showNotification(title, body, id).catch(refused);
    } catch {
      refused();
    }
  }
}
