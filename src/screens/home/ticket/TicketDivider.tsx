import { memo, useRef } from 'react';

import { useElementSize } from './useElementSize';

const DIVIDER_HEIGHT = 24;
const INSET = 16;
const DASH = 6;
const DASH_PITCH = 11;
const HOLE_BOX = 22;

/** Dash starts along a line of `length`: every 11 from its start, each dash 6 long. */
export function dashStarts(length: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < length; start += DASH_PITCH) starts.push(start);
  return starts;
}

/** The dashed tear line (`_DashedLinePainter`), 1.5 wide, across `width`. */
const _DashedLinePainter = memo(function _DashedLinePainter({
  width,
  color,
}: {
  width: number;
  color: string;
}) {
  const path = dashStarts(width)
    .map((start) => `M ${start} 0.75 H ${Math.min(start + DASH, width)}`)
    .join(' ');
  return (
    <svg className="ticket-divider__line" width={width} height={1.5} aria-hidden="true">
      <path d={path} stroke={color} strokeWidth={1.5} fill="none" />
    </svg>
  );
});

/** The punched hole over the middle of the tear line (`_CenterCirclePainter`). */
const _CenterCirclePainter = memo(function _CenterCirclePainter({ ring }: { ring: string }) {
  const centre = HOLE_BOX / 2;
  return (
    <svg
      className="ticket-divider__hole"
      width={HOLE_BOX}
      height={HOLE_BOX}
      viewBox={`0 0 ${HOLE_BOX} ${HOLE_BOX}`}
      aria-hidden="true"
    >
      <circle cx={centre} cy={centre} r={11} fill="#ffffff" />
      <circle
        cx={centre}
        cy={centre}
        r={9}
        fill="none"
        stroke="rgba(0, 0, 0, 0.12)"
        strokeWidth={2}
      />
      <circle cx={centre} cy={centre} r={11} fill="none" stroke={ring} strokeWidth={1.2} />
    </svg>
  );
});

/**
 * The perforation between the ticket's stub and its body (`_TicketDivider`): 24 high, the full
 * width of the paper, a dashed line inset 16 on each side with a punched hole at its centre.
 */
export const _TicketDivider = memo(({ color, holeRing }: { color: string; holeRing: string }) => {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const lineWidth = Math.max(0, width - 2 * INSET);
  return (
    <div ref={ref} className="ticket-divider" style={{ height: DIVIDER_HEIGHT }}>
      {lineWidth > 0 && <_DashedLinePainter width={lineWidth} color={color} />}
      <_CenterCirclePainter ring={holeRing} />
    </div>
  );
});
