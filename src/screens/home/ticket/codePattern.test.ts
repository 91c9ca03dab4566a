import { describe, expect, test } from 'vitest';

import { codeModules } from './codePattern';

const picture = (modules: boolean[][]) =>
  modules.map((row) => row.map((black) => (black ? '#' : '.')).join(''));

describe('the code symbol', () => {
  test.each(['KV10000000', 'KV99999999'])('of %s is a 21 × 21 symbol', (code) => {
    const modules = codeModules(code);
    expect([modules.length, modules.every((row) => row.length === 21)]).toEqual([21, true]);
  });

  test('one code always gets the same symbol, another code another', () => {
    const symbol = picture(codeModules('KV10095622'));
    // The finder mark in the top-left corner, a white separator, then the data.
    expect(symbol[0].startsWith('#######.')).toBe(true);
    expect(symbol[6].startsWith('#######.')).toBe(true);
    expect(picture(codeModules('KV10095622'))).toEqual(symbol);
    expect(picture(codeModules('KV10095623'))).not.toEqual(symbol);
  });
});
