import type { TripTimings } from '../../services/arrivalEstimator';
import type { LatLng } from '../../geo/latLng';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { BookingHandover } from '../../monitor/bookingHandover';
import type { BookingMonitorService } from '../../monitor/BookingMonitorService';
import type { Clock } from '../../platform/device/environment';
import type { OwnPositionSource } from '../../platform/device/ownPosition';
import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BusLocation } from '../../records/BusLocation';
import type { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import type { BookingService } from '../../services/BookingService';
import type { BusService } from '../../services/BusService';
import type { LocationService } from '../../services/LocationService';
import type { FrameScheduler } from './busMotion';
import type { TripEndedMessage } from './mapRules';
import type { MarkerImages } from './markerImages';

/** What the live map needs from the rest of the app; each screen makes its own. */
export interface LiveMapPorts {
  readonly locations: Pick<LocationService, 'getBusLocationStream'>;
  readonly buses: Pick<BusService, 'getBusById'>;
  readonly bookings: Pick<BookingService, 'getMyBooking'>;
  readonly monitor: Pick<BookingMonitorService, 'startMonitoring' | 'stopMonitoring'>;
  readonly handover: BookingHandover;
  /** A road route; `full` asks for its vertices, otherwise only its time and length matter. */
  readonly route: (from: LatLng, to: LatLng, full: boolean) => Promise<RouteResult | null>;
  readonly fetchLineStops: (lineId: string) => Promise<readonly string[]>;
  /** The line's timing profile in the trip's direction; none (or no port) goes by the route. */
  readonly fetchLineTimings?: (lineId: string, tripIndex: number) => Promise<TripTimings | null>;
  readonly resolveStops: (
    route: readonly LatLng[],
    names: readonly string[],
    departure: LatLng,
    arrival: LatLng,
  ) => RouteStop[];
  readonly position: OwnPositionSource;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  /** The device asks for no animations: the marker jumps. */
  readonly reducedMotion: () => boolean;
  readonly showNotification: (title: string, body: string, id: number) => Promise<void>;
  readonly markerImages: MarkerImages;
  /** The catalogue in the passenger's language when a text is made (notices, the dialog). */
  readonly texts: () => AppLocalizations;
}

/** Everything the screen draws; a new object on every change. */
export interface LiveMapState {
  readonly bus: Bus;
  readonly busLocation: BusLocation | null;
  readonly offline: boolean;
  readonly lastUpdate: string;
  readonly myPos: LatLng | null;
  /**
   * `myPos` comes from the phone's position stream as it runs: fresh enough to book from, with
   * no new fix to wait for. False before the first fix and once the stream fails.
   */
  readonly myPosLive: boolean;
  readonly followBus: boolean;
  readonly myBooking: Booking | null;
  /** The booking feed has answered once: until then nobody knows whether there is a booking. */
  readonly bookingKnown: boolean;

  readonly route: readonly LatLng[];
  readonly passed: readonly LatLng[];
  readonly remaining: readonly LatLng[];
  readonly preRoute: readonly LatLng[];
  readonly routeLoaded: boolean;
  readonly totalDistance: number;
  readonly remainingDistance: number;
  readonly busIndex: number;
  readonly stops: readonly RouteStop[];
  readonly stopEtas: readonly number[];
  /** An arrival estimate has been stored; until then `etaMinutes` is 0 and means nothing. */
  readonly etaKnown: boolean;
  readonly etaMinutes: number;
  readonly etaSeconds: number;
  readonly etaText: string;
  readonly remainingText: string;
  readonly arrivalClock: string;
  readonly meToBusText: string;
  readonly busToMeText: string;
  /**
   * Whole minutes of "Bus → Ma position": the bus's time to the phone's place, in the trip's
   * direction; null until there is one. A booking made now waits there.
   */
  readonly busToMeMinutes: number | null;
  /** What "Bus → Ma position" says: a time, or that the bus has passed, or that one is on it. */
  readonly busToMe: 'time' | 'passed' | 'onBoard';
  /**
   * Whole minutes the bus needs to the place a waiting booking waits at, in the trip's
   * direction; null without such a booking, before an estimate, or once the bus has passed it.
   */
  readonly waitEtaMinutes: number | null;

  readonly tapPoint: LatLng | null;
  readonly tapEta: string | null;
  readonly tapDistance: string | null;
  readonly tapLoading: boolean;

  /**
   * The trip the map was opened on is over: its bus left the trip, or is on its next one. The map
   * then says so instead of following a bus that no longer runs this trip.
   */
  readonly tripOver: boolean;
  /** The trip-ended dialog to show, until dismissed. */
  readonly tripEnded: TripEndedMessage | null;
  /**
   * Counts the sets of the map's markers (ends, stop labels) shown whole: the bus marker's pills
   * look again at what they must not cover.
   */
  readonly markersShown: number;
}

/** The trip the map follows: the bus and which way it runs. */
export interface MapTrip {
  readonly bus: Bus;
  readonly tripIndex: number;
}

/** The state of a map just opened on `bus`: nothing known yet but the bus itself. */
export function initialLiveMapState(bus: Bus): LiveMapState {
  return {
    bus,
    busLocation: null,
    offline: false,
    lastUpdate: '--:--',
    myPos: null,
    myPosLive: false,
    followBus: false,
    myBooking: null,
    bookingKnown: false,
    route: [],
    passed: [],
    remaining: [],
    preRoute: [],
    routeLoaded: false,
    totalDistance: 0,
    remainingDistance: 0,
    busIndex: -1,
    stops: [],
    stopEtas: [],
    etaKnown: false,
    etaMinutes: 0,
    etaSeconds: 0,
    etaText: '--',
    remainingText: '--',
    arrivalClock: '--:--',
    meToBusText: '--',
    busToMeText: '--',
    busToMeMinutes: null,
    busToMe: 'time',
    waitEtaMinutes: null,
    tapPoint: null,
    tapEta: null,
    tapDistance: null,
    tapLoading: false,
    tripOver: false,
    tripEnded: null,
    markersShown: 0,
  };
}
