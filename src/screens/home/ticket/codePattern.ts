import { encode } from 'uqr';

/**
 * White modules drawn around the symbol inside the square. With the square's own white margin
 * the symbol has about two modules of quiet zone, enough for phone scanners, and stays as large
 * as the square allows.
 */
export const CODE_QUIET_MODULES = 1;

/**
 * The QR symbol of a booking code, as rows of modules (true for black), without a quiet zone.
 * "KV" and 8 digits are all alphanumeric characters, which fit a version-1 symbol (21 × 21)
 * even at the strongest error correction, H: a third of a worn or smudged screen can be lost.
 */
export function codeModules(code: string): boolean[][] {
  return encode(code, { ecc: 'H', border: 0 }).data;
}
