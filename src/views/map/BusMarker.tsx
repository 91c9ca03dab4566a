import './mapOverlays.css';

import { IonIcon } from '@ionic/react';
import { bus as busIcon } from 'ionicons/icons';
import { type CSSProperties, memo } from 'react';

import { BUS_SYMBOL_SIZE, PULSE_MS, pulseHalos, withOpacity } from './overlayGeometry';
import { useReducedMotion } from '../../ui/useReducedMotion';

export interface TrianglePainterProps {
  /** CSS colour of the triangle. */
  color: string;
}

/**
 * The pointer under the marker's label pill: a 12 × 6 triangle from the top corners down to the
 * middle of the bottom edge. Memoised, so it redraws only when its colour changes.
 */
export const TrianglePainter = memo(function TrianglePainter({ color }: TrianglePainterProps) {
  return (
    <svg
      className="bus-marker__pointer"
      data-testid="bus-marker-pointer"
      width={12}
      height={6}
      viewBox="0 0 12 6"
      aria-hidden="true"
    >
      <path d="M0 0 L12 0 L6 6 Z" fill={color} />
    </svg>
  );
});

export interface BusMarkerProps {
  /** The bus name, or the line name when the bus has none. */
  label: string;
  /** The speed text of the bus's last position. */
  subLabel: string;
  /** CSS colour of the pill, the pointer, the halos and the inner disc. */
  color: string;
  /** The name pill (with its pointer) gives way to what it would cover; the bus stays drawn. */
  labelHidden?: boolean;
  /** The speed pill gives way to what it would cover. */
  subLabelHidden?: boolean;
}

type HaloStyle = CSSProperties &
  Record<'--halo-from-opacity' | '--halo-to-opacity' | '--halo-to-scale', string>;

/**
 * The animated bus marker drawn over the map at the bus's screen point (the screen places it in
 * its `BUS_MARKER_BOX`): a label pill with a pointer, a pulsing symbol and the speed pill.
 * The pulse is one CSS animation per halo, so it costs no renders; it stops with the view, and
 * rests at its start when the device asks for no animations.
 */
export function BusMarker({
  label,
  subLabel,
  color,
  labelHidden = false,
  subLabelHidden = false,
}: BusMarkerProps) {
  const still = useReducedMotion();
  const [outerStart, innerStart] = pulseHalos(0);
  const [outerEnd, innerEnd] = pulseHalos(1);

  const halo = (start: typeof outerStart, end: typeof outerStart): HaloStyle => ({
    width: start.diameter,
    height: start.diameter,
    background: color,
    opacity: start.opacity,
    '--halo-from-opacity': String(start.opacity),
    '--halo-to-opacity': String(end.opacity),
    '--halo-to-scale': String(end.diameter / start.diameter),
    // Linear, repeating from the start: the halos grow and fade, then begin again.
    animation: still ? 'none' : `bus-marker-pulse ${PULSE_MS}ms linear infinite`,
  });

  const pill: CSSProperties = {
    background: color,
    boxShadow: `0 2px 6px ${withOpacity(color, 0.4)}`,
  };
  // The symbol's box is as large as the outer halo ever gets, so the column does not breathe.
  const symbolSize = outerEnd.diameter;
  const disc: CSSProperties = {
    width: BUS_SYMBOL_SIZE,
    height: BUS_SYMBOL_SIZE,
    boxShadow: `0 0 10px 1px ${withOpacity(color, 0.35)}, 0 0 6px rgba(0, 0, 0, 0.18)`,
  };

  return (
    <div className="bus-marker" data-testid="bus-marker">
      <div
        className={`bus-marker__named${labelHidden ? ' bus-marker--giving-way' : ''}`}
        data-testid="bus-marker-named"
      >
        <div className="bus-marker__label" data-testid="bus-marker-label" style={pill}>
          {label}
        </div>
        <TrianglePainter color={color} />
      </div>
      <div
        className="bus-marker__symbol"
        data-testid="bus-marker-symbol"
        style={{ width: symbolSize, height: symbolSize }}
      >
        <span
          className="bus-marker__halo"
          data-testid="bus-marker-halo"
          style={halo(outerStart, outerEnd)}
        />
        <span
          className="bus-marker__halo"
          data-testid="bus-marker-halo"
          style={halo(innerStart, innerEnd)}
        />
        <div className="bus-marker__disc" data-testid="bus-marker-disc" style={disc}>
          <span className="bus-marker__core" style={{ width: 30, height: 30, background: color }}>
            <IonIcon icon={busIcon} style={{ fontSize: 20 }} aria-hidden="true" />
          </span>
        </div>
      </div>
      <div
        className={`bus-marker__sub-label${subLabelHidden ? ' bus-marker--giving-way' : ''}`}
        data-testid="bus-marker-sub-label"
      >
        {subLabel}
      </div>
    </div>
  );
}
