import { describe, expect, test } from 'vitest';

import {
  anchoredBoxStyle,
  BUS_MARKER_BOX,
  pulseHalos,
  TAP_POPUP_BOX,
  tapPopupPlacement,
  tapPopupTexts,
  withOpacity,
} from './overlayGeometry';

describe('pulseHalos', () => {
  test.each([
    // v, outer diameter, outer opacity, inner diameter, inner opacity
    [0, 40, 0.28, 40, 0.18],
    [0.5, 50, 0.14, 45, 0.09],
    [0.999, 59.98, 0.00028, 49.99, 0.00018],
    [-0.2, 40, 0.28, 40, 0.18],
    [1.5, 60, 0, 50, 0],
  ])('at v = %s the halos are %s px at %s and %s px at %s', (v, outerD, outerO, innerD, innerO) => {
    const [outer, inner] = pulseHalos(v);
    expect(outer.diameter).toBeCloseTo(outerD, 6);
    expect(outer.opacity).toBeCloseTo(outerO, 6);
    expect(inner.diameter).toBeCloseTo(innerD, 6);
    expect(inner.opacity).toBeCloseTo(innerO, 6);
  });
});

describe('anchoredBoxStyle', () => {
  test.each([
    [
      'bus marker',
      BUS_MARKER_BOX,
      { x: 100, y: 200 },
      { left: 55, top: 142, width: 90, height: 115 },
    ],
    [
      'tap pop-up',
      TAP_POPUP_BOX,
      { x: 100, y: 200 },
      { left: 35, top: 140, width: 130, height: 56 },
    ],
    [
      'tap pop-up at the edge',
      TAP_POPUP_BOX,
      { x: 10, y: 5 },
      { left: -55, top: -55, width: 130, height: 56 },
    ],
  ])('places the %s box over its point', (_name, box, point, placed) => {
    expect(anchoredBoxStyle(box, point)).toEqual({ position: 'absolute', ...placed });
  });
});

describe('tapPopupPlacement', () => {
  const MAP = { width: 412, height: 366 };
  // A bubble of "Arrivée imminente  ·  1.2 km": wider than the 130 px minimum.
  const WIDE = { width: 180, height: 32 };
  const SMALL = { width: 70, height: 32 };
  test.each([
    // case, point, bubble, map, left, top, width, height, dot's left, below
    [
      'a small bubble keeps the 130 × 56 box',
      { x: 200, y: 200 },
      SMALL,
      MAP,
      135,
      140,
      130,
      56,
      61,
      false,
    ],
    [
      'a wide bubble widens the box, still centred',
      { x: 200, y: 200 },
      WIDE,
      MAP,
      110,
      140,
      180,
      56,
      86,
      false,
    ],
    [
      'a tall bubble grows the box upwards',
      { x: 200, y: 200 },
      { width: 100, height: 50 },
      MAP,
      135,
      136,
      130,
      60,
      61,
      false,
    ],
    [
      'near the left side the box stays inside, the dot on the point',
      { x: 20, y: 200 },
      WIDE,
      MAP,
      4,
      140,
      180,
      56,
      12,
      false,
    ],
    ['near the right side likewise', { x: 400, y: 200 }, WIDE, MAP, 228, 140, 180, 56, 168, false],
    [
      'without room above it hangs under the point',
      { x: 200, y: 30 },
      WIDE,
      MAP,
      110,
      34,
      180,
      56,
      86,
      true,
    ],
    [
      'without a map size it is only centred',
      { x: 10, y: 5 },
      WIDE,
      null,
      -80,
      -55,
      180,
      56,
      86,
      false,
    ],
  ] as const)('%s', (_case, point, bubble, map, left, top, width, height, dotLeft, below) => {
    expect(tapPopupPlacement(point, bubble, map)).toEqual({
      left,
      top,
      width,
      height,
      dotLeft,
      below,
    });
  });
});

describe('tapPopupTexts', () => {
  test.each([
    ['4 min', '1.2 km', { time: '4 min', distance: '1.2 km' }],
    [null, '1.2 km', { time: '--', distance: '1.2 km' }],
    ['4 min', null, { time: '4 min', distance: null }],
    [undefined, undefined, { time: '--', distance: null }],
  ])('time %s and distance %s show %o', (eta, distance, shown) => {
    expect(tapPopupTexts(eta, distance)).toEqual(shown);
  });
});

test.each([
  ['#1565c0', 0.4, 'rgba(21, 101, 192, 0.4)'],
  ['#1154A8', 0.35, 'rgba(17, 84, 168, 0.35)'],
  ['#ffffff', 1.2, 'rgba(255, 255, 255, 1)'],
  ['red', 0.5, 'color-mix(in srgb, red 50%, transparent)'],
])('%s at %s is %s', (color, opacity, css) => {
  expect(withOpacity(color, opacity)).toBe(css);
});
