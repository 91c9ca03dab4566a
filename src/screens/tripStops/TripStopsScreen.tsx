import './tripStops.css';

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useServices } from '../../ui/appServices';
import { usePlatform } from '../../ui/usePlatform';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useTr } from '../../l10n/useTr';
import type { DocumentDb } from '../../platform/cloud/documentDb';
import type { BusTrip } from '../../records/BusTrip';
import type { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import { BusService } from '../../services/BusService';
import type { RouteService } from '../../services/RouteService';
import { StopDetection } from '../../services/stopDetection';
import { useBrightness } from '../../theme';
import { BusLoadingIndicator } from '../../ui/BusLoadingIndicator';
import { _Timeline } from './TripTimeline';
import { _computeStopMinutes, departureTimeOf, tripEndPoints } from './tripStopsRules';
import { RoundBackButton } from '../../views/RoundBackButton';

interface TripStopsState {
  /** The route and stops are being fetched. */
  readonly loading: boolean;
  /** No timeline can be shown. */
  readonly error: boolean;
  readonly route: RouteResult | null;
  /** The line's intermediate stops, in route order. */
  readonly stops: readonly RouteStop[];
  /** For each stop, whole minutes after departure. */
  readonly stopMinutes: readonly number[];
}

const INITIAL_STATE: TripStopsState = {
  loading: true,
  error: false,
  route: null,
  stops: [],
  stopMinutes: [],
};

const FAILED: TripStopsState = { ...INITIAL_STATE, loading: false, error: true };

/**
 * Fetches the trip's road route and the line's stops, and times them. Odd trips run from the
 * line's arrival back to its departure, so their route is asked that way round: the stops then
 * come in the order the bus reaches them, as the oriented line name promises.
 * Resolves with the state to show, or null when the screen was closed during a wait (its late
 * results are dropped).
 */
async function _load(
  trip: BusTrip,
  routes: RouteService,
  db: DocumentDb,
  isShown: () => boolean,
): Promise<TripStopsState | null> {
  const ends = tripEndPoints(trip);
  if (!ends) return FAILED;

  const route = await routes.getRoute(ends.from, ends.to);
  if (!isShown()) return null;
  if (!route || route.coordinates.length === 0) return FAILED;

  const names = await BusService.fetchLineStops(db, trip.bus.lineId);
  if (!isShown()) return null;
  let stops: RouteStop[];
  try {
    stops = StopDetection.resolveAdminStops(route.coordinates, names, ends.from, ends.to);
  } catch (failure) {
    // A stop name that is not text is a line that cannot be read, like a failed read: no stops.
    console.warn('Trip stops: unreadable line stops', failure);
    stops = [];
  }
  return {
    loading: false,
    error: false,
    route,
    stops,
    stopMinutes: _computeStopMinutes(route, stops),
  };
}

/** The screen's top: back, the title over the trip's line, and the departure time. */
function _Header(props: {
  tr: AppLocalizations;
  lineName: string;
  departureTime: string;
  onBack: () => void;
}) {
  return (
    <header className="trip-header">
      <RoundBackButton testId="trip-stops-back" onBack={props.onBack} />
      <div className="trip-header__titles">
        <h1 className="trip-header__title">{props.tr.tripStopsTitle}</h1>
        <p className="trip-header__line">{props.lineName}</p>
      </div>
      <span className="trip-header__chip" data-testid="trip-departure-time">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {props.departureTime}
      </span>
    </header>
  );
}

/** Shown when the trip has no coordinates or no road route could be had. */
function _ErrorState({ tr }: { tr: AppLocalizations }) {
  return (
    <div className="trip-error" data-testid="trip-stops-error">
      <IonIcon icon={cloudOfflineOutline} className="trip-error__icon" aria-hidden="true" />
      <h2 className="app-title-medium trip-error__title">{tr.tripRouteUnavailable}</h2>
      <p className="app-body-medium app-sub trip-error__text">{tr.tripRouteUnavailableDesc}</p>
    </div>
  );
}

/**
 * One trip of a bus as a timeline: departure, the line's intermediate stops and arrival, each
 * timed from the trip's departure by the share of the road route travelled to reach it. It loads
 * once, when first shown; there is no retry.
 */
export function TripStopsScreen({ trip }: { trip: BusTrip }) {
  const tr = useTr();
  const brightness = useBrightness();
  const platform = usePlatform();
  const navigator = useNavigator();
  const [state, setState] = useState<TripStopsState>(INITIAL_STATE);

  // Read once: the chip and the times must not shift while the passenger reads them.
  const [departureTime] = useState(() => departureTimeOf(trip, platform.environment.clock.now()));
  const { routes } = useServices();
  const db = platform.cloud.db;

  useEffect(() => {
    let shown = true;
    _load(trip, routes, db, () => shown).then(
      (next) => {
        if (next && shown) setState(next);
      },
      (failure: unknown) => {
        console.warn('Trip stops: loading failed', failure);
        if (shown) setState(FAILED);
      },
    );
    return () => {
      shown = false;
    };
  }, [trip, routes, db]);

  const _buildBody = () => {
    if (state.loading) {
      return (
        <div className="app-centered">
          <BusLoadingIndicator size={40} strokeWidth={2.5} />
        </div>
      );
    }
    if (!state.error && state.route) {
      return (
        <_Timeline
          tr={tr}
          brightness={brightness}
          displayLineName={trip.displayLineName}
          departureTime={departureTime}
          route={state.route}
          stops={state.stops}
          stopMinutes={state.stopMinutes}
        />
      );
    }
    return <_ErrorState tr={tr} />;
  };

  return (
    <IonPage data-testid="trip-stops-screen">
      <_Header
        tr={tr}
        lineName={trip.displayLineName}
        departureTime={departureTime}
        onBack={() => void navigator.pop()}
      />
      <IonContent>{_buildBody()}</IonContent>
    </IonPage>
  );
}
