import { IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';

import { useServices } from '../../../ui/appServices';
import { usePlatform } from '../../../ui/usePlatform';
import { useTr } from '../../../l10n/useTr';
import type { Bus } from '../../../records/Bus';
import { BusTrip } from '../../../records/BusTrip';
import { LocationService } from '../../../services/LocationService';
import { WaitingPlaceEta } from '../../../services/waitingPlaceEta';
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
      const eta = new WaitingPlaceEta(
        { routes: services.routes, db: platform.cloud.db, clock: platform.environment.clock },
        ends ? { lineId, tripIndex, ...ends } : null,
        { latitude: passengerLat, longitude: passengerLng },
        (minutes) => {
          if (shown) setState({ loading: false, minutes });
        },
      );
      const stop = services.locations.getBusLocationStream(busId)(
        (location) => {
          if (!location) {
            setState({ loading: false });
            return;
          }
          eta.observe(location);
        },
        // An unreadable position keeps the estimate that was shown.
        () => undefined,
      );
      return () => {
        shown = false;
        eta.stop();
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
