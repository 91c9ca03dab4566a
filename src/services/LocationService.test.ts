import { expect, test } from 'vitest';
import { flushPromises } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import type { BusLocation } from '../records/BusLocation';
import { RecordFormatError } from '../records/fieldReaders';
import { LocationService } from './LocationService';

test('follows one bus, hides the 0, 0 position and goes on after an unreadable value', async () => {
  const { local } = createTestPlatform();
  const { operator } = local;
  const values: (BusLocation | undefined)[] = [];
  const errors: unknown[] = [];
  const unsubscribe = new LocationService(local.ports.realtime).getBusLocationStream('b1')(
    (location) => values.push(location),
    (error) => errors.push(error),
  );

  const steps: [string, () => Promise<void>][] = [
    [
      'a position',
      () => operator.publishBusPosition('b1', { latitude: 36.7, longitude: 3.1, speed: 12 }),
    ],
    ['no fix yet', () => operator.publishBusPosition('b1', { latitude: 0, longitude: 0 })],
    ['a text', () => operator.realtime.set('locations/b1', 'lost')],
    ['a latitude only', () => operator.realtime.set('locations/b1', { latitude: 36.7 })],
    [
      'a text speed',
      () => operator.realtime.set('locations/b1', { latitude: 36.7, speed: 'fast' }),
    ],
    ['another bus', () => operator.publishBusPosition('b2', { latitude: 35, longitude: 1 })],
    ['cleared', () => operator.clearBusPosition('b1')],
  ];
  await flushPromises();
  for (const [, step] of steps) {
    await step();
    await flushPromises();
  }

  expect(values.map((location) => location && [location.latitude, location.longitude])).toEqual([
    undefined,
    [36.7, 3.1],
    undefined,
    [36.7, 0],
    undefined,
  ]);
  expect(values[1]?.speedText).toBe('43 km/h');
  expect(errors).toHaveLength(2);
  expect(errors.every((error) => error instanceof RecordFormatError)).toBe(true);

  unsubscribe();
  await operator.publishBusPosition('b1', { latitude: 1, longitude: 1 });
  await flushPromises();
  expect(values).toHaveLength(5);
});
