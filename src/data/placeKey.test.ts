import { expect, test } from 'vitest';

import { frenchPlaceKey, placeKey } from './placeKey';

test.each([
  ['Béjaïa', 'bejaia', 'bejaia'],
  ['Cañón Águila', 'canon aguila', 'cañón águila'],
  ['Aïn Mʼlila', 'ain m lila', 'ain mʼlila'],
  ['  Sidi-Bel-Abbès ', 'sidi bel abbes', 'sidi bel abbes'],
  ['البليدة', 'البليده', 'البليدة'],
  ['مـصطفى', 'مصطفي', 'مـصطفى'],
])('%j: typed key %j, French key %j', (text, typed, french) => {
  expect(placeKey(text)).toBe(typed);
  expect(frenchPlaceKey(text)).toBe(french);
});
