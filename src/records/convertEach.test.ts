import { expect, test } from 'vitest';
import { Bus } from './Bus';
import { convertEach } from './convertEach';
import type { RecordFormatError } from './fieldReaders';

test('a malformed document is left out and told, the others are kept in order', () => {
  const skipped: [string, string][] = [];
  const buses = convertEach(
    [{ busId: 'b1' }, { busId: 'bad', capacity: 'fifty' }, { busId: 'b3' }],
    (document) => Bus.fromMap(document),
    (error: RecordFormatError, document) => skipped.push([String(document.busId), error.field]),
  );
  expect(buses.map((bus) => bus.busId)).toEqual(['b1', 'b3']);
  expect(skipped).toEqual([['bad', 'capacity']]);
});

test('a failure that is not a record format error is not hidden', () => {
  expect(() =>
    convertEach([1], () => {
      throw new TypeError('a bug of ours');
    }),
  ).toThrow(TypeError);
});
