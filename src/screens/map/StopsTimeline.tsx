import './stopsTimeline.css';

import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { Fragment } from 'react';

import { useTr } from '../../l10n/useTr';
import { usePlatform } from '../../ui/usePlatform';
import type { RouteStop } from '../../records/RouteStop';
import { TimelineNoStops, TimelineNode } from '../../views/TimelineNode';
import { stopsTimelineRows } from './stopsTimelineRules';

export interface StopsTimelineProps {
  readonly lineName: string;
  readonly stops: readonly RouteStop[];
  /**
   * Minutes to each stop, matched to `stops` by position; `RouteEstimates` fills it with -1 until
   * estimates are computed.
   */
  readonly stopEtas: readonly number[];
  /**
   * The bus's place on the route, on the same scale as a stop's `routeIndex`; -1 before the route
   * has been split at the bus.
   */
  readonly busIndex: number;
  readonly etaMinutes: number;
  readonly arrivalClock: string;
  readonly live: boolean;
}

/**
 * The live map's stop timeline (`_StopsTimeline`): departure, the stops on the route and the
 * arrival, each with its estimated time; the ones behind the bus struck through. One card.
 */
export function StopsTimeline(props: StopsTimelineProps) {
  const now = usePlatform().environment.clock.now();
  const tr = useTr();
  const rows = stopsTimelineRows(props, now, tr);
  const last = rows.length - 1;
  return (
    <section className="stops-timeline" data-testid="stops-timeline">
      <header className="stops-timeline__header">
        <IonIcon icon={location} aria-hidden="true" />
        <span className="stops-timeline__title">{tr.mapNextStops}</span>
        <span className="stops-timeline__count" data-testid="stops-timeline-count">
          {/* The places still ahead: a "next stops" count that took in the passed ones misled. */}
          {rows.filter((row) => !row.passed).length}
        </span>
      </header>
      <ol className="stops-timeline__list">
        {rows.map((row, index) => (
          <Fragment key={`${row.kind}-${index}-${row.place}`}>
            {index === last && props.stops.length === 0 && (
              <TimelineNoStops text={tr.tripNoStops} testId="stops-timeline-none" />
            )}
            <TimelineNode
              node={row}
              isFirst={index === 0}
              isLast={index === last}
              testId={`stops-row-${row.kind}`}
            />
          </Fragment>
        ))}
      </ol>
    </section>
  );
}
