import { describe, expect, test } from 'vitest';

import { bookingCode, routePlaces } from './bookingCode';

describe('bookingCode', () => {
  test.each([
    ['', 'KV10000000'],
    ['a', 'KV10000097'],
    ['b-1', 'KV10095622'],
    ['3f2b8c1e-9d4a-4b7e-a1c2-5e6f7a8b9c0d', 'KV91908985'],
    // A character outside the basic plane counts as its two UTF-16 code units.
    ['x\u{1F68C}y', 'KV68539250'],
  ])('%j gives %s', (bookingId, code) => {
    expect(bookingCode(bookingId)).toBe(code);
  });

  test('is always KV and eight digits', () => {
    const ids = ['z'.repeat(500), crypto.randomUUID(), crypto.randomUUID(), '\uffff'.repeat(40)];
    for (const id of ids) expect(bookingCode(id)).toMatch(/^KV[1-9]\d{7}$/);
  });
});

describe('routePlaces', () => {
  test.each([
    ['Alger - Blida', 'Alger', 'Blida'],
    ['Alger', 'Alger', '--'],
    ['Oran - Relizane - Chlef', 'Oran', 'Chlef'],
    // The ticket shows the line as written, also on a return trip.
    ['Blida-Alger', 'Blida', 'Alger'],
  ])('%j runs from %j to %j', (lineName, departure, arrival) => {
    expect(routePlaces(lineName)).toEqual({ departure, arrival });
  });
});
