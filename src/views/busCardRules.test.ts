import { expect, test } from 'vitest';

import { busAccentIndex, entranceDurationMs, priceText } from './busCardRules';

test.each([
  [120.4, '120 DA'],
  [120.5, '121 DA'],
  [0, '0 DA'],
  [null, '---'],
  [undefined, '---'],
])('the price %s reads "%s"', (price, text) => {
  expect(priceText(price, 'DA')).toBe(text);
});

test.each([
  ['Mitidja Express 1', '96233-418-16', 2],
  ['Djurdjura Voyages 2', '35325-415-15', 1],
  ['A', '1', 0],
  ['B', '1', 3],
  ['', '', 0],
])('the bus %s %s always takes accent %i', (name, number, index) => {
  // Pinned, so a change of hash (which would recolour every bus) is noticed.
  expect(busAccentIndex(name, number)).toBe(index);
});

test.each([
  [0, 350],
  [1, 430],
  [2, 510],
  [9, 750],
])('the card at position %i arrives in %i ms', (position, ms) => {
  expect(entranceDurationMs(position, { baseMs: 350, stepMs: 80, maxExtraMs: 400 })).toBe(ms);
});
