import { IonIcon, IonSpinner } from '@ionic/react';
import { timeOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useState } from 'react';

import { useServices } from '../../../ui/appServices';
import { usePlatform } from '../../../ui/usePlatform';
import { useTr } from '../../../l10n/useTr';
import { LocationService } from '../../../services/LocationService';
import { _buildEtaText } from './etaText';

export interface EtaBadgeProps {
  readonly busId: string;
  /** Where the passenger waits (the booking's position), degrees. */
  readonly passengerLat: number;
  readonly passengerLng: number;
  /** The passenger is on the bus: a time to where they waited means nothing. */
  readonly boarded?: boolean;
}

interface EtaState {
  readonly loading: boolean;
  /** Whole minutes of the last road route from the bus; undefined when none could be had. */
  readonly minutes?: number;
}

/**
 * The live arrival estimate of the bus at the passenger's waiting place (`_EtaBadge`): it
 * follows the bus's position and asks for the road route from every position it gets. A bus
 * without a position, or a position without a route, shows the estimate as unavailable.
 */
export const _EtaBadge = memo(
  ({ busId, passengerLat, passengerLng, boarded = false }: EtaBadgeProps) => {
    const tr = useTr();
    const platform = usePlatform();
    const [state, setState] = useState<EtaState>({ loading: true });

    const { routes } = useServices();
    const services = useMemo(
      () => ({ locations: new LocationService(platform.cloud.realtime), routes }),
      [platform, routes],
    );

    useEffect(() => {
      if (boarded) return;
      let shown = true;
      const waiting = { latitude: passengerLat, longitude: passengerLng };
      const stop = services.locations.getBusLocationStream(busId)(
        (location) => {
          if (!location) {
            setState({ loading: false });
            return;
          }
          // Answers are applied as they arrive; the route cache makes repeated positions cheap.
          void services.routes
            .getRoute(location.latLng, waiting, { geometry: false })
            .then((route) => {
              if (shown) setState({ loading: false, minutes: route?.etaMinutes });
            });
        },
        // An unreadable position keeps the estimate that was shown.
        () => undefined,
      );
      return () => {
        shown = false;
        stop();
      };
    }, [services, busId, passengerLat, passengerLng, boarded]);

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
