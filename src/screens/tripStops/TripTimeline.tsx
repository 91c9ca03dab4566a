import { IonIcon } from '@ionic/react';
import { location, mapOutline, radioButtonOn } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { roundHalfAwayFromZero } from '../../geo/distance';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { RouteResult } from '../../records/RouteResult';
import type { RouteStop } from '../../records/RouteStop';
import { cssColor, ThemeColors, type Brightness, type PaletteName } from '../../theme';
import { _addMinutes, endPlacesOf } from './tripStopsRules';

/** The three kinds of timeline node, in the order they appear. */
export type _NodeKind = 'departure' | 'stop' | 'arrival';

const KIND_COLOR: Readonly<Record<_NodeKind, PaletteName>> = {
  departure: 'appGreen',
  stop: 'appSub',
  arrival: 'appPrimary',
};

/** A palette colour at `opacity` (0…1), for tints and soft borders. */
function withOpacity(name: PaletteName, brightness: Brightness, opacity: number): string {
  const rgb = ThemeColors.argb(name, brightness) & 0xffffff;
  return cssColor(((Math.round(opacity * 255) << 24) | rgb) >>> 0);
}

/** The colours a node of one kind is drawn in, as CSS variables for tripStops.css. */
function kindStyle(kind: _NodeKind, brightness: Brightness): CSSProperties {
  const name = KIND_COLOR[kind];
  return {
    '--trip-node-color': ThemeColors[name](brightness),
    // Departure and arrival: a 15 % fill in their colour and a card edged at 40 %.
    '--trip-node-fill':
      kind === 'stop' ? ThemeColors.appBg(brightness) : withOpacity(name, brightness, 0.15),
    '--trip-node-edge':
      kind === 'stop' ? ThemeColors.appBorder(brightness) : withOpacity(name, brightness, 0.4),
  } as CSSProperties;
}

export interface TimelineNodeData {
  readonly kind: _NodeKind;
  readonly label: string;
  readonly place: string;
  readonly time: string;
  readonly offset: string;
}

/** One node: the rail with its dot on the start side, the card beside it. */
export function _TimelineNode({
  node,
  isFirst,
  isLast,
  brightness,
}: {
  node: TimelineNodeData;
  isFirst: boolean;
  isLast: boolean;
  brightness: Brightness;
}) {
  const icon =
    node.kind === 'departure' ? radioButtonOn : node.kind === 'arrival' ? location : null;
  return (
    <li
      className={`trip-node trip-node--${node.kind}`}
      style={kindStyle(node.kind, brightness)}
      data-testid={`trip-node-${node.kind}`}
    >
      <div className="trip-rail" aria-hidden="true">
        <span className={`trip-rail__line${isFirst ? ' trip-rail__line--none' : ''}`} />
        <span className="trip-node__dot">{icon && <IonIcon icon={icon} />}</span>
        <span className={`trip-rail__line${isLast ? ' trip-rail__line--none' : ''}`} />
      </div>
      <div className="trip-node__card">
        <div className="trip-node__where">
          <span className="trip-node__label">{node.label}</span>
          <span className="trip-node__place" data-testid="trip-node-place">
            {node.place}
          </span>
        </div>
        <div className="trip-node__when">
          <span className="trip-node__time" data-testid="trip-node-time">
            {node.time}
          </span>
          <span className="trip-node__offset">{node.offset}</span>
        </div>
      </div>
    </li>
  );
}

/** Stands between departure and arrival when the line has no intermediate stop to show. */
export function _TimelineNoStops({ text }: { text: string }) {
  return (
    <li className="trip-no-stops" data-testid="trip-no-stops">
      <div className="trip-rail" aria-hidden="true">
        <span className="trip-rail__line" />
      </div>
      <p className="trip-no-stops__text">{text}</p>
    </li>
  );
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
        <span className="trip-summary__value">{`${route.etaText} • ${route.distanceText}`}</span>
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
  const { tr, departureTime, route, stops, stopMinutes } = props;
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
    <div className="trip-timeline" data-testid="trip-timeline">
      <_SummaryRow label={tr.tripTotalDuration} route={route} />
      <ol className="trip-timeline__list">
        <_TimelineNode node={departure} isFirst isLast={false} brightness={props.brightness} />
        {middle.length === 0 ? (
          <_TimelineNoStops text={tr.tripNoStops} />
        ) : (
          middle.map((node, index) => (
            <_TimelineNode
              key={`${index}-${node.place}`}
              node={node}
              isFirst={false}
              isLast={false}
              brightness={props.brightness}
            />
          ))
        )}
        <_TimelineNode node={arrival} isFirst={false} isLast brightness={props.brightness} />
      </ol>
    </div>
  );
}
