import './timelineNode.css';

import { IonIcon } from '@ionic/react';
import { location, radioButtonOn } from 'ionicons/icons';
import type { CSSProperties } from 'react';

/** The three kinds of timeline node, in the order they appear. */
export type TimelineNodeKind = 'departure' | 'stop' | 'arrival';

export interface TimelineNodeData {
  readonly kind: TimelineNodeKind;
  readonly label: string;
  readonly place: string;
  readonly time: string;
  /** The line under the time; nothing is drawn when it is empty. */
  readonly offset: string;
  /** The bus has gone past it. */
  readonly passed?: boolean;
}

/**
 * One node of a trip timeline: the rail with its dot on the start side, the card beside it.
 * Its colours are the `--trip-node-*` variables of timelineNode.css, set by the timeline through
 * `style` or its own rules.
 */
export function TimelineNode({
  node,
  isFirst,
  isLast,
  style,
  testId,
}: {
  node: TimelineNodeData;
  isFirst: boolean;
  isLast: boolean;
  style?: CSSProperties;
  testId: string;
}) {
  const icon =
    node.kind === 'departure' ? radioButtonOn : node.kind === 'arrival' ? location : null;
  return (
    <li
      className={`trip-node trip-node--${node.kind}${node.passed ? ' trip-node--passed' : ''}`}
      style={style}
      data-testid={testId}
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
          {node.offset !== '' && <span className="trip-node__offset">{node.offset}</span>}
        </div>
      </div>
    </li>
  );
}

/** Stands between departure and arrival when the line has no intermediate stop to show. */
export function TimelineNoStops({ text, testId }: { text: string; testId: string }) {
  return (
    <li className="trip-no-stops" data-testid={testId}>
      <div className="trip-rail" aria-hidden="true">
        <span className="trip-rail__line" />
      </div>
      <p className="trip-no-stops__text">
        <bdi>{text}</bdi>
      </p>
    </li>
  );
}
