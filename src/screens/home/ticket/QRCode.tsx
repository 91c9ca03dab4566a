import { memo, useMemo } from 'react';

import { CODE_MODULES, codeGrid, codeSeed } from './codePattern';

const SQUARE = 68;
const BORDER = 1;
const MARGIN = 3;
const INNER = SQUARE - 2 * (BORDER + MARGIN);

/**
 * The black modules of the picture as one SVG path, each row's runs of black merged into one
 * rectangle, in module units (the caller scales it to the square).
 */
export function codePath(seed: number): string {
  const grid = codeGrid(seed);
  const parts: string[] = [];
  for (let k = 0; k < CODE_MODULES; k++) {
    let c = 0;
    while (c < CODE_MODULES) {
      if (!grid[k][c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < CODE_MODULES && grid[k][c]) c++;
      parts.push(`M${start} ${k}h${c - start}v1h${start - c}z`);
    }
  }
  return parts.join('');
}

/** The modules of a seed (`_QRCodePainter`), drawn only when the seed changes. */
const _QRCodePainter = memo(({ seed }: { seed: number }) => {
  const path = useMemo(() => codePath(seed), [seed]);
  return (
    <svg
      className="ticket-code__modules"
      width={INNER}
      height={INNER}
      viewBox={`0 0 ${CODE_MODULES} ${CODE_MODULES}`}
      // Module edges land on whole device pixels, so touching modules show no seams.
      shapeRendering="crispEdges"
      aria-hidden="true"
    >
      <rect width={CODE_MODULES} height={CODE_MODULES} fill="#ffffff" />
      <path d={path} fill="#000000" />
    </svg>
  );
});

/**
 * The decorative code square of a booking (`_QRCode`): 68 × 68, white, a hairline border and
 * a picture that looks like a QR symbol but encodes nothing; one booking always gets the same
 * picture.
 */
export const _QRCode = memo(({ bookingId }: { bookingId: string }) => {
  const seed = useMemo(() => codeSeed(bookingId), [bookingId]);
  return (
    <div className="ticket-code" data-testid="ticket-code" data-seed={seed}>
      <_QRCodePainter seed={seed} />
    </div>
  );
});
