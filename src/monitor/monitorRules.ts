import type { AppLocalizations } from '../l10n/AppLocalizations';
import { roundHalfAwayFromZero, vincentyDistance, type LatLng } from '../geo';
import { BookingStatus, type Booking } from '../records/Booking';
import { DriverStatus, type Bus } from '../records/Bus';

/*
 * The detection rules of trip monitoring, as pure decisions. The in-app monitor and the
 * background task both watch a booking with exactly these rules; each keeps its own state and
 * its own notification ids.
 */

/** Phone and bus this close (inclusive) may be on board together: a bus's length plus GPS error. */
export const BOARDING_DISTANCE_M = 30;
/** A phone reporting less than this is standing still: fixes jitter by a few decimetres a second. */
export const STANDING_SPEED_MPS = 0.5;
/** Largest phone/bus speed difference (inclusive) while on board: GPS speeds lag and wander. */
export const SPEED_TOLERANCE_KMH = 15;
/** How long both conditions must hold: a passenger on the kerb is passed in a few seconds. */
export const BOARDING_DWELL_S = 20;
/** Closer than this the bus has reached the passenger: a stop's length plus GPS error. */
export const NEAR_DISTANCE_M = 50;
/** Farther than this (after reaching the passenger) the bus has left without them. */
export const PASSED_DISTANCE_M = 200;
/** Phone fixes closer than this to the last one are not worth a check: under GPS noise. */
export const PHONE_DISTANCE_FILTER_M = 5;

const KMH_PER_METRE_PER_SECOND = 3.6;
const MS_PER_SECOND = 1000;

/** What a monitor needs of the phone's last fix: degrees and ground speed in m/s. */
export interface PhonePosition extends LatLng {
  readonly speed: number;
}

/** What a monitor needs of the bus's last live position: degrees and speed in m/s. */
export interface BusPosition extends LatLng {
  readonly speed: number;
}

/** The proximity state a monitor carries from one check to the next. */
export interface ProximityState {
  /** Start of the current run of close, same-speed checks. */
  readonly closeSince: Date | undefined;
  /** The bus has been within `NEAR_DISTANCE_M` of the phone. */
  readonly busWasNear: boolean;
}

/** The outcome of one proximity check: the next state and what the monitor should act on. */
export interface ProximityDecision extends ProximityState {
  /** Phone and bus in whole metres. */
  readonly distanceM: number;
  /** Close together at a similar speed for the whole dwell: the passenger has boarded. */
  readonly dwellComplete: boolean;
  /** The bus reached the passenger and is now past `PASSED_DISTANCE_M` without them. */
  readonly busPassed: boolean;
}

/** A booking in these statuses is still waiting to be picked up, so proximity matters. */
export function watchesProximity(booking: Pick<Booking, 'status'>): boolean {
  return (
    booking.status !== BookingStatus.boarded &&
    booking.status !== BookingStatus.completed &&
    booking.status !== BookingStatus.cancelled
  );
}

/** The phone's speed for comparison: a standing phone's jitter counts as 0. */
export function effectivePhoneSpeed(speedMps: number): number {
  return Number.isFinite(speedMps) && speedMps >= STANDING_SPEED_MPS ? speedMps : 0;
}

/** Whole seconds from `since` to `now`, rounded down: 19.9 s is 19. */
function wholeSecondsBetween(since: Date, now: Date): number {
  return Math.floor((now.getTime() - since.getTime()) / MS_PER_SECOND);
}

/**
 * One proximity check, run on every new bus position and every new phone fix. Returns undefined
 * when the distance cannot be computed (a coordinate that is not a number): an unknown distance
 * says nothing about boarding or a passing bus, so the state stays as it was.
 */
export function checkProximity(
  phone: PhonePosition,
  bus: BusPosition,
  now: Date,
  state: ProximityState,
): ProximityDecision | undefined {
  const meters = vincentyDistance(phone, bus);
  if (!Number.isFinite(meters)) return undefined;
  const distanceM = roundHalfAwayFromZero(meters);

  let closeSince: Date | undefined;
  let dwellComplete = false;
  if (distanceM <= BOARDING_DISTANCE_M) {
    const differenceKmh =
      effectivePhoneSpeed(phone.speed) * KMH_PER_METRE_PER_SECOND -
      bus.speed * KMH_PER_METRE_PER_SECOND;
    if (Math.abs(differenceKmh) <= SPEED_TOLERANCE_KMH) {
      closeSince = state.closeSince ?? now;
      dwellComplete =
        state.closeSince !== undefined &&
        wholeSecondsBetween(state.closeSince, now) >= BOARDING_DWELL_S;
    }
  }

  const busWasNear = state.busWasNear || distanceM < NEAR_DISTANCE_M;
  return {
    distanceM,
    closeSince,
    busWasNear,
    dwellComplete,
    busPassed: busWasNear && distanceM > PASSED_DISTANCE_M,
  };
}

/**
 * Whether a new bus document value ends the trip the booking rides on: the bus was on trip and
 * no longer is. With no earlier value (the first one after a start) only a boarded booking
 * counts the bus as having been on trip, so a ride that ended while nobody watched is still
 * closed; a booking still waiting was made for a trip that may not have begun (a bus waiting
 * at its terminus), and waits for the bus to leave "on_trip" for real.
 */
export function endsTrip(
  previous: Pick<Bus, 'driverStatus'> | undefined,
  next: Pick<Bus, 'driverStatus'>,
  booking: Pick<Booking, 'status'> | undefined,
): boolean {
  const wasOnTrip =
    previous === undefined
      ? booking?.status === BookingStatus.boarded
      : previous.driverStatus === DriverStatus.onTrip;
  return wasOnTrip && next.driverStatus !== DriverStatus.onTrip;
}

/** What the end of the trip does to a booking: a boarded one is completed, a waiting one cancelled. */
export type TripEndOutcome = 'complete' | 'cancel' | 'none';

export function tripEndOutcome(booking: Pick<Booking, 'status'>): TripEndOutcome {
  switch (booking.status) {
    case BookingStatus.boarded:
      return 'complete';
    case BookingStatus.waiting:
    case BookingStatus.pending:
    case BookingStatus.confirmed:
      return 'cancel';
    default:
      return 'none';
  }
}

/** The outcomes a monitor announces. */
export type MonitorEvent = 'boarded' | 'busPassed' | 'tripCompleted' | 'tripCancelled';

export interface MonitorNotificationText {
  readonly title: string;
  readonly body: string;
}

/** The bus as the passenger knows it: its name, or the line's when the bus has none. */
function shownName(booking: Pick<Booking, 'busName' | 'lineName'>): string {
  return booking.busName !== '' ? booking.busName : booking.lineName;
}

/** The catalogue's texts of the outcomes. */
export type MonitorTexts = Pick<
  AppLocalizations,
  | 'monitorBoardedTitle'
  | 'monitorBoardedBody'
  | 'monitorBusPassedTitle'
  | 'monitorBusPassedBody'
  | 'monitorTripCompletedTitle'
  | 'monitorTripCompletedBody'
  | 'monitorTripCancelledTitle'
  | 'monitorTripCancelledBody'
>;

/** The notification of an outcome, in the language of `tr`. */
export function monitorNotificationText(
  event: MonitorEvent,
  booking: Pick<Booking, 'busName' | 'lineName'>,
  tr: MonitorTexts,
): MonitorNotificationText {
  const name = shownName(booking);
  switch (event) {
    case 'boarded':
      return { title: tr.monitorBoardedTitle, body: tr.monitorBoardedBody(name) };
    case 'busPassed':
      return { title: tr.monitorBusPassedTitle, body: tr.monitorBusPassedBody(name) };
    case 'tripCompleted':
      return { title: tr.monitorTripCompletedTitle, body: tr.monitorTripCompletedBody(name) };
    case 'tripCancelled':
      return { title: tr.monitorTripCancelledTitle, body: tr.monitorTripCancelledBody(name) };
  }
}
