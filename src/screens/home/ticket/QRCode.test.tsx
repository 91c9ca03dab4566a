// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import jsQR from 'jsqr';
import { afterEach, describe, expect, test } from 'vitest';

import { bookingCode } from './bookingCode';
import { _QRCode } from './QRCode';

afterEach(cleanup);

// The square as the ticket's style sheet lays it out: 68 wide, a 1-wide border, a 3-wide margin.
const SQUARE = 68;
const INSET = 1 + 3;
// Device pixels per layout pixel, about a phone's; and paper shown around the square.
const SCALE = 3;
const PAPER = 12;

type Rgb = readonly [number, number, number];

/**
 * The code square of `bookingId` as drawn, turned into pixels: the page's paper, the square's
 * border and white fill, then the black rectangles of the rendered SVG path at its view box.
 */
function drawnSquare(bookingId: string, paper: Rgb, border: Rgb) {
  const { container } = render(<_QRCode bookingId={bookingId} />);
  const svg = container.querySelector('svg')!;
  const [minX, minY, side] = svg.getAttribute('viewBox')!.split(' ').map(Number);
  const inner = Number(svg.getAttribute('width'));
  const rects = [
    ...svg
      .querySelector('path')!
      .getAttribute('d')!
      .matchAll(/M(\d+) (\d+)h(\d+)v1/g),
  ];

  const width = (SQUARE + 2 * PAPER) * SCALE;
  const pixels = new Uint8ClampedArray(width * width * 4);
  const fill = (x: number, y: number, w: number, h: number, [r, g, b]: Rgb) => {
    const [x0, y0, x1, y1] = [x, y, x + w, y + h].map((value) => Math.round(value * SCALE));
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) pixels.set([r, g, b, 255], (py * width + px) * 4);
    }
  };
  fill(0, 0, SQUARE + 2 * PAPER, SQUARE + 2 * PAPER, paper);
  fill(PAPER, PAPER, SQUARE, SQUARE, border);
  fill(PAPER + 1, PAPER + 1, SQUARE - 2, SQUARE - 2, [255, 255, 255]);
  const module = inner / side;
  for (const [, c, k, run] of rects) {
    const x = PAPER + INSET + (Number(c) - minX) * module;
    const y = PAPER + INSET + (Number(k) - minY) * module;
    fill(x, y, Number(run) * module, module, [0, 0, 0]);
  }
  return { pixels, width };
}

describe('the ticket code square', () => {
  test.each<[string, string, Rgb, Rgb]>([
    ['3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d', 'light', [0xee, 0xd9, 0xa1], [0xe0, 0xe0, 0xe0]],
    ['b-1', 'light', [0xee, 0xd9, 0xa1], [0xe0, 0xe0, 0xe0]],
    ['3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d', 'dark', [0x3f, 0x3c, 0x33], [0x2e, 0x2e, 0x2e]],
  ])(
    'of booking %s on %s paper reads back as its booking code',
    (bookingId, _theme, paper, border) => {
      const { pixels, width } = drawnSquare(bookingId, paper, border);
      const read = jsQR(pixels, width, width, { inversionAttempts: 'dontInvert' });
      expect(read?.data).toBe(bookingCode(bookingId));
      expect(read?.version).toBe(1);
    },
  );
});
