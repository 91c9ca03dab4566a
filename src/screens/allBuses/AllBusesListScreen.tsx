import './allBuses.css';

import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';

import { useNavigator } from '../../app/navigation';
import { useTr } from '../../l10n/useTr';
import type { BusTrip } from '../../records/BusTrip';
import { ThemeColors } from '../../theme';
import { BusTripCard } from '../../views/BusTripCard';
import { useCardEntrance } from '../../views/cardEntrance';
import { useStatusBarIcons } from '../../app/screenHooks';
import { useBookingHandover } from '../map/bookingHandoverContext';
import { MapScreen } from '../map/MapScreen';
import { TripStopsScreen } from '../tripStops/TripStopsScreen';
import { RoundBackButton } from '../../views/RoundBackButton';

export interface AllBusesListScreenProps {
  /** The section's trips, in the home screen's order. */
  readonly trips: readonly BusTrip[];
  /** Line id → the line's base price, dinars. */
  readonly linePrices: ReadonlyMap<string, number>;
  /** The on-trip section's list, or else the upcoming one. */
  readonly onTrip: boolean;
}

const LIST_ENTRANCE = { baseMs: 250, stepMs: 50, maxExtraMs: 300, distancePx: 16 } as const;

/**
 * Every trip of one home-screen section, as the home screen had them when the link was tapped;
 * it reads nothing itself and does not change while open.
 */
export function AllBusesListScreen({ trips, linePrices, onTrip }: AllBusesListScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const handover = useBookingHandover();
  const entrance = useCardEntrance(LIST_ENTRANCE);
  useStatusBarIcons();

  const sectionColor = {
    '--section-color': ThemeColors.cssVar(onTrip ? 'appGreen' : 'appPrimary'),
    '--section-text': ThemeColors.textCssVar(onTrip ? 'appGreen' : 'appPrimary'),
  } as CSSProperties;
  const open = (trip: BusTrip) => {
    if (onTrip) {
      handover.stop();
      void navigator.push(() => <MapScreen bus={trip.bus} tripIndex={trip.tripIndex} />);
    } else void navigator.push(() => <TripStopsScreen trip={trip} />);
  };

  return (
    <IonPage data-testid="all-buses-screen">
      <IonHeader className="ion-no-border">
        <div className="all-buses-header" style={sectionColor}>
          <RoundBackButton
            testId="all-buses-back"
            className="all-buses-header__back"
            onBack={() => void navigator.pop()}
          />
          <h1 className="all-buses-header__title">
            {onTrip ? tr.allOnTripTitle : tr.allOnlineTitle}
          </h1>
          <span className="all-buses-header__count" data-testid="all-buses-count">
            {trips.length}
          </span>
        </div>
      </IonHeader>
      <IonContent>
        <div className="all-buses-list">
          {trips.map((trip, position) => {
            const { className, style } = entrance(position);
            return (
              <BusTripCard
                key={`${trip.bus.busId}#${trip.tripIndex}`}
                trip={trip}
                price={linePrices.get(trip.bus.lineId)}
                isOnTrip={onTrip}
                onTap={() => open(trip)}
                className={className}
                style={style}
              />
            );
          })}
        </div>
      </IonContent>
    </IonPage>
  );
}
