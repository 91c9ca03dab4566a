import { IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';

import { useServices } from '../../../ui/appServices';
import { usePlatform } from '../../../ui/usePlatform';
import { useTr } from '../../../l10n/useTr';
import type { LatLng } from '../../../geo/latLng';
import type { Bus } from '../../../records/Bus';
import type { BusLocation } from '../../../records/BusLocation';
import { BusTrip } from '../../../records/BusTrip';
import { ArrivalEstimator, ShownArrival } from '../../../services/arrivalEstimator';
import { LocationService } from '../../../services/LocationService';
import { loadTripCourse } from '../../../services/tripCourse';
import { movedSince, wholeMinutes } from '../../map/mapRules';
import { _buildEtaText } from './etaText';

export interface EtaBadgeProps {
  /** The booked bus: its trip gives the route the estimate follows. */
  readonly bus: Bus;
  /** Where the passenger waits (the booking's position), degrees. */
  readonly passengerLat: number;
  readonly passengerLng: number;
  /** The passenger is on the bus: a time to where they waited means nothing. */
  readonly boarded?: boolean;
}

interface EtaState {
  readonly loading: boolean;
  /** Whole minutes of the last estimate; undefined when none could be had. */
  readonly minutes?: number;
}

// A waiting place this near the route is on it: the estimate is the bus's time to that point.
const ON_ROUTE_M = 300;
// Off the route (or behind the bus) the estimate is a road route from the bus, asked again only
// after this much movement: a dozen requests an hour at most.
const OFF_ROUTE_MOVE_M = 5_000;

/**
 * The live arrival estimate of the bus at the passenger's waiting place (`_EtaBadge`): the
 * trip's route is fetched once and the bus followed on it by the arrival estimator, so a new
 * position costs no request. A bus without a position, or a trip without a route and a
 * waiting place off it without a road route, shows the estimate as unavailable.
 */
export const _EtaBadge = memo(
  ({ bus, passengerLat, passengerLng, boarded = false }: EtaBadgeProps) => {
    const tr = useTr();
    const platform = usePlatform();
    const [state, setState] = useState<EtaState>({ loading: true });

    const { routes } = useServices();
    const services = useMemo(
      () => ({ locations: new LocationService(platform.cloud.realtime), routes }),
      [platform, routes],
    );
    const busId = bus.busId;
    const lineId = bus.lineId;
    const tripIndex = bus.currentTripIndex;
    const ends = useMemo(() => new BusTrip(bus, tripIndex, false).endPoints, [bus, tripIndex]);

    useEffect(() => {
      if (boarded) return;
      let shown = true;
      const clock = platform.environment.clock;
      const waiting = { latitude: passengerLat, longitude: passengerLng };
      let estimator: ArrivalEstimator | null = null;
      let target: number | null = null;
      let courseSettled = !ends;
      let latest: BusLocation | null = null;
      let askedFrom: LatLng | null = null;
      const display = new ShownArrival();

      const byRoad = (location: BusLocation) => {
        if (!movedSince(askedFrom, location.latLng, OFF_ROUTE_MOVE_M)) return;
        askedFrom = location.latLng;
        void services.routes
          .getRoute(location.latLng, waiting, { geometry: false })
          .then((route) => {
            if (shown) setState({ loading: false, minutes: route?.etaMinutes });
            if (!route) askedFrom = null;
          });
      };
      const estimate = (location: BusLocation) => {
        const now = clock.now().getTime();
        if (estimator && target !== null) {
          estimator.observe({ position: location.latLng, speed: location.speed ?? 0, time: now });
          const ahead = target >= (estimator.along ?? 0);
          const seconds = ahead ? estimator.secondsTo(target, now) : null;
          if (seconds !== null) {
            const arrivesAt = display.update(now + seconds * 1000, now);
            setState({
              loading: false,
              minutes: wholeMinutes(Math.max(0, arrivesAt - now) / 1000),
            });
            return;
          }
        }
        if (courseSettled) byRoad(location);
      };

      if (ends) {
        void loadTripCourse(
          { routes: services.routes, db: platform.cloud.db },
          {
            lineId,
            tripIndex,
            ...ends,
          },
        ).then((course) => {
          if (!shown) return;
          courseSettled = true;
          if (course) {
            estimator = new ArrivalEstimator(course);
            const place = course.project(waiting);
            target = place.offset <= ON_ROUTE_M ? place.along : null;
          }
          if (latest) estimate(latest);
        });
      }
      const stop = services.locations.getBusLocationStream(busId)(
        (location) => {
          latest = location ?? null;
          if (!location) {
            setState({ loading: false });
            return;
          }
          estimate(location);
        },
        // An unreadable position keeps the estimate that was shown.
        () => undefined,
      );
      return () => {
        shown = false;
        stop();
      };
    }, [services, platform, busId, lineId, tripIndex, ends, passengerLat, passengerLng, boarded]);

    let value;
    if (boarded) {
      value = (
        <span className="ticket-eta__value" data-testid="eta-value">
          {tr.busToMeOnBoard}
        </span>
      );
    } else if (state.loading) {
      value = (
        <IonSpinner name="circular" className="ticket-eta__spinner" data-testid="eta-loading" />
      );
    } else if (state.minutes === undefined) {
      value = <span className="ticket-eta__unavailable">{tr.etaUnavailable}</span>;
    } else {
      value = (
        // "21 min" keeps its order inside Arabic text.
        <span className="ticket-eta__value" data-testid="eta-value" dir="auto">
          {_buildEtaText(state.minutes, tr.etaImminent)}
        </span>
      );
    }
    return (
      <div className="ticket-eta ticket-eta--badge" data-testid="eta-badge">
        <IonIcon icon={timeOutline} aria-hidden="true" className="ticket-eta__icon" />
        <span className="ticket-eta__label">{tr.etaLabel}</span>
        <span className="ticket-eta__end">{value}</span>
      </div>
    );
  },
);

/** In place of the estimate when there is no waiting place or no known bus (`_EtaPlaceholder`). */
export const _EtaPlaceholder = memo(() => {
  const tr = useTr();
  return (
    <div className="ticket-eta ticket-eta--placeholder" data-testid="eta-placeholder">
      <IonIcon icon={timeOutline} aria-hidden="true" className="ticket-eta__icon" />
      <span className="ticket-eta__label">{tr.estimatedArrivalDash}</span>
    </div>
  );
});
