import { expect, test } from 'vitest';

import { arabicPlaceNames } from '../../data/arabicPlaceNames';
import { DEMO_LINES } from './lines';

test('the 58 wilaya seats and every town of the demo lines have an Arabic name', () => {
  const seats = Object.keys(arabicPlaceNames).slice(0, 58);
  expect(new Set(seats).size).toBe(58);
  const demoTowns = new Set(DEMO_LINES.flatMap((line) => line.stops));
  expect([...demoTowns].filter((town) => !(town in arabicPlaceNames))).toEqual([]);
});
