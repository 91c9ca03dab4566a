import { describe, expect, test } from 'vitest';

import { footprintBox, pillGivesWay, pngSize, type PillBox } from './markerOverlap';

describe('the size of a painted marker', () => {
  test('is read from the PNG header; other bytes have none', () => {
    const png = new Uint8Array(24);
    png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
    new DataView(png.buffer).setUint32(16, 300);
    new DataView(png.buffer).setUint32(20, 162);
    expect(pngSize(png)).toEqual({ width: 300, height: 162 });
    expect(pngSize(new Uint8Array([137, 80, 78, 71]))).toBeNull();
    expect(pngSize(new Uint8Array(24))).toBeNull();
  });
});

describe('the bus marker’s pills give way', () => {
  // A stop's label 100 × 40, hung above its stop at (200, 200): x 150–250, y 160–200.
  const stopLabel = footprintBox(
    { position: { latitude: 0, longitude: 0 }, width: 100, height: 40, anchor: 'bottom' },
    { x: 200, y: 200 },
  );
  // The name pill 120 × 28, its bottom 30 px above the bus's point, centred on it.
  const name: PillBox = { dx: -60, dy: -58, width: 120, height: 28 };
  // The speed pill 50 × 16, 34 px below the point.
  const speed: PillBox = { dx: -25, dy: 34, width: 50, height: 16 };

  test('a centred box sits around its point', () => {
    expect(
      footprintBox(
        { position: { latitude: 0, longitude: 0 }, width: 20, height: 10, anchor: 'center' },
        { x: 50, y: 50 },
      ),
    ).toEqual({ left: 40, top: 45, right: 60, bottom: 55 });
  });

  test.each([
    // case, pill, bus point, gives way
    ['the bus at the stop: its name over the label', name, { x: 200, y: 220 }, true],
    ['the bus just past the stop, its name still over it', name, { x: 300, y: 230 }, true],
    ['the bus well away from the stop', name, { x: 400, y: 220 }, false],
    ['the name pill just clear of the label, edge to edge', name, { x: 200, y: 258 }, false],
    ['the speed pill under the bus, over a label below', speed, { x: 200, y: 130 }, true],
    ['a pill not measured yet', null, { x: 200, y: 220 }, false],
  ] as const)('%s', (_case, pill, point, givesWay) => {
    expect(pillGivesWay(pill, point, [stopLabel])).toBe(givesWay);
  });
});
