import './BusLoadingIndicator.css';

import type { CSSProperties } from 'react';

import { useReducedMotion } from './useReducedMotion';
import { useTr } from '../l10n/useTr';
import { useThemeColors } from '../theme/ThemeColors';

export interface BusLoadingIndicatorProps {
  /** Every use passes 40; below 30 the indicator is a plain spinner. */
  size?: number;
  /** Defaults to the theme's primary colour, in its variant that reads on the backgrounds. */
  color?: string;
  /** 2.5 on full-screen waits, 2 inside buttons; drawn only by the small spinner. */
  strokeWidth?: number;
}

/** Ionicons' "bus" glyph (MIT), on a 512 × 512 grid. */
const BUS_PATH =
  'M400 32H112a48 48 0 0 0-48 48v320a47.9 47.9 0 0 0 16 35.74V454a26 26 0 0 0 26 26h28a26 26 0 0 0 26-26v-6h192v6a26 26 0 0 0 26 26h28a26 26 0 0 0 26-26v-18.26A47.9 47.9 0 0 0 448 400V80a48 48 0 0 0-48-48M147.47 399.82a32 32 0 1 1 28.35-28.35 32 32 0 0 1-28.35 28.35M236 288H112a16 16 0 0 1-16-16V144a16 16 0 0 1 16-16h124a4 4 0 0 1 4 4v152a4 4 0 0 1-4 4m20-192H112.46c-8.6 0-16-6.6-16.44-15.19A16 16 0 0 1 112 64h287.54c8.6 0 16 6.6 16.44 15.19A16 16 0 0 1 400 96zm20 32h124a16 16 0 0 1 16 16v128a16 16 0 0 1-16 16H276a4 4 0 0 1-4-4V132a4 4 0 0 1 4-4m60.18 243.47a32 32 0 1 1 28.35 28.35 32 32 0 0 1-28.35-28.35';

const CYCLE_MS = 900;
const SMALL_BELOW = 30;

/**
 * The app's waiting indicator: a bus bouncing over a breathing shadow. When the device asks for
 * no animations it rests on its full-size shadow. The animation belongs to the element, so it
 * ends when the indicator is removed.
 */
export function BusLoadingIndicator({
  size = 40,
  color,
  strokeWidth = 2.5,
}: BusLoadingIndicatorProps) {
  const colors = useThemeColors();
  const still = useReducedMotion();
  const name = useTr().loading;
  const paint = color ?? colors.appPrimaryText;

  if (size < SMALL_BELOW) {
    const radius = (size - strokeWidth) / 2;
    return (
      <svg
        className="bus-loading-spinner"
        role="progressbar"
        aria-busy="true"
        aria-label={name}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={paint}
          strokeWidth={strokeWidth}
          pathLength={125}
        />
      </svg>
    );
  }

  // The measures below are those of size 40, scaled evenly for other sizes.
  const unit = size / 40;
  const box: CSSProperties & Record<'--bus-loading-lift', string> = {
    width: 40 * unit,
    height: 55 * unit,
    '--bus-loading-lift': `${-14 * unit}px`,
  };
  const shadow: CSSProperties = {
    width: 28 * unit,
    height: 6 * unit,
    left: `calc(50% - ${14 * unit}px)`,
    bottom: 0,
    borderRadius: 3 * unit,
    background: colors.isDark ? 'rgba(255, 255, 255, 0.18)' : 'rgba(0, 0, 0, 0.18)',
    animation: still ? 'none' : `bus-loading-shadow ${CYCLE_MS}ms linear infinite`,
  };
  const bus: CSSProperties = {
    left: `calc(50% - ${20 * unit}px)`,
    bottom: 4 * unit,
    animation: still ? 'none' : `bus-loading-bounce ${CYCLE_MS}ms linear infinite`,
  };

  return (
    <div className="bus-loading" role="progressbar" aria-busy="true" aria-label={name} style={box}>
      <span className="bus-loading__shadow" style={shadow} />
      <svg
        className="bus-loading__bus"
        width={40 * unit}
        height={40 * unit}
        viewBox="0 0 512 512"
        fill={paint}
        aria-hidden="true"
        style={bus}
      >
        <path d={BUS_PATH} />
      </svg>
    </div>
  );
}
