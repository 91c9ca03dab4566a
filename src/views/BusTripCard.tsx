import './busCards.css';

import { bus as busIcon } from 'ionicons/icons';
import { memo, type CSSProperties } from 'react';

import { usePlatform } from '../ui/usePlatform';
import { useTr } from '../l10n/useTr';
import type { BusTrip } from '../records/BusTrip';
import { departureMoment } from '../records/departureTimes';
import { BUS_ACCENTS, busAccentIndex } from './busCardRules';
import { BusPriceChip } from './BusPriceChip';
import { MaskIcon } from './MaskIcon';

export interface BusTripCardProps {
  readonly trip: BusTrip;
  /** The line's base price in dinars, or nothing. */
  readonly price?: number | null;
  /** Chooses the status wording: on trip, or upcoming. */
  readonly isOnTrip: boolean;
  /** Given the card's trip, so that a list can hand every card the same function. */
  readonly onTap: (trip: BusTrip) => void;
  /** When the bus is due at the passenger's place ("HH:MM"), shown under its departure time. */
  readonly passesAt?: string | null;
  /** Extra classes and style, for a list's entrance animation. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * Drawn while its list is flung past: the icons keep their place and are painted once the
   * list stands still, as painting them is what a fling cannot afford on a modest phone.
   */
  readonly flinging?: boolean;
}

/**
 * One trip of one bus: its status and departure time, the line in the trip's direction, the bus
 * and its fare, and the bus's own accent colour. The whole card is the tap target. A card is
 * drawn again only when its own props change, so one bus changing in a long list redraws one card.
 */
export const BusTripCard = memo(function BusTripCard({
  trip,
  price,
  isOnTrip,
  onTap,
  passesAt,
  className,
  style,
  flinging = false,
}: BusTripCardProps) {
  const tr = useTr();
  const clock = usePlatform().environment.clock;
  const { bus } = trip;
  const now = clock.now();
  const departure = trip.scheduleTime ?? bus.nextScheduleTime(now) ?? '--:--';
  const tomorrow = !isOnTrip && departureMoment(trip, now)?.tomorrow === true;
  const busLabel = bus.busName !== '' ? bus.busName : `N° ${bus.busNumber}`;
  const accent = {
    '--bus-accent': BUS_ACCENTS[busAccentIndex(bus.busName, bus.busNumber)],
  } as CSSProperties;

  return (
    <button
      type="button"
      className={`bus-trip-card${className ? ` ${className}` : ''}`}
      style={style}
      onClick={() => onTap(trip)}
      data-testid="bus-trip-card"
      data-bus-id={bus.busId}
    >
      <span className="bus-trip-card__when">
        <span className="bus-trip-card__status">
          <span className="bus-status-dot" aria-hidden="true" />
          {isOnTrip ? tr.onTripDot : tr.upcomingDot}
        </span>
        <span className="bus-trip-card__time">{departure}</span>
        {tomorrow ? (
          <span className="bus-trip-card__day" data-testid="departure-tomorrow">
            {tr.departureTomorrow}
          </span>
        ) : null}
        {passesAt ? (
          <span className="bus-trip-card__passes" data-testid="passes-at">
            {tr.passesAt(passesAt)}
          </span>
        ) : null}
      </span>
      <span className="bus-trip-card__what">
        <bdi className="bus-trip-card__line">{trip.displayLineName}</bdi>
        <bdi className="bus-trip-card__bus">{busLabel}</bdi>
        <BusPriceChip price={price} iconLater={flinging} />
      </span>
      <span className="bus-trip-card__icon" style={accent} aria-hidden="true">
        <MaskIcon icon={busIcon} later={flinging} />
      </span>
    </button>
  );
});
