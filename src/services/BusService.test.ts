import { describe, expect, test } from 'vitest';
import type { DocumentDb } from '../platform/cloud/documentDb';
import { CloudError } from '../platform/cloud/values';
import { flushPromises } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import type { Bus } from '../records/Bus';
import { RecordFormatError } from '../records/fieldReaders';
import { BusService } from './BusService';

function setup() {
  const { local, device } = createTestPlatform({ install: false });
  const service = new BusService(local.ports.db, device.environment.clock);
  return { operator: local.operator, db: local.ports.db, clock: device.environment.clock, service };
}

describe('getBusById', () => {
  test('follows the document and goes on after a snapshot that fails to convert', async () => {
    const { operator, service, clock } = setup();
    const values: (Bus | undefined)[] = [];
    const errors: unknown[] = [];
    const unsubscribe = service.getBusById('b1')(
      (bus) => values.push(bus),
      (error) => errors.push(error),
    );

    await flushPromises();
    await operator.setDocument('buses/b1', { busId: 'b1', driverStatus: 'online' });
    await flushPromises();
    await operator.setDocument('buses/b1', { busId: 'b1', capacity: 'many' });
    await flushPromises();
    await operator.setDocument('buses/b1', { busId: 'b1', driverStatus: 'on_trip' });
    await flushPromises();
    await operator.deleteDocument('buses/b1');
    await flushPromises();

    expect(values.map((bus) => bus?.driverStatus)).toEqual([
      undefined,
      'online',
      'on_trip',
      undefined,
    ]);
    expect(values[1]?.createdAt).toEqual(clock.now());
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RecordFormatError);

    unsubscribe();
    await operator.setDocument('buses/b1', { busId: 'b1' });
    await flushPromises();
    expect(values).toHaveLength(4);
  });

  test('another bus document does not reach the feed', async () => {
    const { operator, service } = setup();
    const values: (Bus | undefined)[] = [];
    const unsubscribe = service.getBusById('b1')((bus) => values.push(bus));
    await operator.setDocument('buses/b2', { busId: 'b2' });
    await flushPromises();
    expect(values).toEqual([undefined]);
    unsubscribe();
  });
});

describe('fetchLineStops', () => {
  test('reads the stops of the line in their order', async () => {
    const { operator, db } = setup();
    await operator.setDocument('lines/L1', {
      stops: ['Alger', 'Boufarik', 'Blida'],
      basePrice: 150,
    });
    expect(await BusService.fetchLineStops(db, 'L1')).toEqual(['Alger', 'Boufarik', 'Blida']);
  });

  test.each([
    ['a missing document', 'L9'],
    ['a document without stops', 'L2'],
    ['stops that are not a list', 'L3'],
  ])('%s gives an empty list', async (_, lineId) => {
    const { operator, db } = setup();
    await operator.setDocument('lines/L2', { basePrice: 100 });
    await operator.setDocument('lines/L3', { stops: 'Alger' });
    expect(await BusService.fetchLineStops(db, lineId)).toEqual([]);
  });

  test('a failed read gives an empty list', async () => {
    const { db } = setup();
    const failing: DocumentDb = Object.create(db, {
      get: { value: () => Promise.reject(new CloudError('unavailable')) },
    });
    expect(await BusService.fetchLineStops(failing, 'L1')).toEqual([]);
  });

  test('an empty line id gives an empty list without reading', async () => {
    const { db } = setup();
    const reads: string[] = [];
    const watched: DocumentDb = Object.create(db, {
      get: { value: (path: string) => (reads.push(path), db.get(path)) },
    });
    expect(await BusService.fetchLineStops(watched, '')).toEqual([]);
    expect(reads).toEqual([]);
  });
});
