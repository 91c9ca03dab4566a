import { memo, useMemo } from 'react';

import { bookingCode } from './bookingCode';
import { CODE_QUIET_MODULES, codeModules } from './codePattern';

const SQUARE = 68;
const BORDER = 1;
const MARGIN = 3;
const INNER = SQUARE - 2 * (BORDER + MARGIN);

/**
 * The black modules as one SVG path, each row's runs of black merged into one rectangle, in
 * module units with the symbol's top-left module at 0, 0 (the caller scales it to the square).
 */
export function codePath(modules: readonly (readonly boolean[])[]): string {
  const parts: string[] = [];
  modules.forEach((row, k) => {
    let c = 0;
    while (c < row.length) {
      if (!row[c]) {
        c++;
        continue;
      }
      const start = c;
      while (c < row.length && row[c]) c++;
      parts.push(`M${start} ${k}h${c - start}v1h${start - c}z`);
    }
  });
  return parts.join('');
}

/** The QR symbol of a booking code (`_QRCodePainter`), drawn only when the code changes. */
const _QRCodePainter = memo(({ code }: { code: string }) => {
  const { size, path } = useMemo(() => {
    const modules = codeModules(code);
    return { size: modules.length, path: codePath(modules) };
  }, [code]);
  const side = size + 2 * CODE_QUIET_MODULES;
  return (
    <svg
      className="ticket-code__modules"
      width={INNER}
      height={INNER}
      viewBox={`${-CODE_QUIET_MODULES} ${-CODE_QUIET_MODULES} ${side} ${side}`}
      // Module edges land on whole device pixels, so touching modules show no seams.
      shapeRendering="crispEdges"
      aria-hidden="true"
    >
      <rect
        x={-CODE_QUIET_MODULES}
        y={-CODE_QUIET_MODULES}
        width={side}
        height={side}
        fill="#ffffff"
      />
      <path d={path} fill="#000000" />
    </svg>
  );
});

/**
 * The code square of a booking (`_QRCode`): 68 × 68, white, a hairline border, and a QR code of
 * the booking code printed under it, so a driver's or an inspector's phone can read the ticket.
 */
export const _QRCode = memo(({ bookingId }: { bookingId: string }) => {
  const code = useMemo(() => bookingCode(bookingId), [bookingId]);
  return (
    <div className="ticket-code" data-testid="ticket-code" data-code={code}>
      <_QRCodePainter code={code} />
    </div>
  );
});
