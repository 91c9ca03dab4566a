import {
  Timestamp,
  arrayUnion as sdkArrayUnion,
  serverTimestamp as sdkServerTimestamp,
} from 'firebase/firestore';
import { describe, expect, test } from 'vitest';

import { CloudError, CloudTimestamp, arrayUnion, serverTimestamp } from '../values';
import { toCloudError } from './errors';
import { toPushData } from './messaging';
import { fromSdkFields, toSdkFields } from './translate';

describe('values crossing the SDK edge', () => {
  test('time stamps and dates become SDK time stamps at any depth, and come back as ours', () => {
    const written = toSdkFields({
      at: new CloudTimestamp(1_700_000_000, 5_000),
      day: new Date(Date.UTC(2025, 0, 1)),
      trips: [{ leftAt: new CloudTimestamp(1, 0) }, 'text', null],
      nested: { deeper: { at: new CloudTimestamp(2, 0) } },
    });
    expect(written).toEqual({
      at: new Timestamp(1_700_000_000, 5_000),
      day: Timestamp.fromDate(new Date(Date.UTC(2025, 0, 1))),
      trips: [{ leftAt: new Timestamp(1, 0) }, 'text', null],
      nested: { deeper: { at: new Timestamp(2, 0) } },
    });
    expect(fromSdkFields(written)).toEqual({
      at: new CloudTimestamp(1_700_000_000, 5_000),
      day: CloudTimestamp.fromDate(new Date(Date.UTC(2025, 0, 1))),
      trips: [{ leftAt: new CloudTimestamp(1, 0) }, 'text', null],
      nested: { deeper: { at: new CloudTimestamp(2, 0) } },
    });
  });

  test('the write markers become the SDK’s, with their elements translated', () => {
    const written = toSdkFields({
      boardedAt: serverTimestamp(),
      roles: arrayUnion('passenger', new CloudTimestamp(3, 0)),
      passenger: { createdAt: serverTimestamp() },
    });
    expect(
      (written.boardedAt as ReturnType<typeof sdkServerTimestamp>).isEqual(sdkServerTimestamp()),
    ).toBe(true);
    const union = sdkArrayUnion('passenger', new Timestamp(3, 0));
    expect((written.roles as typeof union).isEqual(union)).toBe(true);
    expect(
      (written.passenger as Record<string, typeof union>).createdAt.isEqual(sdkServerTimestamp()),
    ).toBe(true);
  });

  test('values the database cannot store reach the SDK unchanged, for it to refuse', () => {
    const map = new Map([['a', 1]]);
    const written = toSdkFields({ map, missing: undefined, list: [undefined] });
    expect(written.map).toBe(map);
    expect(written).toHaveProperty('missing', undefined);
    expect(written.list).toEqual([undefined]);
  });
});

describe('errors', () => {
  const original = new CloudError('not-found');
  test.each<[string, unknown, string]>([
    [
      'an Auth code loses its prefix',
      { code: 'auth/wrong-password', message: 'Firebase: x' },
      'wrong-password',
    ],
    ['a Firestore code stays', { code: 'permission-denied', message: 'no' }, 'permission-denied'],
    [
      'a messaging code loses its prefix',
      { code: 'messaging/permission-blocked' },
      'permission-blocked',
    ],
    ['an error without a code is unknown', new Error('boom'), 'unknown'],
    ['a thrown text is unknown', 'boom', 'unknown'],
  ])('%s', (_, thrown, code) => {
    const error = toCloudError(thrown);
    expect(error).toBeInstanceOf(CloudError);
    expect(error.code).toBe(code);
  });

  test('a CloudError passes through as it is', () => {
    expect(toCloudError(original)).toBe(original);
  });
});

test.each<[string, unknown, Record<string, string>]>([
  ['texts are kept', { busId: 'b1' }, { busId: 'b1' }],
  ['other values are written out', { seats: 3, extra: { a: 1 } }, { seats: '3', extra: '{"a":1}' }],
  ['missing values are dropped', { a: null, b: undefined }, {}],
  ['no data is empty', undefined, {}],
])('push data: %s', (_, data, expected) => {
  expect(toPushData(data)).toEqual(expected);
});
