import { expect, test } from 'vitest';

import { algeriaStops } from './algeriaStops';
import { arabicPlaceNames } from './arabicPlaceNames';

const gazetteerNames = new Set(algeriaStops.map((stop) => stop.name));

test('every name of the table is a gazetteer name, written in Arabic script', () => {
  for (const [name, arabic] of Object.entries(arabicPlaceNames)) {
    expect(gazetteerNames.has(name), name).toBe(true);
    expect(arabic, name).toMatch(/^[\u0621-\u064a ]+$/);
  }
});
