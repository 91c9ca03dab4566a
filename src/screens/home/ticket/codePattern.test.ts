import { describe, expect, test } from 'vitest';

import { codeGrid, codeRandom, codeSeed } from './codePattern';

const ID = '3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d';

const row = (grid: boolean[][], k: number) => grid[k].map((black) => (black ? '#' : '.')).join('');

describe('the code square', () => {
  test('the generator works in unsigned 32-bit arithmetic', () => {
    const fromZero = codeRandom(0);
    expect([fromZero(), fromZero(), fromZero(), fromZero()]).toEqual([
      4220502368, 3673959931, 4098309979, 3623204124,
    ]);
    const fromTop = codeRandom(0xffffffff);
    expect([fromTop(), fromTop(), fromTop()]).toEqual([163536432, 2022274041, 3418095289]);
  });

  test('one booking always gets the same picture, marks included', () => {
    expect(codeSeed(ID)).toBe(0x9b146eae);
    const grid = codeGrid(codeSeed(ID));
    expect(row(grid, 0)).toBe('#######.....##.##.#######');
    expect(row(grid, 8)).toBe('......###.###.##..###...#');
    expect(row(grid, 12)).toBe('..##..##.......#.###.#..#');
    expect(row(grid, 24)).toBe('#######..##..#####..#..##');
    expect(grid.flat().filter(Boolean)).toHaveLength(318);
    expect(codeGrid(codeSeed(ID))).toEqual(grid);
  });

  test('another booking gets another picture', () => {
    expect(codeGrid(codeSeed('another booking'))).not.toEqual(codeGrid(codeSeed(ID)));
  });
});
