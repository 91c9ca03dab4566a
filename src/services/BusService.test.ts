import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, type OpenedBackend } from '../../tests/backends';
import { FEED_TIMEOUT_MS, recordFeed } from '../../tests/contract/suites/support';
import type { DocumentDb, DocumentSnapshot } from '../platform/cloud/documentDb';
import { CloudError } from '../platform/cloud/values';
import { FakeClock } from '../platform/device/fakes';
import type { Bus } from '../records/Bus';
import { RecordFormatError } from '../records/fieldReaders';
import { BusService } from './BusService';

const open: OpenedBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

/** Waits for a live feed's events, which a remote backend delivers some time after the write. */
const settled = (check: () => void) => vi.waitFor(check, { timeout: FEED_TIMEOUT_MS });

describe.each(serviceBackends())('BusService on the $name backend', (backend) => {
  async function setup() {
    const opened = await backend.open();
    open.push(opened);
    const clock = new FakeClock();
    const db = opened.cloud.db;
    return { seed: opened.seed, db, clock, service: new BusService(db, clock) };
  }

  /**
   * Resolves once the app's client sees the document: a feed of that client that would have had
   * an event from the same write has had it by then.
   */
  async function seenByApp(db: DocumentDb, path: string) {
    const barrier = recordFeed<DocumentSnapshot>((onNext, onError) =>
      db.onDocument(path, onNext, onError),
    );
    await barrier.next((snapshot) => snapshot.exists);
    barrier.stop();
  }

  describe('getBusById', () => {
    test('follows the document and goes on after a snapshot that fails to convert', async () => {
      const { seed, db, service, clock } = await setup();
      const values: (Bus | undefined)[] = [];
      const errors: unknown[] = [];
      const unsubscribe = service.getBusById('b1')(
        (bus) => values.push(bus),
        (error) => errors.push(error),
      );

      await settled(() => expect(values).toHaveLength(1));
      await seed.set('buses/b1', { busId: 'b1', driverStatus: 'online' });
      await settled(() => expect(values).toHaveLength(2));
      await seed.set('buses/b1', { busId: 'b1', capacity: 'many' });
      await settled(() => expect(errors).toHaveLength(1));
      await seed.set('buses/b1', { busId: 'b1', driverStatus: 'on_trip' });
      await settled(() => expect(values).toHaveLength(3));
      await seed.deleteBatch(['buses/b1']);
      await settled(() => expect(values).toHaveLength(4));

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
      await seed.set('buses/b1', { busId: 'b1' });
      await seenByApp(db, 'buses/b1');
      expect(values).toHaveLength(4);
    });

    test('another bus document does not reach the feed', async () => {
      const { seed, db, service } = await setup();
      const values: (Bus | undefined)[] = [];
      const unsubscribe = service.getBusById('b1')((bus) => values.push(bus));
      await settled(() => expect(values).toHaveLength(1));
      await seed.set('buses/b2', { busId: 'b2' });
      await seenByApp(db, 'buses/b2');
      expect(values).toEqual([undefined]);
      unsubscribe();
    });
  });

  describe('fetchLineStops', () => {
    test('reads the stops of the line in their order', async () => {
      const { seed, db } = await setup();
      await seed.set('lines/L1', {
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
      const { seed, db } = await setup();
      await seed.set('lines/L2', { basePrice: 100 });
      await seed.set('lines/L3', { stops: 'Alger' });
      expect(await BusService.fetchLineStops(db, lineId)).toEqual([]);
    });

    test('a failed read gives an empty list', async () => {
      const { db } = await setup();
      const failing: DocumentDb = Object.create(db, {
        get: { value: () => Promise.reject(new CloudError('unavailable')) },
      });
      expect(await BusService.fetchLineStops(failing, 'L1')).toEqual([]);
    });

    test('an empty line id gives an empty list without reading', async () => {
      const { db } = await setup();
      const reads: string[] = [];
      const watched: DocumentDb = Object.create(db, {
        get: { value: (path: string) => (reads.push(path), db.get(path)) },
      });
      expect(await BusService.fetchLineStops(watched, '')).toEqual([]);
      expect(reads).toEqual([]);
    });
  });
});
