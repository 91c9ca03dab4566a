import { expect, test } from 'vitest';

import { DEMO_LINES } from '../demo/network/lines';
import { algeriaStops } from './algeriaStops';
import { arabicPlaceNames } from './arabicPlaceNames';

const gazetteerNames = new Set(algeriaStops.map((stop) => stop.name));

test('every name of the table is a gazetteer name, written in Arabic script', () => {
  for (const [name, arabic] of Object.entries(arabicPlaceNames)) {
    expect(gazetteerNames.has(name), name).toBe(true);
    expect(arabic, name).toMatch(/^[\u0621-\u064a ]+$/);
  }
});

test('the 58 wilaya seats and every town of the demo lines have an Arabic name', () => {
  const seats = Object.keys(arabicPlaceNames).slice(0, 58);
  expect(new Set(seats).size).toBe(58);
  const demoTowns = new Set(DEMO_LINES.flatMap((line) => line.stops));
  expect([...demoTowns].filter((town) => !(town in arabicPlaceNames))).toEqual([]);
});
