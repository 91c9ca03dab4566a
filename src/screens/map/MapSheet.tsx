import { IonIcon } from '@ionic/react';
import {
  bus as busIcon,
  checkmarkCircle,
  cloudOfflineOutline,
  hourglassOutline,
  navigateOutline,
  speedometerOutline,
  timeOutline,
} from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { useTr } from '../../l10n/useTr';
import { useAtMostEvery } from '../../ui/useAtMostEvery';
import { usePlatform } from '../../ui/usePlatform';
import { DriverStatus, type Bus } from '../../records/Bus';
import { ThemeColors, useThemeColors } from '../../theme';
import { BookingButton } from '../../views/BookingButton';
import { LegendItem, Stat, withOpacity } from '../../views/map';
import type { LiveMapState } from './LiveMapController';
import { driverStatusText, etaBand, routeProgress, straightDistanceText } from './mapRules';
import { StopsTimeline } from './StopsTimeline';

/** A figure with its Latin unit ("12 min", "36 km/h"), kept left to right in the Arabic layout. */
function Ltr({ children }: { children: string }) {
  return <bdi dir="ltr">{children}</bdi>;
}

/** The bus as the passenger knows it: its name, or its line's. */
export function shownBusName(bus: Pick<Bus, 'busName' | 'lineName'>, lineName: string): string {
  return bus.busName !== '' ? bus.busName : lineName;
}

function SheetHeader({
  bus,
  lineName,
  tripOver,
}: {
  bus: Bus;
  lineName: string;
  tripOver: boolean;
}) {
  const tr = useTr();
  const onTrip = !tripOver && bus.driverStatus === DriverStatus.onTrip;
  // The trip the map is about has ended: the bus's own status since is another trip's.
  const status = tripOver ? tr.tripEndedTitle : driverStatusText(bus.driverStatus, tr);
  return (
    <div className="map-sheet__header">
      <span className="map-sheet__badge" aria-hidden="true">
        <IonIcon icon={busIcon} />
      </span>
      <div className="map-sheet__titles">
        <p className="map-sheet__name" data-testid="map-sheet-name">
          {shownBusName(bus, lineName)}
        </p>
        <p className="map-sheet__sub">
          {bus.busNumber !== '' ? tr.busNumber(bus.busNumber) : status}
        </p>
      </div>
      <span
        className={`map-sheet__chip${onTrip ? ' map-sheet__chip--on-trip' : ''}`}
        data-testid="map-status-chip"
      >
        {status}
      </span>
    </div>
  );
}

function BookingBanner({ boarded }: { boarded: boolean }) {
  const tr = useTr();
  return (
    <div
      className={`map-sheet__banner map-sheet__banner--${boarded ? 'boarded' : 'waiting'}`}
      data-testid="map-booking-banner"
    >
      <IonIcon icon={boarded ? checkmarkCircle : hourglassOutline} aria-hidden="true" />
      <bdi>{boarded ? tr.mapOnBoardBanner : tr.mapWaitingBanner}</bdi>
    </div>
  );
}

function Progress({ state }: { state: LiveMapState }) {
  const tr = useTr();
  // The bar and the distance behind the bus come from the one place on the trip's road.
  const { share, travelledMeters } = routeProgress(
    state.totalDistance,
    state.remainingDistance,
    state.etaKnown,
  );
  const percent = Math.round(share * 100);
  return (
    <section className="map-sheet__progress" data-testid="map-progress">
      <div className="map-sheet__progress-title">
        <span>{tr.mapTripProgress}</span>
        <span className="map-sheet__percent" data-testid="map-progress-percent">
          <Ltr>{`${percent}%`}</Ltr>
        </span>
      </div>
      <div
        className="map-sheet__bar"
        role="progressbar"
        aria-label={tr.mapTripProgress}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <span style={{ width: `${percent}%` }} />
      </div>
      <div className="map-sheet__ends">
        <span data-testid="map-travelled">
          <i className="map-sheet__dot map-sheet__dot--green" aria-hidden="true" />
          <bdi>
            {travelledMeters === null || Math.round(travelledMeters) <= 0
              ? tr.tripDeparture
              : tr.travelled(straightDistanceText(travelledMeters))}
          </bdi>
        </span>
        <span data-testid="map-remaining">
          <bdi>
            {state.remainingText === '--' ? tr.tripArrival : tr.remaining(state.remainingText)}
          </bdi>
          <i className="map-sheet__dot map-sheet__dot--red" aria-hidden="true" />
        </span>
      </div>
    </section>
  );
}

function EstimateCard({ state }: { state: LiveMapState }) {
  const tr = useTr();
  const colors = useThemeColors();
  const band = etaBand(state.etaMinutes);
  const color = colors[band];
  const style: CSSProperties = {
    borderColor: withOpacity(color, 0.35),
    background: withOpacity(color, 0.08),
  };
  return (
    <section className="map-sheet__estimate" style={style} data-testid="map-estimate">
      <div className="map-sheet__estimate-part">
        <span className="map-sheet__label">{tr.mapEstimatedTime}</span>
        <span
          className="map-sheet__eta"
          style={{ color: ThemeColors.textCssVar(band) }}
          data-testid="map-eta"
        >
          <Ltr>{state.etaText}</Ltr>
        </span>
      </div>
      <span className="map-sheet__rule" style={{ background: withOpacity(color, 0.3) }} />
      <div className="map-sheet__estimate-part">
        <span className="map-sheet__label">{tr.etaLabel}</span>
        <span className="map-sheet__clock" data-testid="map-arrival-clock">
          <IonIcon icon={timeOutline} aria-hidden="true" />
          <Ltr>{state.arrivalClock}</Ltr>
        </span>
      </div>
    </section>
  );
}

function BusToMeCard({ state }: { state: LiveMapState }) {
  const tr = useTr();
  const text =
    state.busToMe === 'onBoard'
      ? tr.busToMeOnBoard
      : state.busToMe === 'passed'
        ? tr.busToMePassed
        : state.busToMeText;
  return (
    <section className="map-sheet__to-me" data-testid="map-bus-to-me">
      <IonIcon icon={navigateOutline} aria-hidden="true" />
      <div className="map-sheet__to-me-texts">
        <span className="map-sheet__label">{tr.mapBusToMe}</span>
        <span className="map-sheet__to-me-time" data-testid="map-bus-to-me-time">
          <bdi>{text}</bdi>
        </span>
      </div>
      <span className="map-sheet__pill" data-testid="map-me-to-bus">
        <Ltr>{state.meToBusText}</Ltr>
      </span>
    </section>
  );
}

function Legend() {
  const tr = useTr();
  const colors = useThemeColors();
  return (
    <div className="map-sheet__legend" data-testid="map-legend">
      <LegendItem color="#bdc1c6" label={tr.mapLegendTravelled} />
      <LegendItem color={colors.appPrimary} label={tr.mapLegendRemaining} />
      <LegendItem color={withOpacity(colors.appPrimary, 0.5)} label={tr.mapLegendBeforeDeparture} />
    </div>
  );
}

function NoDataCard({ phoneOnline }: { phoneOnline: boolean }) {
  const tr = useTr();
  return (
    <div className="map-sheet__no-data" data-testid="map-no-data">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span>{phoneOnline ? tr.mapNoData : tr.mapPhoneOffline}</span>
    </div>
  );
}

/** A screen reader hears a new arrival estimate at most this often: it changes every few seconds. */
export const ESTIMATE_ANNOUNCEMENT_MS = 60_000;

/**
 * What a screen reader is told as the bus moves on, without being asked: the arrival estimate
 * (at most once a minute), and at once the booking's state and the end of the trip.
 */
function LiveAnnouncements({
  state,
  live,
  hasArrival,
}: Pick<MapSheetProps, 'state' | 'live' | 'hasArrival'>) {
  const tr = useTr();
  const clock = usePlatform().environment.clock;
  const estimate =
    live && hasArrival && state.etaKnown
      ? tr.estimateAnnouncement(state.etaText, state.arrivalClock)
      : '';
  const announcedEstimate = useAtMostEvery(estimate, ESTIMATE_ANNOUNCEMENT_MS, clock);
  const booking = state.myBooking?.isActive ? state.myBooking : null;
  const ended = state.tripEnded;
  const trip = ended
    ? `${ended.title}. ${ended.body}`
    : booking
      ? booking.isBoarded
        ? tr.mapOnBoardBanner
        : tr.mapWaitingBanner
      : '';
  return (
    <div className="app-visually-hidden">
      <p role="status" aria-live="polite" aria-atomic="true" data-testid="map-announce-estimate">
        {announcedEstimate}
      </p>
      <p role="status" aria-live="polite" aria-atomic="true" data-testid="map-announce-trip">
        {trip}
      </p>
    </div>
  );
}

/** The bus's next trip, which the passenger may choose to follow from an ended one. */
export interface NextTrip {
  /** Its line name in its own direction. */
  readonly lineName: string;
  readonly follow: () => void;
}

function TripOverCard({ next }: { next: NextTrip | null }) {
  const tr = useTr();
  return (
    <div className="map-sheet__trip-over" data-testid="map-trip-over">
      <div className="map-sheet__no-data">
        <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        <span>{tr.tripEndedTitle}</span>
      </div>
      {next ? (
        <button
          type="button"
          className="map-sheet__next-trip app-tap-area"
          data-testid="map-follow-next-trip"
          onClick={next.follow}
        >
          <IonIcon icon={busIcon} aria-hidden="true" />
          <span className="map-sheet__next-trip-texts">
            <span>{tr.mapFollowNextTrip}</span>
            <bdi className="map-sheet__next-trip-name">{next.lineName}</bdi>
          </span>
        </button>
      ) : null}
    </div>
  );
}

export interface MapSheetProps {
  readonly state: LiveMapState;
  readonly live: boolean;
  /** The line name in the trip's direction. */
  readonly lineName: string;
  /** The trip has an arrival point: the estimate and the booking button can be shown. */
  readonly hasArrival: boolean;
  /** The phone reaches the network (absent: it does); offline, the sheet says so. */
  readonly phoneOnline?: boolean;
  /** Once the trip is over, the bus's next trip under way, to follow if the passenger wishes. */
  readonly nextTrip?: NextTrip | null;
}

/**
 * The minutes the booking control's warnings are timed by: to where a waiting booking waits;
 * without a booking, to the end of the trip; none before the booking is known, nor on board.
 */
function bookingWarningEta(state: LiveMapState): number | null {
  if (!state.bookingKnown) return null;
  const booking = state.myBooking?.isActive ? state.myBooking : null;
  if (booking) return booking.isBoarded ? null : state.waitEtaMinutes;
  return state.etaKnown ? state.etaMinutes : null;
}

/**
 * The minutes a booking made now would wait: the bus's time to the phone's place, in the trip's
 * direction; none once the bus has gone past it or the passenger is on it.
 */
function bookingPlaceEta(state: LiveMapState): number | null {
  return state.busToMe === 'time' ? state.busToMeMinutes : null;
}

/** The scrolling lower part of the live map: the bus, the booking, the estimates, the stops. */
export function MapSheet({
  state,
  live,
  lineName,
  hasArrival,
  phoneOnline = true,
  nextTrip = null,
}: MapSheetProps) {
  const tr = useTr();
  const booking = state.myBooking?.isActive ? state.myBooking : null;
  // A booking keeps its control while the bus is not seen (the phone offline, the driver not
  // located), so that it can still be cancelled; a new one is made only on a live bus.
  const bookingControl = hasArrival && !state.tripOver && (live || booking !== null);
  return (
    <div className="map-sheet" data-testid="map-sheet">
      <div className="map-sheet__grip" aria-hidden="true" />
      <SheetHeader bus={state.bus} lineName={lineName} tripOver={state.tripOver} />
      {bookingControl ? (
        <div className="map-sheet__booking">
          <BookingButton
            bus={state.bus}
            lineName={lineName}
            eta={bookingWarningEta(state)}
            placeEta={bookingPlaceEta(state)}
            waitingPlace={state.myPosLive ? state.myPos : null}
          />
        </div>
      ) : null}
      {booking ? <BookingBanner boarded={booking.isBoarded} /> : null}
      <hr className="map-sheet__divider" />
      {live ? (
        <>
          <Progress state={state} />
          {hasArrival ? <EstimateCard state={state} /> : null}
          {state.myPos ? <BusToMeCard state={state} /> : null}
          <div className="map-sheet__stats">
            <Stat
              icon={speedometerOutline}
              value={state.busLocation?.speedText ?? '--'}
              label={tr.mapSpeed}
            />
            <span className="map-sheet__stats-divider" aria-hidden="true" />
            <Stat icon={timeOutline} value={state.lastUpdate} label={tr.mapUpdated} />
          </div>
          {state.routeLoaded ? (
            <StopsTimeline
              lineName={lineName}
              stops={state.stops}
              stopEtas={state.stopEtas}
              busIndex={state.busIndex}
              etaMinutes={state.etaMinutes}
              arrivalClock={state.arrivalClock}
              live={live}
            />
          ) : null}
          <Legend />
        </>
      ) : state.tripOver ? (
        <TripOverCard next={nextTrip} />
      ) : (
        <NoDataCard phoneOnline={phoneOnline} />
      )}
      {/* Last, so that a reader going through the sheet meets the figures where they are drawn. */}
      <LiveAnnouncements state={state} live={live} hasArrival={hasArrival} />
    </div>
  );
}
