import { describe, expect, test } from 'vitest';

import { _notchPositions, ticketOutlinePath } from './ticketOutline';

describe('_notchPositions', () => {
  test.each([
    [100, [26, 50, 74]],
    [38, [19]],
    [37.9, []],
    [14, []],
    [0, []],
    [61, [30.5]],
    [62, [19, 43]],
  ])('an edge of %d has its notches at %j', (length, centres) => {
    expect(_notchPositions(length)).toEqual(centres);
  });
});

describe('ticketOutlinePath', () => {
  test('bites the top edge left to right and the bottom edge right to left', () => {
    // 100 wide: three bites on the top and bottom; 40 high: one bite on each side, at 20.
    const path = ticketOutlinePath(100, 40);
    expect(path.startsWith('M 18 0 L 19 0 A 7 7 0 0 0 33 0 L 43 0 A 7 7 0 0 0 57 0')).toBe(true);
    expect(path).toContain('L 82 0 A 18 18 0 0 1 100 18 L 100 13 A 7 7 0 0 0 100 27');
    expect(path).toContain('L 81 40 A 7 7 0 0 0 67 40');
    expect(path).toContain('L 0 27 A 7 7 0 0 0 0 13 L 0 18 A 18 18 0 0 1 18 0 Z');
    expect(path.match(/A 7 7 0 0 0/g)).toHaveLength(8);
    expect(path.match(/A 18 18 0 0 1/g)).toHaveLength(4);
  });

  test('a paper too small for notches keeps only its rounded corners', () => {
    expect(ticketOutlinePath(37, 37)).not.toContain('A 7 7');
  });
});
