import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, test } from 'vitest';
import { paletteArgb } from '../theme/ThemeColors';
import { pointLabelMargin } from './labelledPoint';
import { noMargin, type MarkerMargin } from './markerCanvas';
import { pinMarkerMargin } from './pinMarker';
import {
  renderArrivalMarker,
  renderCircleMarker,
  renderDepartureMarker,
  renderPinMarker,
  renderStopDotMarker,
  renderStopLabelMarker,
  type MarkerTarget,
} from './index';

type Rgba = readonly [number, number, number, number];

interface Decoded {
  /** Device pixels, from the PNG header. */
  readonly width: number;
  readonly height: number;
  readonly bitDepth: number;
  readonly colorType: number;
  /** The pixel under a point given in image pixels (before the ratio), not premultiplied. */
  at(x: number, y: number): Rgba;
  /** All device pixels inside a box given in image pixels. */
  region(left: number, top: number, right: number, bottom: number): Rgba[];
}

const target = (pixelRatio: number): MarkerTarget => ({ createCanvas, pixelRatio });

/** `margin`: the room around the drawing, so points are given in the drawing's coordinates. */
async function decode(
  bytes: Uint8Array,
  pixelRatio: number,
  margin: MarkerMargin = noMargin,
): Promise<Decoded> {
  const header = Buffer.from(bytes.subarray(0, 26));
  expect(header.toString('latin1', 1, 4)).toBe('PNG');
  const width = header.readUInt32BE(16);
  const height = header.readUInt32BE(20);
  const canvas = createCanvas(width, height);
  canvas.getContext('2d').drawImage(await loadImage(Buffer.from(bytes)), 0, 0);
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  const device = (x: number, y: number): Rgba => {
    const offset = (y * width + x) * 4;
    return [data[offset], data[offset + 1], data[offset + 2], data[offset + 3]];
  };
  const scaledX = (v: number) => Math.floor((v + margin.left) * pixelRatio);
  const scaledY = (v: number) => Math.floor((v + margin.top) * pixelRatio);
  return {
    width,
    height,
    bitDepth: header[24],
    colorType: header[25],
    at: (x, y) => device(scaledX(x), scaledY(y)),
    region: (left, top, right, bottom) => {
      const found: Rgba[] = [];
      for (let y = scaledY(top); y < scaledY(bottom); y++) {
        for (let x = scaledX(left); x < scaledX(right); x++) found.push(device(x, y));
      }
      return found;
    },
  };
}

const rgb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff] as const;
const opaque = (argb: number): Rgba => [...rgb(argb), 255];
const faded = (argb: number, opacity: number): Rgba => [...rgb(argb), Math.round(opacity * 255)];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR = 'clear';
type Expected = Rgba | typeof CLEAR | 'shadow';

function expectPixel(image: Decoded, [x, y]: readonly [number, number], expected: Expected) {
  const got = image.at(x, y);
  const where = `pixel at (${x}, ${y}) is ${got.join(',')}`;
  if (expected === CLEAR) {
    expect(got[3], where).toBe(0);
  } else if (expected === 'shadow') {
    // Some soft black: partly transparent and dark.
    expect(got[3], where).toBeGreaterThan(3);
    expect(got[3], where).toBeLessThan(80);
    expect(Math.max(got[0], got[1], got[2]), where).toBeLessThan(40);
  } else {
    // Faint colours lose precision to premultiplied storage.
    const tolerance = expected[3] < 128 ? 10 : 4;
    const off = Math.max(...got.map((value, i) => Math.abs(value - expected[i])));
    expect(off, `${where}, expected ${expected.join(',')}`).toBeLessThanOrEqual(tolerance);
  }
}

const colorDistance = (pixel: Rgba, color: number) =>
  rgb(color).reduce((sum, channel, i) => sum + Math.abs(pixel[i] - channel), 0);

/** Pixels of the text colour inside a box: the text was drawn there. */
function textPixels(image: Decoded, box: [number, number, number, number], color: number) {
  return image.region(...box).filter((pixel) => colorDistance(pixel, color) < 40).length;
}

const green = paletteArgb.appGreen.light;
const red = paletteArgb.appRed.light;
const blue = paletteArgb.appPrimary.light;

type Probe = readonly [readonly [number, number], Expected];

const fixed: {
  name: string;
  render: (t: MarkerTarget) => Promise<Uint8Array>;
  size: [number, number];
  margin?: MarkerMargin;
  probes: Probe[];
  text?: { box: [number, number, number, number]; color: number };
}[] = [
  {
    name: 'departure',
    render: (t) => renderDepartureMarker(green, t),
    size: [80, 73],
    margin: pointLabelMargin,
    probes: [
      [[8, 13], opaque(green)], // label, left of the word
      [[40.5, 29.5], opaque(green)], // pointer under the label
      [[20, 27.5], 'shadow'], // label shadow, below the label
      [[40.5, 51.5], WHITE], // centre dot
      [[40.5, 41.5], opaque(green)], // accent disc
      [[40.5, 70.5], faded(green, 0.18)], // halo, just above the bottom edge
      [[0.5, 72.5], CLEAR],
      [[79.5, 40.5], CLEAR],
    ],
    text: { box: [12, 4, 68, 22], color: 0xffffffff },
  },
  {
    name: 'arrival',
    render: (t) => renderArrivalMarker(red, t),
    size: [86, 87],
    margin: pointLabelMargin,
    probes: [
      [[8, 13], opaque(red)],
      [[43.5, 26.5], opaque(red)], // pointer (the pin's shadow darkens its tip)
      [[43.5, 56.5], WHITE], // centre dot
      [[43.5, 43.5], opaque(red)], // pin head
      [[43.5, 84.5], opaque(red)], // tail, near its tip on the bottom edge
      [[22.5, 56.5], 'shadow'], // pin shadow beside the head
      [[0.5, 86.5], CLEAR],
      [[85.5, 86.5], CLEAR],
    ],
    text: { box: [12, 4, 74, 22], color: 0xffffffff },
  },
  {
    name: 'pin',
    render: (t) => renderPinMarker(red, t),
    size: [28, 36],
    margin: pinMarkerMargin,
    probes: [
      [[14.5, 14.5], WHITE],
      [[14.5, 6.5], opaque(red)],
      [[14.5, 32.5], opaque(red)], // tail near its tip
      [[5.5, 27.5], 'shadow'],
      [[0.5, 35.5], CLEAR],
      [[27.5, 35.5], CLEAR],
    ],
  },
  {
    name: 'circle of size 36',
    render: (t) => renderCircleMarker(blue, 36, t),
    size: [108, 108],
    probes: [
      [[54, 54], opaque(blue)],
      [[54, 14.5], opaque(blue)], // inside the ring
      [[54, 6.5], WHITE], // ring, 47.5 from the centre
      [[101.5, 54], WHITE],
      [[0.5, 0.5], CLEAR],
      [[54, 0.5], CLEAR],
    ],
  },
  {
    name: 'circle of size 22',
    render: (t) => renderCircleMarker(blue, 22, t),
    size: [66, 66],
    probes: [
      [[33, 33], opaque(blue)],
      [[33, 14.5], opaque(blue)],
      [[33, 5.5], WHITE], // ring, 27.5 from the centre
      [[0.5, 65.5], CLEAR],
    ],
  },
];

describe.each([1, 2])('at pixel ratio %d', (ratio) => {
  test.each(fixed)(
    '$name: size, colours and shape',
    async ({ render, size, margin, probes, text }) => {
      const room = margin ?? noMargin;
      const image = await decode(await render(target(ratio)), ratio, room);
      expect([image.width, image.height, image.bitDepth, image.colorType]).toEqual([
        (room.left + size[0] + room.right) * ratio,
        (room.top + size[1]) * ratio,
        8,
        6,
      ]);
      for (const [point, expected] of probes) expectPixel(image, point, expected);
      if (text) expect(textPixels(image, text.box, text.color)).toBeGreaterThan(20 * ratio * ratio);
    },
  );

  test('a departure word longer than "Départ" widens the label and keeps the point in the middle', async () => {
    const word = 'Departure point';
    const room = pointLabelMargin;
    const image = await decode(
      await renderDepartureMarker(green, target(ratio), word),
      ratio,
      room,
    );
    const width = image.width / ratio - room.left - room.right;
    expect(width).toBeGreaterThan(80);
    expectPixel(image, [width / 2, 51.5], WHITE);
    expectPixel(image, [8, 13], opaque(green));
    expectPixel(image, [width - 8, 13], opaque(green));
  });

  test.each([
    { name: '', width: 54 },
    { name: 'MMMMMMMMMMMMMMMMMMMM', width: 148 },
  ])('stop label "$name" is $width wide', async ({ name, width }) => {
    const image = await decode(await renderStopLabelMarker(name, blue, true, target(ratio)), ratio);
    expect([image.width, image.height]).toEqual([width * ratio, 54 * ratio]);
  });
});

test.each([
  ...fixed,
  {
    name: 'upcoming stop label',
    render: (t: MarkerTarget) => renderStopLabelMarker('Blida', blue, true, t),
  },
  {
    name: 'passed stop label',
    render: (t: MarkerTarget) => renderStopLabelMarker('Blida', blue, false, t),
  },
])('$name: no shadow is cut by the image edges (a grey box on the map)', async ({ render }) => {
  const image = await decode(await render(target(2)), 1);
  const { width, height } = image;
  const edges = [
    ...Array.from(
      { length: height },
      (_, y) =>
        [
          [0, y],
          [width - 1, y],
        ] as const,
    ).flat(),
    ...Array.from(
      { length: width },
      (_, x) =>
        [
          [x, 0],
          [x, height - 1],
        ] as const,
    ).flat(),
  ];
  // Dark, partly transparent edge pixels are a shadow ending on the edge; the shapes themselves
  // (the labels' tops, the tips) are the accent or white and may touch it.
  const shadowOnEdge = edges
    .map(([x, y]) => image.at(x, y))
    .filter(([r, g, b]) => r + g + b < 90)
    .map(([, , , alpha]) => alpha);
  expect(Math.max(0, ...shadowOnEdge)).toBeLessThanOrEqual(4);
});

test.each([15.5, 22, 36])('the circle of size %d is centred in its image', async (size) => {
  const image = await decode(await renderCircleMarker(blue, size, target(1)), 1);
  expect(image.width).toBe(Math.ceil(3 * size));
  const middle = (image.width - 1) / 2;
  for (let i = 0; i < image.width; i++) {
    // Opacity along the middle row and column, compared with its mirror image.
    const across = [
      image.at(i, Math.floor(middle))[3],
      image.at(image.width - 1 - i, Math.floor(middle))[3],
    ];
    const down = [
      image.at(Math.floor(middle), i)[3],
      image.at(Math.floor(middle), image.width - 1 - i)[3],
    ];
    expect(Math.abs(across[0] - across[1]), `column ${i}`).toBeLessThanOrEqual(8);
    expect(Math.abs(down[0] - down[1]), `row ${i}`).toBeLessThanOrEqual(8);
  }
});

describe('stop label marker', () => {
  const ratio = 2;
  // Empty name: pill of 46 from x = 4 to 50 in a 54-wide image, centre 27.
  const probes = (upcoming: boolean): Probe[] => {
    const border = upcoming ? 0.45 : 0.2;
    // On the bottom border, where the accent stroke covers the white fill.
    const mix = (channel: number) => Math.round(255 + (channel - 255) * border);
    const [r, g, b] = rgb(blue);
    return [
      [[12, 12], WHITE], // pill
      [
        [18.5, 23.75],
        [mix(r), mix(g), mix(b), 255],
      ],
      [[27.5, 26.5], WHITE], // pointer
      [[27.5, 43.5], opaque(blue)], // dot
      [[27.5, 34.5], WHITE], // white ring on the dot
      [[38.75, 43.5], upcoming ? faded(blue, 0.15) : CLEAR], // halo
      [[0.5, 53.5], CLEAR],
      [[53.5, 53.5], CLEAR],
    ];
  };

  test.each([true, false])('upcoming %s: pill, border, pointer, dot and halo', async (upcoming) => {
    const image = await decode(
      await renderStopLabelMarker('', blue, upcoming, target(ratio)),
      ratio,
    );
    for (const [point, expected] of probes(upcoming)) expectPixel(image, point, expected);
  });

  test.each([true, false])(
    "upcoming %s: the dot alone is the label's dot, where the label has it",
    async (upcoming) => {
      const image = await decode(await renderStopDotMarker(blue, upcoming, target(ratio)), ratio);
      expect([image.width, image.height]).toEqual([26 * ratio, 54 * ratio]);
      // The label's dot, ring and halo, moved from its middle (27) to the dot's (13).
      for (const [[x, y], expected] of probes(upcoming).slice(3, 6)) {
        expectPixel(image, [x - 14, y], expected);
      }
      // No pill, no pointer.
      expectPixel(image, [13, 12], CLEAR);
      expectPixel(image, [13, 26.5], CLEAR);
    },
  );

  test.each([
    { upcoming: true, color: 0xff1e293b },
    { upcoming: false, color: 0xff6b7280 },
  ])('upcoming $upcoming: the name is drawn in its colour', async ({ upcoming, color }) => {
    const bytes = await renderStopLabelMarker('Place des Martyrs', blue, upcoming, target(ratio));
    const image = await decode(bytes, ratio);
    const box: [number, number, number, number] = [10, 4, image.width / ratio - 10, 20];
    expect(textPixels(image, box, color)).toBeGreaterThan(60);
    // Solid strokes of the text are its colour: no darker, no lighter.
    const darkest = image
      .region(...box)
      .reduce((a, b) => (a[0] + a[1] + a[2] <= b[0] + b[1] + b[2] ? a : b));
    expect(colorDistance(darkest, color)).toBeLessThan(24);
  });
});
