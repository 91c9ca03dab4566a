import { expect, test } from 'vitest';
import { takenSeats } from './seats';

test.each([
  ['a count', { active: 3 }, 3],
  ['no seat document', undefined, 0],
  ['a document without a count', {}, 0],
  ['a count below zero, left by another app', { active: -1 }, 0],
  ['a count that is not a number', { active: '2' }, 0],
  ['a count that is not finite', { active: Number.POSITIVE_INFINITY }, 0],
])('the seats taken of %s', (_, data, expected) => {
  expect(takenSeats(data)).toBe(expected);
});
