import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { roundHalfAwayFromZero } from '../../geo/distance';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import { cssColor, ThemeColors, type Brightness, type PaletteName } from '../../theme';
import {
  TimelineNoStops,
  TimelineNode,
  type TimelineNodeData,
  type TimelineNodeKind,
} from '../../views/TimelineNode';
import { _addMinutes, endPlacesOf } from './tripStopsRules';

const KIND_COLOR: Readonly<Record<TimelineNodeKind, PaletteName>> = {
  departure: 'appGreen',
  stop: 'appSub',
  arrival: 'appPrimary',
};

/** A palette colour at `opacity` (0…1), for tints and soft borders. */
function withOpacity(name: PaletteName, brightness: Brightness, opacity: number): string {
  const rgb = ThemeColors.argb(name, brightness) & 0xffffff;
  return cssColor(((Math.round(opacity * 255) << 24) | rgb) >>> 0);
}

/** The colours a node of one kind is drawn in, as the node's CSS variables. */
function kindStyle(kind: TimelineNodeKind, brightness: Brightness): CSSProperties {
  const name = KIND_COLOR[kind];
  return {
    '--trip-node-color': ThemeColors[name](brightness),
    '--trip-node-text': ThemeColors.textCssVar(name),
    // Departure and arrival: a 15 % fill in their colour and a card edged at 40 %.
    '--trip-node-fill':
      kind === 'stop' ? ThemeColors.appBg(brightness) : withOpacity(name, brightness, 0.15),
    '--trip-node-edge':
      kind === 'stop' ? ThemeColors.appBorder(brightness) : withOpacity(name, brightness, 0.4),
  } as CSSProperties;
}

/** The route's total duration and length, above the timeline. */
export function _SummaryRow({ label, route }: { label: string; route: RouteResult }) {
  return (
    <div className="trip-summary" data-testid="trip-summary">
      <span className="trip-summary__icon" aria-hidden="true">
        <IonIcon icon={mapOutline} />
      </span>
      <div className="trip-summary__text">
        <span className="app-body-small">{label}</span>
        {/* Each figure keeps its own order inside Arabic: "32 min", not "min 32". */}
        <span className="trip-summary__value">
          <bdi dir="ltr">{route.etaText}</bdi> • <bdi dir="ltr">{route.distanceText}</bdi>
        </span>
      </div>
    </div>
  );
}

export interface TimelineProps {
  readonly tr: AppLocalizations;
  readonly brightness: Brightness;
  readonly displayLineName: string;
  /** "HH:MM", or "--:--" when the trip has no time. */
  readonly departureTime: string;
  readonly route: RouteResult;
  readonly stops: readonly RouteStop[];
  readonly stopMinutes: readonly number[];
}

/** The trip from departure to arrival, each node timed from the departure. */
export function _Timeline(props: TimelineProps) {
  const { tr, brightness, departureTime, route, stops, stopMinutes } = props;
  // The arrival fallback and the stops' label are the same three texts as these entries.
  const places = endPlacesOf(props.displayLineName, tr.tripArrival);
  const totalMinutes = roundHalfAwayFromZero(route.duration / 60);

  const departure: TimelineNodeData = {
    kind: 'departure',
    label: tr.tripDeparture,
    place: places.departure,
    time: departureTime,
    offset: tr.tripAfterDeparture(0),
  };
  const middle: TimelineNodeData[] = stops.map((stop, index) => {
    const minutes = stopMinutes[index] ?? 0;
    return {
      kind: 'stop',
      label: tr.tripStopsLabel,
      place: stop.name,
      time: _addMinutes(departureTime, minutes),
      offset: tr.tripAfterDeparture(minutes),
    };
  });
  const arrival: TimelineNodeData = {
    kind: 'arrival',
    label: tr.tripArrival,
    place: places.arrival,
    time: _addMinutes(departureTime, totalMinutes),
    offset: tr.tripAfterDeparture(totalMinutes),
  };
  return (
    // Focusable, so that a keyboard can scroll a timeline taller than the screen (sideways, or
    // in large type) when the screen has nothing else to focus in it.
    <section
      className="trip-timeline"
      data-testid="trip-timeline"
      tabIndex={0}
      aria-label={tr.tripStopsTitle}
    >
      <_SummaryRow label={tr.tripTotalDuration} route={route} />
      <ol className="trip-timeline__list">
        <TimelineNode
          node={departure}
          isFirst
          isLast={false}
          style={kindStyle('departure', brightness)}
          testId="trip-node-departure"
        />
        {middle.length === 0 ? (
          <TimelineNoStops text={tr.tripNoStops} testId="trip-no-stops" />
        ) : (
          middle.map((node, index) => (
            <TimelineNode
              key={`${index}-${node.place}`}
              node={node}
              isFirst={false}
              isLast={false}
              style={kindStyle('stop', brightness)}
              testId="trip-node-stop"
            />
          ))
        )}
        <TimelineNode
          node={arrival}
          isFirst={false}
          isLast
          style={kindStyle('arrival', brightness)}
          testId="trip-node-arrival"
        />
      </ol>
    </section>
  );
}
