import type { ReactNode } from 'react';

// Two small pictograms of the route row, 22 × 22 on a 24-unit grid, 1.8-unit round strokes.
const SIZE = 22;

function Icon({ label, children }: { label: string; children: ReactNode }) {
  return (
    <svg
      className="ticket-route__icon"
      width={SIZE}
      height={SIZE}
      viewBox="0 0 24 24"
      fill="none"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={label}
    >
      {children}
    </svg>
  );
}

/** Departure (`_DepartIcon`): a dot leaving along an arrow up and to the right. */
export function _DepartIcon({ color }: { color: string }) {
  return (
    <Icon label="depart">
      <circle cx={7} cy={17} r={3} fill={color} />
      <path d="M9 16 L20 8" stroke={color} />
      <path d="M15 7 L21 7 L21 13" stroke={color} />
    </Icon>
  );
}

/** Arrival (`_ArriveIcon`): a flag on a pole. */
export function _ArriveIcon({ color }: { color: string }) {
  return (
    <Icon label="arrive">
      <path d="M5 4 L5 20" stroke={color} />
      <path d="M5 4 L16 4 L14 8 L16 12 L5 12 Z" fill={color} />
    </Icon>
  );
}
