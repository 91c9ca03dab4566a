import './allBuses.css';

import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, type CSSProperties } from 'react';

import { useNavigator } from '../../ui/navigation';
import { useTr } from '../../l10n/useTr';
import type { BusTrip } from '../../records/BusTrip';
import { ThemeColors } from '../../theme';
import { BusTripCard } from '../../views/BusTripCard';
import { useCardEntrance } from '../../views/cardEntrance';
import { useStatusBarIcons } from '../../ui/screenHooks';
import { useBookingHandover } from '../map/bookingHandoverContext';
import { MapScreen } from '../map/MapScreen';
import { TripStopsScreen } from '../tripStops/TripStopsScreen';
import { RoundBackButton } from '../../views/RoundBackButton';
import { useIonScrollElement } from '../../views/useIonScrollElement';
import { VirtualList } from '../../views/VirtualList';
import { IonHeader } from '../../ui/ionicScreens';

export interface AllBusesListScreenProps {
  /** The section's trips, in the home screen's order. */
  readonly trips: readonly BusTrip[];
  /** Line id → the line's base price, dinars. */
  readonly linePrices: ReadonlyMap<string, number>;
  /** The on-trip section's list, or else the upcoming one. */
  readonly onTrip: boolean;
}

const LIST_ENTRANCE = { baseMs: 250, stepMs: 50, maxExtraMs: 300, distancePx: 16 } as const;
// A card with its line, bus and fare on two lines, and the space between two cards (the CSS's).
const CARD_HEIGHT_PX = 96;
const CARD_GAP_PX = 12;

/**
 * Every trip of one home-screen section, as the home screen had them when the link was tapped;
 * it reads nothing itself and does not change while open. Only the cards on screen (and a few
 * either side) are in the page, so a section of two thousand trips opens as fast as one of ten.
 */
export function AllBusesListScreen({ trips, linePrices, onTrip }: AllBusesListScreenProps) {
  const tr = useTr();
  const navigator = useNavigator();
  const handover = useBookingHandover();
  const entrance = useCardEntrance(LIST_ENTRANCE);
  // The cards of the first screen slide in once each; cards brought in by scrolling (drawn while
  // the list moves) just appear, as a fling must not fill the screen with animations.
  const entered = useRef(new Set<string>());
  const { contentRef, scrollElement } = useIonScrollElement();
  useStatusBarIcons();

  const sectionColor = {
    '--section-color': ThemeColors.cssVar(onTrip ? 'appGreen' : 'appPrimary'),
    '--section-text': ThemeColors.textCssVar(onTrip ? 'appGreen' : 'appPrimary'),
  } as CSSProperties;
  const open = useCallback(
    (trip: BusTrip) => {
      if (onTrip) {
        handover.stop(trip.bus.busId);
        void navigator.push(() => <MapScreen bus={trip.bus} tripIndex={trip.tripIndex} />);
      } else void navigator.push(() => <TripStopsScreen trip={trip} />);
    },
    [onTrip, handover, navigator],
  );
  const renderCard = useCallback(
    (trip: BusTrip, position: number, flinging: boolean) => {
      const key = tripKey(trip);
      const first = !flinging && !entered.current.has(key);
      entered.current.add(key);
      const { className, style } = first ? entrance(position) : {};
      return (
        <BusTripCard
          trip={trip}
          price={linePrices.get(trip.bus.lineId)}
          isOnTrip={onTrip}
          onTap={open}
          className={className}
          style={style}
          flinging={flinging}
        />
      );
    },
    [entrance, linePrices, onTrip, open],
  );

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
      <IonContent ref={contentRef}>
        <VirtualList
          className="all-buses-list"
          items={trips}
          scrollElement={scrollElement}
          itemKey={tripKey}
          estimatedHeight={CARD_HEIGHT_PX}
          gap={CARD_GAP_PX}
          paddingStart={4}
          paddingEnd={24}
          renderItem={renderCard}
        />
      </IonContent>
    </IonPage>
  );
}

const tripKey = (trip: BusTrip) => `${trip.bus.busId}#${trip.tripIndex}`;
