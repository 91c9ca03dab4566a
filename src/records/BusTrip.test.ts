import { expect, test } from 'vitest';
import { Bus } from './Bus';
import { BusTrip } from './BusTrip';

test.each([
  ['Alger - Blida', 1, 'Blida - Alger'],
  ['Alger - Blida', 2, 'Alger - Blida'],
  ['Alger - Blida', -1, 'Blida - Alger'],
  ['Alger - Blida', 0, 'Alger - Blida'],
  ['A-B-C', 3, 'C - B - A'],
  ['A-B-C', 4, 'A-B-C'],
  ['Tizi Ouzou', 1, 'Tizi Ouzou'],
])('%s on trip %i reads %s', (lineName, tripIndex, expected) => {
  expect(new BusTrip(Bus.fromMap({ lineName }), tripIndex, false).displayLineName).toBe(expected);
});
