import { describe, expect, test } from 'vitest';
import { BusLocation } from './BusLocation';
import { RecordFormatError } from './fieldReaders';

describe('BusLocation.fromMap', () => {
  test('missing children read as 0 or absent', () => {
    expect({ ...BusLocation.fromMap({}) }).toEqual({
      latitude: 0,
      longitude: 0,
      speed: 0,
      heading: undefined,
      accuracy: undefined,
      timestamp: undefined,
    });
  });

  test('present children are read, a real timestamp truncated', () => {
    const location = BusLocation.fromMap({
      latitude: 36.7,
      longitude: 3,
      speed: 12,
      heading: 90,
      accuracy: 4.5,
      timestamp: 1736150400000.9,
    });
    expect({ ...location }).toEqual({
      latitude: 36.7,
      longitude: 3,
      speed: 12,
      heading: 90,
      accuracy: 4.5,
      timestamp: 1736150400000,
    });
    expect(location.latLng).toEqual({ latitude: 36.7, longitude: 3 });
  });

  test.each([
    ['a text', 'here'],
    ['a list', [36.7, 3]],
    ['a number', 5],
    ['a text latitude', { latitude: '36.7', longitude: 3 }],
    ['a boolean speed', { speed: true }],
    ['a map timestamp', { timestamp: { seconds: 1 } }],
  ])('%s fails the conversion', (_, value) => {
    expect(() => BusLocation.fromMap(value)).toThrow(RecordFormatError);
  });
});

test.each([
  [10, '36 km/h'],
  [12, '43 km/h'],
  [0, '0 km/h'],
  [-5, '0 km/h'],
  [1.25, '5 km/h'],
  [55.6, '200 km/h'],
  [70, '200 km/h'],
])('a speed of %s m/s reads %s', (speed, expected) => {
  expect(new BusLocation({ latitude: 1, longitude: 1, speed }).speedText).toBe(expected);
});
