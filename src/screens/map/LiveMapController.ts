import type { LatLng } from '../../geo/latLng';
import type { Unsubscribe } from '../../platform/cloud/values';
import { endsTrip, tripEndOutcome } from '../../monitor/monitorRules';
import type { MapView, ScreenPoint } from '../../platform/map/mapView';
import { DriverStatus, type Bus } from '../../records/Bus';
import { BusTrip } from '../../records/BusTrip';
import type { BusLocation } from '../../records/BusLocation';
import type { Brightness } from '../../theme/ThemeColors';
import { tripEndPoints } from '../tripStops/tripStopsRules';
import { BookingWatch, type BookingWatchHost } from './bookingWatch';
import { BusMotion } from './busMotion';
import { BusScreenPoint } from './busScreenPoint';
import { closeQuietly, followWhileCurrent } from './liveFeeds';
import {
  initialLiveMapState,
  type LiveMapPorts,
  type LiveMapState,
  type MapTrip,
} from './liveMapState';
import { MapCamera } from './mapCamera';
import { MapDrawing } from './mapDrawing';
import { footprintBox, type ScreenBox } from './markerOverlap';
import {
  clockText,
  fitAllPoints,
  initialCamera,
  isUsablePosition,
  tripEndedMessage,
  type CameraPosition,
} from './mapRules';
import { OwnPositionWatch } from './ownPositionWatch';
import { NOTIFICATION_IDS, RouteEstimates, type RouteEstimatesHost } from './RouteEstimates';

export type { LiveMapPorts, LiveMapState, MapTrip } from './liveMapState';
export { SCREEN_POINT_INTERVAL_MS } from './busScreenPoint';
export { OWN_POSITION_FILTER_M } from './ownPositionWatch';

/** The arrival estimate is re-checked this often; it is asked only when the bus has moved. */
export const ETA_CHECK_MS = 30_000;
/** The bus-to-passenger estimate is re-checked this often. */
export const BUS_TO_ME_CHECK_MS = 60_000;

/**
 * The live map of one bus trip, without its drawing: the subscriptions (bus position, bus
 * document, own position, booking), the estimate timers, the route and its split at the bus,
 * the marker's movement and the map's layers and camera once a map view is attached. The
 * screen renders `state` and places the bus marker at `busScreenPoint`.
 *
 * The parts live beside it: the route and estimates (`RouteEstimates`), the booking and its
 * monitor (`BookingWatch`), the phone's position (`OwnPositionWatch`), the camera
 * (`MapCamera`), the marker's glide (`BusMotion`) and its point over the map
 * (`BusScreenPoint`). This class owns the state they share, their life and the bus's feeds.
 *
 * The trip's direction is fixed when the map opens: odd trips run from the line's arrival back
 * to its departure, so their route, ends and estimates are taken that way round.
 */
export class LiveMapController {
  private _state: LiveMapState;
  private readonly _listeners = new Set<() => void>();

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
  private _timers: number[] = [];
  private _notifiedStart = false;

  private readonly _estimates: RouteEstimates;
  private readonly _booking: BookingWatch;
  private readonly _ownPosition: OwnPositionWatch;
  private readonly _camera: MapCamera;
  private readonly _motion: BusMotion;
  private readonly _screenPoint: BusScreenPoint;
  /** The passenger's own dot, drawn over the bus marker so that it is never hidden under it. */
  private readonly _ownScreenPoint: BusScreenPoint;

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
    this._camera = new MapCamera(_ports.clock);
    this._motion = new BusMotion(_ports.clock, _ports.frames, (_position, settled) =>
      this._screenPoint.update(settled),
    );
    this._screenPoint = new BusScreenPoint(_ports.clock, {
      position: () => this._motion.position ?? this._state.busLocation?.latLng ?? null,
      view: () => this._camera.view,
      running: () => this._running,
    });
    this._ownScreenPoint = new BusScreenPoint(_ports.clock, {
      position: () => this._state.myPos,
      view: () => this._camera.view,
      running: () => this._running,
    });
    this._state = initialLiveMapState(trip.bus);
    this._estimates = new RouteEstimates(this._estimatesHost());
    this._booking = new BookingWatch(this._bookingHost());
    this._ownPosition = new OwnPositionWatch(_ports.position, {
      onFix: (fix) => this._onOwnPosition(fix),
      onFailure: () => {
        if (this._state.myPosLive) this._set({ myPosLive: false });
      },
    });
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
      fitRoute: (route) => this._camera.fit(route, false),
      notify: (title, body, id) => this._notify(title, body, id),
    };
  }

  /** The view of this map the booking works through. */
  private _bookingHost(): BookingWatchHost {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const map = this;
    return {
      ports: this._ports,
      get state() {
        return map._state;
      },
      set: (changes) => this._set(changes),
      get running() {
        return map._running;
      },
      onBookingChanged: () => {
        this._estimates.updateBusToMe();
        void this._estimates.fetchWaitEta(this._run);
      },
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
  getBusScreenPoint = (): ScreenPoint | null => this._screenPoint.get();

  subscribeBusScreenPoint = (listener: () => void): (() => void) =>
    this._screenPoint.subscribe(listener);

  /** Where the passenger's own dot is drawn over the map, or null before a fix and a map. */
  getOwnScreenPoint = (): ScreenPoint | null => this._ownScreenPoint.get();

  subscribeOwnScreenPoint = (listener: () => void): (() => void) =>
    this._ownScreenPoint.subscribe(listener);

  /**
   * The boxes on screen of the markers drawn on the map (the trip's ends, the stops' labels),
   * which the bus marker's pills must not cover; none without a map.
   */
  markerBoxes(): ScreenBox[] {
    const view = this._camera.view;
    const drawing = this._drawing;
    if (!view || !drawing) return [];
    const boxes: ScreenBox[] = [];
    for (const footprint of drawing.footprints) {
      try {
        boxes.push(footprintBox(footprint, view.project(footprint.position)));
      } catch {
        // A map torn down under the call covers nothing.
        return [];
      }
    }
    return boxes;
  }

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
    void this._ownPosition.start(() => this._isCurrent(run));
    this._listenBus(run);
    void this._estimates.loadRoute(run);
    this._booking.start(() => this._isCurrent(run));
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
    closeQuietly(this._busPositionFeed);
    this._ownPosition.stop();
    for (const timer of this._timers) this._ports.clock.clearInterval(timer);
    this._booking.closeFeed();
    closeQuietly(this._busFeed);
    this._busPositionFeed = this._busFeed = null;
    this._timers = [];
    this._booking.release();
    this._motion.stop();
    this._screenPoint.stop();
    this._ownScreenPoint.stop();
  }

  // ---- the map view ----

  /** Takes a freshly made map view: its layers, its callbacks, the markers, lines and camera. */
  attachMap(view: MapView, brightness: Brightness): void {
    this.detachMap();
    this._camera.attach(view);
    this._drawing = new MapDrawing(view, brightness, this._ports.markerImages);
    this._mapListeners = [
      view.onTap((position) => {
        if (this._running) this._estimates.onMapTap(position, view.camera().zoom);
      }),
      view.onCameraChange(() => {
        this._screenPoint.update(false);
        this._ownScreenPoint.update(false);
      }),
      // At rest at another zoom, the stops' names that would cover one another change.
      view.onCameraIdle(() => void this._afterMarkers(this._drawing?.relayNames())),
      // A passenger who moves the map wants to look elsewhere: the camera stops chasing the bus.
      view.onUserCameraMove(() => {
        if (this._state.followBus) this._set({ followBus: false });
      }),
    ];
    void this._updateStaticMarkers();
    this._updatePolylines();
    this._screenPoint.update(true);
    this._ownScreenPoint.update(true);
    // A map that took its time may find the passenger following the bus, or the route loaded.
    const s = this._state;
    if (s.followBus && s.busLocation) this._camera.closeUp(s.busLocation.latLng);
    else if (s.routeLoaded) this._camera.fit(s.route, false);
    else if (this.ends) this._camera.fit([this.ends.from, this.ends.to], false);
  }

  /** Lets go of the map view (a theme switch makes a new one); its owner destroys it. */
  detachMap(): void {
    for (const remove of this._mapListeners) remove();
    this._mapListeners = [];
    this._drawing?.close();
    this._drawing = null;
    this._camera.detach();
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
    this._camera.fit(points, true);
  }

  followBus(): void {
    this._set({ followBus: true });
    const bus = this._state.busLocation;
    if (bus) this._camera.closeUp(bus.latLng);
  }

  showMyPosition(): void {
    this._set({ followBus: false });
    const me = this._state.myPos;
    if (me) this._camera.closeUp(me);
  }

  dismissTripEnded(): void {
    if (this._state.tripEnded) this._set({ tripEnded: null });
  }

  // ---- own position ----

  private _onOwnPosition(fix: LatLng): void {
    this._set({ myPos: { latitude: fix.latitude, longitude: fix.longitude }, myPosLive: true });
    this._estimates.calcMeToBus();
    // The first fix after the bus's position need not wait a minute for the bus's time to it.
    if (this._estimates.needBusToMeEta()) void this._estimates.fetchBusToMeEta(this._run);
    // A booking that waits where the phone is may wait somewhere else now.
    this._estimates.waitPlaceMoved(this._run);
    this._ownScreenPoint.update(true);
  }

  // ---- bus position and document ----

  private _listenBus(run: number): void {
    const busId = this._state.bus.busId;
    const isCurrent = () => this._isCurrent(run);
    this._busPositionFeed = followWhileCurrent(
      isCurrent,
      this._ports.locations.getBusLocationStream(busId),
      (location) => this._onBusLocation(location),
      () => this._goOffline(),
    );
    this._busFeed = followWhileCurrent(
      isCurrent,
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
    estimates.splitRoute();
    if (estimates.needEta()) void estimates.fetchEta(run);
    if (estimates.needBusToMeEta()) void estimates.fetchBusToMeEta(run);
    if (this._state.followBus) this._camera.chase(location.latLng);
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
    const booking = this._booking.tripEndBooking();
    if (booking && endsTrip(previous, bus, booking)) {
      this._set({
        tripEnded: tripEndedMessage(tripEndOutcome(booking), booking, this._ports.texts()),
      });
    }
  }

  // ---- static markers and lines ----

  private _updateStaticMarkers(): Promise<void> {
    const drawing = this._drawing;
    if (!drawing || !this._running) return Promise.resolve();
    const s = this._state;
    return this._afterMarkers(
      drawing.refreshMarkers({
        departure: this.ends?.from ?? null,
        arrival: this.ends?.to ?? null,
        stops: s.stops,
        busIndex: s.busIndex,
      }),
    );
  }

  /** Once the markers are drawn again: what the bus marker's pills must keep clear of may move. */
  private _afterMarkers(refresh: Promise<void> | undefined): Promise<void> {
    const drawing = this._drawing;
    if (!drawing || !refresh) return Promise.resolve();
    const shown = drawing.footprints;
    return refresh.then(() => {
      if (this._drawing === drawing && drawing.footprints !== shown) {
        this._set({ markersShown: this._state.markersShown + 1 });
      }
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
