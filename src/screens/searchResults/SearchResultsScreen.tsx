import './searchResults.css';

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  bus as busIcon,
  busOutline,
  map as mapIcon,
  radioButtonOn,
  timeOutline,
} from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';

import { useNavigator } from '../../ui/navigation';
import { usePlatform } from '../../ui/usePlatform';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useTr } from '../../l10n/useTr';
import type { BusTrip } from '../../records/BusTrip';
import type { TripMatch } from '../../services/TripSearchService';
import { ThemeColors, type PaletteName } from '../../theme';
import { BusPriceChip } from '../../views/BusPriceChip';
import { BusTripCard } from '../../views/BusTripCard';
import { useBookingHandover } from '../map/bookingHandoverContext';
import { MapScreen } from '../map/MapScreen';
import { clockText } from '../map/mapRules';
import { TripStopsScreen } from '../tripStops/TripStopsScreen';
import {
  busCount,
  passingTime,
  splitResultTrips,
  tripPrice,
  type LinePrices,
} from './searchResultsRules';
import { RoundBackButton } from '../../views/RoundBackButton';

export interface SearchResultsPageProps {
  /** What the departure field showed when the search ran. */
  readonly fromText: string;
  readonly toText: string;
  /** The trips going the passenger's way, earliest at the passenger's place first. */
  readonly matches: readonly TripMatch[];
  /** Line id → the line's base price, for the rides that have no price of their own. */
  readonly linePrices: LinePrices;
}

/**
 * The outcome of a search: the trips under way now, then the next departures, each going the
 * passenger's way, with when it reaches the passenger and the price of the ride. It reads
 * nothing itself and holds no state: everything comes from the search bar.
 */
export function SearchResultsPage({
  fromText,
  toText,
  matches,
  linePrices,
}: SearchResultsPageProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const handover = useBookingHandover();
  const clock = usePlatform().environment.clock;
  const now = clock.now();
  // The statuses are those the search found: the list says when that was.
  const [foundAt] = useState(() => clockText(clock.now()));
  const { onTrip, next } = splitResultTrips(matches);
  const buses = busCount(matches);
  const openMap = (trip: BusTrip) => {
    handover.stop(trip.bus.busId);
    void navigator.push(() => <MapScreen bus={trip.bus} tripIndex={trip.tripIndex} />);
  };
  const openStops = (trip: BusTrip) => void navigator.push(() => <TripStopsScreen trip={trip} />);

  return (
    <IonPage data-testid="search-results-screen">
      <IonContent className="results-content">
        <header className="results-header">
          <RoundBackButton testId="search-results-back" onBack={() => void navigator.pop()} />
          <div className="results-route">
            <span className="results-route__place" data-testid="results-from">
              <span className="results-route__dot results-route__dot--from" aria-hidden="true" />
              <bdi className="results-route__text">{fromText}</bdi>
            </span>
            <span className="results-route__joint" aria-hidden="true" />
            <span className="results-route__place" data-testid="results-to">
              <span className="results-route__dot results-route__dot--to" aria-hidden="true" />
              <bdi className="results-route__text">{toText}</bdi>
            </span>
          </div>
        </header>
        {matches.length === 0 ? (
          _buildEmpty(tr)
        ) : (
          <div className="results-list">
            <div className="results-summary">
              <p className="results-count app-sub" data-testid="results-count">
                {buses === 1 ? `1 ${tr.busesFound}` : `${buses} ${tr.busesFoundPlural}`}
              </p>
              <p className="results-as-of app-sub" data-testid="results-as-of">
                {tr.resultsAsOf(foundAt)}
              </p>
            </div>
            {onTrip.length > 0 ? (
              <section className="results-section" data-testid="results-on-trip">
                {_sectionHeader(tr.onTripSectionTitle, onTrip.length, 'appGreen')}
                {onTrip.map((match) => (
                  <_ResultBusCard
                    tr={tr}
                    key={`${match.trip.bus.busId}#${match.trip.tripIndex}`}
                    trip={match.trip}
                    onTap={() => openMap(match.trip)}
                    segmentPrice={match.ridePrice}
                    basePrice={linePrices.get(match.trip.bus.lineId)}
                    passesAt={passingTime(match, now)}
                  />
                ))}
              </section>
            ) : null}
            {next.length > 0 ? (
              <section className="results-section" data-testid="results-next">
                {_sectionHeader(tr.prochainsDepartsTitle, next.length, 'appPrimary')}
                {next.map((match) => (
                  <BusTripCard
                    key={`${match.trip.bus.busId}#${match.trip.tripIndex}`}
                    trip={match.trip}
                    price={tripPrice(match, linePrices)}
                    isOnTrip={false}
                    onTap={() => openStops(match.trip)}
                    passesAt={passingTime(match, now)}
                  />
                ))}
              </section>
            ) : null}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

function _buildEmpty(tr: AppLocalizations) {
  return (
    <div className="results-empty" data-testid="results-empty">
      <IonIcon className="results-empty__icon" icon={busOutline} aria-hidden="true" />
      <p className="results-empty__title">{tr.noBusFound}</p>
      <p className="results-empty__text app-sub">{tr.noBusFoundDesc}</p>
    </div>
  );
}

/** A section's title line: a bar and a count badge in the section colour. */
function _sectionHeader(title: string, count: number, color: PaletteName) {
  const style = {
    '--section-color': ThemeColors.cssVar(color),
    '--section-text': ThemeColors.textCssVar(color),
  } as CSSProperties;
  return (
    <div className="results-section-header" style={style}>
      <span className="results-section-header__bar" aria-hidden="true" />
      <h2 className="results-section-header__title">{title}</h2>
      <span className="results-section-header__count" data-testid="results-section-count">
        {count}
      </span>
    </div>
  );
}

/** A trip under way (or, for a bus with one trip listed, its next one) with its ride price. */
function _ResultBusCard({
  tr,
  trip,
  onTap,
  segmentPrice,
  basePrice,
  passesAt,
}: {
  tr: AppLocalizations;
  trip: BusTrip;
  onTap: () => void;
  segmentPrice?: number | null;
  basePrice?: number | null;
  /** When the bus is due at the passenger's place, "HH:MM". */
  passesAt?: string | null;
}) {
  const { bus } = trip;
  const onTheWay = trip.isCurrent;
  const accentName = onTheWay ? 'appGreen' : 'appPrimary';
  const accent = {
    '--result-accent': ThemeColors.cssVar(accentName),
    '--result-accent-text': ThemeColors.textCssVar(accentName),
  };
  const price = segmentPrice ?? basePrice ?? null;
  return (
    // A tap anywhere on the card opens the map; keyboards and screen readers reach the same
    // action through its "show on map" button, so the card is no second, nested control.
    <div
      className={`result-card${onTheWay ? ' result-card--on-trip' : ''}`}
      style={accent as CSSProperties}
      data-testid="result-bus-card"
      data-bus-id={bus.busId}
      onClick={onTap}
    >
      <div className="result-card__top">
        <span className="result-card__icon" aria-hidden="true">
          <IonIcon icon={busIcon} />
        </span>
        <span className="result-card__what">
          <bdi className="result-card__line">{trip.displayLineName}</bdi>
          <bdi className="result-card__bus app-sub">
            {bus.busName !== '' ? bus.busName : `N° ${bus.busNumber}`}
          </bdi>
        </span>
        <span className="result-card__status">
          <span className="result-card__pill">
            <span className="result-card__dot" aria-hidden="true" />
            {onTheWay ? tr.onTripDot : tr.onlineDot}
          </span>
          {onTheWay ? (
            <IonIcon className="result-card__live" icon={radioButtonOn} aria-hidden="true" />
          ) : trip.scheduleTime ? (
            <span className="result-card__time">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {trip.scheduleTime}
            </span>
          ) : null}
          {passesAt ? (
            <span className="result-card__passes" data-testid="passes-at">
              {tr.passesAt(passesAt)}
            </span>
          ) : null}
        </span>
      </div>
      <div className="result-card__bottom">
        {price !== null ? (
          <BusPriceChip price={price} />
        ) : (
          <span className="result-card__no-price app-sub" data-testid="bus-price-chip">
            ---
          </span>
        )}
        <span className="result-card__space" />
        <button
          type="button"
          className="result-card__map app-tap-area"
          onClick={(event) => {
            event.stopPropagation();
            onTap();
          }}
        >
          <IonIcon icon={mapIcon} aria-hidden="true" />
          {tr.showOnMap}
        </button>
      </div>
    </div>
  );
}
