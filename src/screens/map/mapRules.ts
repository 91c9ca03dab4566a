import { roundHalfAwayFromZero, wholeMeters } from '../../geo/distance';
import type { LatLng } from '../../geo/latLng';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { nearestVertex } from '../../geo/nearestVertex';
import type { Booking } from '../../records/Booking';
import type { TripEndOutcome } from '../../monitor/monitorRules';
import { DriverStatus } from '../../records/Bus';
import type { RouteStop } from '../../records/RouteStop';
import type { PaletteName } from '../../theme/ThemeColors';

/*
 * The live map's rules as pure decisions: where the bus splits the route, when an estimate is
 * worth asking again, how the road time is shared out over the stops, and the texts built from
 * them. The screen keeps the state; these only compute.
 */

/** A bus farther than this from the route's first vertex has not reached the route yet. */
export const PRE_ROUTE_TRIGGER_M = 100;
/** The arrival estimate is asked again after this much movement: a road time barely changes less. */
export const ETA_REFRESH_MOVE_M = 100;
/** The bus-to-passenger estimate is asked again after this much movement. */
export const BUS_TO_ME_REFRESH_MOVE_M = 200;
/** A tap this close to the remaining route opens the pop-up (a finger is about this wide at city zoom). */
export const ROUTE_TAP_RADIUS_M = 100;
/** While a pop-up is open, a tap this close moves it; anything farther closes it. */
export const ROUTE_TAP_MOVE_RADIUS_M = 60;
/**
 * Half a fingertip on screen, in CSS pixels: zoomed out, a tap this close to the route on screen
 * counts, however many metres that is on the ground.
 */
export const ROUTE_TAP_SLOP_PX = 24;
// The web map's world is 512 pixels wide at zoom 0.
const EQUATOR_M = 40_075_016.686;
const WORLD_PX = 512;
/** Centre of Algiers, where a map without a trip or a position opens. */
export const DEFAULT_CENTER: LatLng = Object.freeze({ latitude: 36.7538, longitude: 3.0588 });
export const DEFAULT_ZOOM = 12;

/** The route cut at the bus. */
export interface RouteSplit {
  /** Index of the route vertex nearest to the bus. */
  readonly busIndex: number;
  /** The bus is at the route's start but more than `PRE_ROUTE_TRIGGER_M` short of it. */
  readonly beforeStart: boolean;
  /** From the first vertex to the nearest one, then the bus (empty before the start). */
  readonly passed: readonly LatLng[];
  /** The bus, then from the nearest vertex to the last (the whole route before the start). */
  readonly remaining: readonly LatLng[];
}

/**
 * Cuts `route` at the vertex nearest to the bus. That vertex is in both parts, so the two lines
 * meet; the bus itself ends the passed part and starts the remaining one. Null for an empty route.
 */
export function splitRoute(route: readonly LatLng[], bus: LatLng): RouteSplit | null {
  const nearest = nearestVertex(route, bus);
  if (!nearest) return null;
  const { index, meters } = nearest;
  if (index === 0 && meters > PRE_ROUTE_TRIGGER_M) {
    return { busIndex: 0, beforeStart: true, passed: [], remaining: [...route] };
  }
  return {
    busIndex: index,
    beforeStart: false,
    passed: [...route.slice(0, index + 1), bus],
    remaining: [bus, ...route.slice(index)],
  };
}

/** Whether the bus moved far enough from where an estimate was made to ask again. */
export function movedSince(from: LatLng | null, bus: LatLng | null, meters: number): boolean {
  if (!from || !bus) return true;
  return wholeMeters(from, bus) >= meters;
}

/** The arrival estimate is due: none yet, no bus position, or the bus moved 100 m since. */
export function needsEta(etaFrom: LatLng | null, bus: LatLng | null): boolean {
  return movedSince(etaFrom, bus, ETA_REFRESH_MOVE_M);
}

/** The bus-to-passenger estimate is due: both positions known, and none yet or 200 m (or `meters`) moved. */
export function needsBusToMeEta(
  me: LatLng | null,
  bus: LatLng | null,
  busToMeFrom: LatLng | null,
  meters: number = BUS_TO_ME_REFRESH_MOVE_M,
): boolean {
  if (!me || !bus) return false;
  return movedSince(busToMeFrom, bus, meters);
}

/**
 * Whole minutes from the bus to each stop: the road time to the arrival shared out over the
 * route by distance (segments in whole metres). A stop at or behind the bus gets 0. Null when
 * nothing can be computed (no stops, no route, no bus index, a route of no length ahead).
 */
export function stopEtaMinutes(
  route: readonly LatLng[],
  busIndex: number,
  stops: readonly Pick<RouteStop, 'routeIndex'>[],
  etaSeconds: number,
): number[] | null {
  if (stops.length === 0 || route.length === 0 || busIndex < 0) return null;
  const last = route.length - 1;
  // Metres from the bus's vertex to each vertex ahead.
  const ahead = new Array<number>(route.length).fill(0);
  for (let index = busIndex + 1; index <= last; index++) {
    ahead[index] = ahead[index - 1] + wholeMeters(route[index - 1], route[index]);
  }
  const total = busIndex <= last ? ahead[last] : 0;
  if (total <= 0) return null;
  return stops.map(({ routeIndex }) => {
    if (busIndex >= routeIndex) return 0;
    const upTo = Math.min(Math.max(routeIndex - 1, 0), last);
    const meters = upTo > busIndex ? ahead[upTo] : 0;
    return roundHalfAwayFromZero(((meters / total) * etaSeconds) / 60);
  });
}

/** A camera position: centre and zoom. */
export interface CameraPosition {
  readonly center: LatLng;
  readonly zoom: number;
}

/**
 * Where the map opens: between the trip's two ends, zoomed by how far apart they are (the
 * larger of the latitude and longitude differences); without both ends, on the passenger or on
 * Algiers.
 */
export function initialCamera(
  ends: { from: LatLng; to: LatLng } | null,
  me: LatLng | null,
): CameraPosition {
  if (!ends) return { center: me ?? DEFAULT_CENTER, zoom: DEFAULT_ZOOM };
  const { from, to } = ends;
  const span = Math.max(
    Math.abs(from.latitude - to.latitude),
    Math.abs(from.longitude - to.longitude),
  );
  let zoom = 8;
  if (span < 0.05) zoom = 13;
  else if (span < 0.2) zoom = 11.5;
  else if (span < 0.5) zoom = 10;
  else if (span < 1) zoom = 9;
  return {
    center: {
      latitude: (from.latitude + to.latitude) / 2,
      longitude: (from.longitude + to.longitude) / 2,
    },
    zoom,
  };
}

/** The points the fit button shows, in this order where known. */
export function fitAllPoints(...points: (LatLng | null | undefined)[]): LatLng[] {
  return points.filter((point): point is LatLng => Boolean(point));
}

/** A distance as the map writes it: whole metres below a kilometre, else kilometres with one decimal. */
export function straightDistanceText(meters: number): string {
  const whole = roundHalfAwayFromZero(meters);
  if (whole < 1000) return `${whole} m`;
  return `${(whole / 1000).toFixed(1)} km`;
}

/**
 * How far along its road the bus is: the share of the route in [0, 1] and the metres behind it,
 * both from the one remaining distance, so the bar and "… parcourus" never disagree. Nothing is
 * travelled (share 0, no metres) until the route's length and a remaining distance are known;
 * `remainingKnown` tells a bus at the arrival (0 m left) from a remaining distance not yet had.
 */
export function routeProgress(
  totalMeters: number,
  remainingMeters: number,
  remainingKnown: boolean = remainingMeters > 0,
): { readonly share: number; readonly travelledMeters: number | null } {
  if (totalMeters <= 0 || !remainingKnown || remainingMeters < 0) {
    return { share: 0, travelledMeters: null };
  }
  const travelled = Math.min(totalMeters, Math.max(0, totalMeters - remainingMeters));
  return { share: travelled / totalMeters, travelledMeters: travelled };
}

/** The remaining-route vertex a tap stands for, when one lies within `radius` of it. */
export function routeTapVertex(
  remaining: readonly LatLng[],
  tap: LatLng,
  radius: number = ROUTE_TAP_RADIUS_M,
): LatLng | null {
  if (remaining.length < 2) return null;
  const nearest = nearestVertex(remaining, tap);
  if (!nearest || nearest.meters > radius) return null;
  return remaining[nearest.index];
}

/**
 * How close to the route a tap must land, in metres, at the map's `zoom` and `latitude`: `floor`
 * at close zoom, and the ground under `ROUTE_TAP_SLOP_PX` on screen when that is more, so a tap
 * on the drawn line counts at any zoom.
 */
export function routeTapRadius(zoom: number, latitude: number, floor: number): number {
  const metresPerPixel =
    (EQUATOR_M * Math.cos((latitude * Math.PI) / 180)) / (WORLD_PX * 2 ** zoom);
  return Number.isFinite(metresPerPixel)
    ? Math.max(floor, ROUTE_TAP_SLOP_PX * metresPerPixel)
    : floor;
}

/** Whole minutes of a road time, halves away from zero. */
export function wholeMinutes(seconds: number): number {
  return roundHalfAwayFromZero(seconds / 60);
}

/** "~12 min" for the bus's road time to the passenger, "Imminent" under half a minute. */
export function busToMeText(
  durationSeconds: number,
  tr: Pick<AppLocalizations, 'mapImminent'>,
): string {
  const minutes = wholeMinutes(durationSeconds);
  return minutes > 0 ? `~${minutes} min` : tr.mapImminent;
}

/**
 * Where a place lies for the bus on its route: ahead, or passed once the bus is beyond the
 * route's point nearest to the place (from there on it only drives away, however far the place
 * lies from the road); unknown without a route or before the bus is placed on it.
 */
export function placeForBus(
  route: readonly LatLng[],
  busIndex: number,
  place: LatLng,
): 'ahead' | 'passed' | 'unknown' {
  if (route.length === 0 || busIndex < 0) return 'unknown';
  const nearest = nearestVertex(route, place);
  if (!nearest) return 'unknown';
  return nearest.index < busIndex ? 'passed' : 'ahead';
}

/** The driver's status as the sheet's header says it. */
export function driverStatusText(
  status: string,
  tr: Pick<AppLocalizations, 'onTripDot' | 'onlineDot' | 'busOffline'>,
): string {
  if (status === DriverStatus.onTrip) return tr.onTripDot;
  if (status === DriverStatus.online) return tr.onlineDot;
  return tr.busOffline;
}

/** The colour of the arrival estimate: green when close, orange within a quarter hour, red beyond. */
export function etaBand(etaMinutes: number): PaletteName {
  if (etaMinutes <= 5) return 'appGreen';
  if (etaMinutes <= 15) return 'appOrange';
  return 'appRed';
}

/** Local "HH:mm", 24-hour. */
export function clockText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The cubic ease-in-out curve on [0, 1]. */
export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The point a fraction `t` of the way from `from` to `to`, each coordinate linearly. */
export function interpolate(from: LatLng, to: LatLng, t: number): LatLng {
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * t,
    longitude: from.longitude + (to.longitude - from.longitude) * t,
  };
}

/** What the trip-ended dialog says for the booking it is about. */
export interface TripEndedMessage {
  readonly boarded: boolean;
  readonly title: string;
  readonly body: string;
}

/** The message of the trip's end by what it does to the booking: the monitor's outcome. */
export function tripEndedMessage(
  outcome: TripEndOutcome,
  booking: Pick<Booking, 'lineName' | 'busName'>,
  tr: Pick<
    AppLocalizations,
    'tripEndedTitle' | 'tripCompletedBody' | 'busLeftTitle' | 'busLeftBody'
  >,
): TripEndedMessage {
  if (outcome === 'complete') {
    return {
      boarded: true,
      title: tr.tripEndedTitle,
      body: tr.tripCompletedBody(booking.lineName),
    };
  }
  const name = booking.busName !== '' ? booking.busName : booking.lineName;
  return { boarded: false, title: tr.busLeftTitle, body: tr.busLeftBody(name) };
}

/** A point is usable on the map: finite degrees, not the 0, 0 of a receiver without a fix. */
export function isUsablePosition(point: LatLng | null | undefined): point is LatLng {
  return (
    !!point &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude) &&
    Math.abs(point.latitude) <= 90 &&
    Math.abs(point.longitude) <= 180 &&
    !(point.latitude === 0 && point.longitude === 0)
  );
}
