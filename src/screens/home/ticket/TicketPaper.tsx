import { memo, useId } from 'react';

import { ticketOutlinePath } from './ticketOutline';

export interface TicketPaperProps {
  readonly width: number;
  readonly height: number;
  readonly fill: string;
  readonly border: string;
  readonly shadowAlpha: number;
}

// The shadow of a surface raised 14 above the page, lit from above as the toolkit's material
// shadows are: a soft key shadow below (a quarter of the asked strength, blur about elevation
// × 0.65) and a faint ambient halo all round. Painting the asked black at full strength would
// put a dark slab under the ticket instead of a shadow.
const ELEVATION = 14;
const SHADOW_SHIFT = 4;
const KEY_SHADOW = { share: 0.25, blur: ELEVATION * 0.65, shift: SHADOW_SHIFT + 2 };
const AMBIENT_SHADOW = { share: 0.08, blur: ELEVATION * 0.25, shift: SHADOW_SHIFT };
const BORDER_WIDTH = 1.2;

/**
 * The paper under the ticket (`_TicketBorderPainter`): the scalloped outline's shadow, its cream
 * fill and its thin border, in SVG so it is sharp at every pixel ratio. It fills its positioned
 * parent and draws again only when the size or a colour changes.
 */
export const _TicketBorderPainter = memo(
  ({ width, height, fill, border, shadowAlpha }: TicketPaperProps) => {
    const filterId = `ticket-shadow-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
    if (width <= 0 || height <= 0) return null;
    const outline = ticketOutlinePath(width, height);
    const shadow = (layer: typeof KEY_SHADOW, id: string) => (
      <path
        d={outline}
        transform={`translate(0 ${layer.shift})`}
        fill={`rgba(0, 0, 0, ${Number((shadowAlpha * layer.share).toFixed(3))})`}
        filter={`url(#${id})`}
      />
    );
    return (
      <svg
        className="ticket__paper"
        width={width}
        height={height}
        viewBox={`0 0 ${width} ${height}`}
        aria-hidden="true"
        data-testid="ticket-paper"
      >
        <defs>
          {[KEY_SHADOW, AMBIENT_SHADOW].map((layer, index) => (
            <filter
              key={index}
              id={`${filterId}-${index}`}
              x="-20%"
              y="-20%"
              width="140%"
              height="150%"
            >
              <feGaussianBlur stdDeviation={layer.blur / 2} />
            </filter>
          ))}
        </defs>
        {shadow(AMBIENT_SHADOW, `${filterId}-1`)}
        {shadow(KEY_SHADOW, `${filterId}-0`)}
        <path d={outline} fill={fill} stroke={border} strokeWidth={BORDER_WIDTH} />
      </svg>
    );
  },
);
