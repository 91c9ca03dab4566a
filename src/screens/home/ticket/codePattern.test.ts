import jsQR from 'jsqr';
import { describe, expect, test } from 'vitest';

import { codeModules } from './codePattern';

const picture = (modules: boolean[][]) =>
  modules.map((row) => row.map((black) => (black ? '#' : '.')).join(''));

describe('the code symbol', () => {
  test.each(['KV10000000', 'KV99999999'])('of %s is a 21 × 21 symbol', (code) => {
    const modules = codeModules(code);
    expect([modules.length, modules.every((row) => row.length === 21)]).toEqual([21, true]);
  });

  test('one code always gets the same symbol, another code another', () => {
    const symbol = picture(codeModules('KV10095622'));
    // The finder mark in the top-left corner, a white separator, then the data.
    expect(symbol[0].startsWith('#######.')).toBe(true);
    expect(symbol[6].startsWith('#######.')).toBe(true);
    expect(picture(codeModules('KV10095622'))).toEqual(symbol);
    expect(picture(codeModules('KV10095623'))).not.toEqual(symbol);
  });

  // The lower right 8 × 8 modules, about a third of the data, wiped white as by a scratch or a
  // glare: error correction at its strongest still reads the code.
  test.each(['KV10000000', 'KV99999999', 'KV10095622'])(
    'of %s reads back with a corner wiped',
    (code) => {
      const modules = codeModules(code);
      const side = modules.length;
      const wiped = modules.map((row, r) =>
        row.map((black, c) => black && (r < side - 8 || c < side - 8)),
      );
      expect(readBack(wiped)).toBe(code);
    },
  );
});

/** The modules drawn black on white, 6 pixels each, with a quiet zone of 4, and read back. */
function readBack(modules: boolean[][]): string | undefined {
  const QUIET = 4;
  const SCALE = 6;
  const width = (modules.length + 2 * QUIET) * SCALE;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const black = modules[Math.floor(y / SCALE) - QUIET]?.[Math.floor(x / SCALE) - QUIET];
      if (black) pixels.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
    }
  }
  return jsQR(pixels, width, width, { inversionAttempts: 'dontInvert' })?.data;
}
