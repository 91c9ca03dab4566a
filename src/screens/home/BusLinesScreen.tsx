import './home.css';

import { IonContent, IonPage, type RefresherEventDetail } from '@ionic/react';
import { moon, personOutline, sunny } from 'ionicons/icons';
import { useCallback, useMemo } from 'react';

import { IonRefresher, IonRefresherContent } from '../../ui/ionicRefresher';
import { useIsTopScreen, useNavigator } from '../../ui/navigation';
import { usePlatform } from '../../ui/usePlatform';
import { useTr } from '../../l10n/useTr';
import type { Booking } from '../../records/Booking';
import type { Bus } from '../../records/Bus';
import type { BusTrip } from '../../records/BusTrip';
import { BookingService } from '../../services/BookingService';
import { useThemeMode, useThemeNotifier } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { BusTripCard } from '../../views/BusTripCard';
import { useCardEntrance } from '../../views/cardEntrance';
import { AllBusesListScreen } from '../allBuses/AllBusesListScreen';
import { useBookingHandover } from '../map/bookingHandoverContext';
import { MapScreen } from '../map/MapScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { TripStopsScreen } from '../tripStops/TripStopsScreen';
import { useActiveBookings, useActiveBuses } from './homeFeeds';
import { lineIdsOf, SECTION_PREVIEW_COUNT, splitTrips } from './homeRules';
import {
  BusesError,
  EmptyBuses,
  _HdrBtn,
  HomeLogo,
  SectionHeader,
  _SeeAllButton,
} from './homeViews';
import { ReservedBusCard } from './ReservedBusCard';
import { SearchBar } from './search/SearchBar';
import { useLinePrices, type LinePrices } from './useLinePrices';
import { useStatusBarIcons } from '../../ui/screenHooks';
import { useTripEnds } from './useTripEnds';
import { useIonAlert } from '../../ui/ionicScreens';

const HOME_ENTRANCE = { baseMs: 350, stepMs: 80, maxExtraMs: 400, distancePx: 20 } as const;

function priceOf(linePrices: LinePrices, bus: Bus | undefined): number | undefined {
  return bus ? linePrices.get(bus.lineId) : undefined;
}

/**
 * The home screen: the buses running now and those about to leave, live, the passenger's active
 * reservations as tickets, and the way to every other trip screen. While it is open it also
 * closes a reservation whose bus has ended its trip, and says so.
 */
export function BusLinesScreen() {
  const tr = useTr();
  const platform = usePlatform();
  const navigator = useNavigator();
  const handover = useBookingHandover();
  const theme = useThemeNotifier();
  const themeMode = useThemeMode(theme);
  const [presentAlert] = useIonAlert();
  useStatusBarIcons();

  const bookingService = useMemo(() => BookingService.forPlatform(platform), [platform]);
  const activeBookings = useActiveBookings(bookingService);
  const buses = useActiveBuses(platform.cloud.db, platform.environment.clock);

  const busList = buses.kind === 'ready' ? buses.buses : null;
  const boardPrices = buses.kind === 'ready' ? buses.linePrices : null;
  // The board brings the prices with the buses; without it they are fetched line by line.
  const lineIds = useMemo(
    () => (busList && !boardPrices ? lineIdsOf(busList) : null),
    [busList, boardPrices],
  );
  const { linePrices: fetchedPrices, refresh } = useLinePrices(platform.cloud.db, lineIds);
  const linePrices = boardPrices ?? fetchedPrices;
  const clock = platform.environment.clock;
  const trips = useMemo(
    () => (busList ? splitTrips(busList, clock.now()) : null),
    [busList, clock],
  );

  useTripEnds({
    bookings: bookingService,
    activeBookings,
    buses: busList,
    onTop: useIsTopScreen(),
    tell: ({ bus }, write) => {
      const busName = bus.busName !== '' ? bus.busName : bus.lineName;
      void presentAlert({
        cssClass: 'trip-ended-alert',
        header: tr.tripEndedTitle,
        // A passenger on board has made the trip; the others' reservations were cancelled.
        message: write === 'complete' ? tr.tripCompletedBody(busName) : tr.tripEndedBody(busName),
        buttons: [{ text: tr.ok, role: 'cancel' }],
      });
    },
  });

  const openLiveMap = useCallback(
    (bus: Bus, tripIndex?: number) => {
      // The map watches its bus's booking itself while it is open; another bus's booking stays
      // with the background watch.
      handover.stop(bus.busId);
      void navigator.push(() => <MapScreen bus={bus} tripIndex={tripIndex} />);
    },
    [handover, navigator],
  );
  const openTripStops = useCallback(
    (trip: BusTrip) => void navigator.push(() => <TripStopsScreen trip={trip} />),
    [navigator],
  );
  const openAll = (list: readonly BusTrip[], onTrip: boolean) => {
    void navigator.push(() => (
      <AllBusesListScreen trips={list} linePrices={linePrices} onTrip={onTrip} />
    ));
  };

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    refresh();
    void event.detail.complete();
  };

  return (
    <IonPage data-testid="home-screen">
      <IonContent className="home-content">
        <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="home-scroll">
          <header className="home-header">
            <HomeLogo />
            <div className="home-header__buttons">
              <_HdrBtn
                icon={themeMode === 'dark' ? sunny : moon}
                label={tr.theme}
                testId="theme-button"
                onClick={() => void theme.toggleTheme()}
              />
              <_HdrBtn
                icon={personOutline}
                label={tr.profileTitle}
                testId="profile-button"
                onClick={() => void navigator.push(() => <ProfileScreen />)}
              />
            </div>
          </header>
          <SearchBar />
          {buses.kind === 'waiting' ? (
            <div className="home-state" data-testid="home-loading">
              <BusLoadingIndicator size={40} strokeWidth={2.5} />
            </div>
          ) : buses.kind === 'error' ? (
            <BusesError message={buses.message} />
          ) : (
            <BusArea
              buses={buses.buses}
              trips={trips ?? { onTrip: [], upcoming: [] }}
              activeBookings={activeBookings}
              bookingService={bookingService}
              linePrices={linePrices}
              onOpenMap={openLiveMap}
              onOpenTripStops={openTripStops}
              onSeeAll={openAll}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

function BusArea({
  buses,
  trips,
  activeBookings,
  bookingService,
  linePrices,
  onOpenMap,
  onOpenTripStops,
  onSeeAll,
}: {
  buses: readonly Bus[];
  trips: ReturnType<typeof splitTrips>;
  activeBookings: readonly Booking[];
  bookingService: BookingService;
  linePrices: LinePrices;
  onOpenMap: (bus: Bus, tripIndex?: number) => void;
  onOpenTripStops: (trip: BusTrip) => void;
  onSeeAll: (trips: readonly BusTrip[], onTrip: boolean) => void;
}) {
  const tr = useTr();
  const entrance = useCardEntrance(HOME_ENTRANCE);
  const { onTrip, upcoming } = trips;

  // The same functions on every draw, so a card whose trip did not change is not drawn again.
  const openOnTrip = useCallback(
    (trip: BusTrip) => onOpenMap(trip.bus, trip.tripIndex),
    [onOpenMap],
  );
  const cards = (list: readonly BusTrip[], isOnTrip: boolean) =>
    list.slice(0, SECTION_PREVIEW_COUNT).map((trip, position) => {
      const { className, style } = entrance(position);
      return (
        <BusTripCard
          key={`${trip.bus.busId}#${trip.tripIndex}`}
          trip={trip}
          price={linePrices.get(trip.bus.lineId)}
          isOnTrip={isOnTrip}
          onTap={isOnTrip ? openOnTrip : onOpenTripStops}
          className={className}
          style={style}
        />
      );
    });

  return (
    <div className="home-bus-area">
      <p className="home-greeting">{tr.greeting}</p>
      {onTrip.length === 0 && upcoming.length === 0 ? (
        <EmptyBuses />
      ) : (
        <>
          {activeBookings.map((booking) => {
            const bus = buses.find((each) => each.busId === booking.busId);
            return (
              <ReservedBusCard
                key={booking.bookingId}
                booking={booking}
                bus={bus}
                service={bookingService}
                price={priceOf(linePrices, bus)}
                onShowOnMap={bus ? () => onOpenMap(bus) : undefined}
              />
            );
          })}
          {onTrip.length > 0 ? (
            <section className="home-section" data-testid="on-trip-section">
              <SectionHeader
                color="appGreen"
                title={tr.onTripSectionTitle}
                count={onTrip.length}
                pill={tr.trackLive}
                pillDot
              />
              {cards(onTrip, true)}
              {onTrip.length > SECTION_PREVIEW_COUNT ? (
                <_SeeAllButton label={tr.seeAll} onClick={() => onSeeAll(onTrip, true)} />
              ) : null}
            </section>
          ) : null}
          {upcoming.length > 0 ? (
            <section className="home-section" data-testid="upcoming-section">
              <SectionHeader
                color="appPrimary"
                title={tr.upcomingBuses}
                count={upcoming.length}
                pill={tr.onTime}
              />
              {cards(upcoming, false)}
              {upcoming.length > SECTION_PREVIEW_COUNT ? (
                <_SeeAllButton label={tr.seeAll} onClick={() => onSeeAll(upcoming, false)} />
              ) : null}
            </section>
          ) : null}
        </>
      )}
    </div>
  );
}
