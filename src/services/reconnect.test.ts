import { describe, expect, test } from 'vitest';
import type { DocumentDb, DocumentSnapshot } from '../platform/cloud/documentDb';
import type { RealtimeDb } from '../platform/cloud/realtimeDb';
import { CloudError } from '../platform/cloud/values';
import { FakeClock } from '../platform/device/fakes';
import { BusService } from './BusService';
import { LocationService } from './LocationService';
import { listenWithReconnect } from './reconnect';

/** A listen the test fails or feeds by hand, counting how often it was opened. */
function flakyListen() {
  const opened: { next: (value: unknown) => void; fail: (error: CloudError) => void }[] = [];
  let closed = 0;
  return {
    opened,
    get closed() {
      return closed;
    },
    listen: (next: (value: unknown) => void, fail: (error: CloudError) => void) => {
      opened.push({ next, fail });
      return () => void (closed += 1);
    },
    last: () => opened[opened.length - 1],
  };
}

const unavailable = () => new CloudError('unavailable', 'The connection dropped');

describe('listening again after a dropped listen', () => {
  test('waits 1 s, then twice as long after each failure in a row up to 30 s; a value resets it', () => {
    const clock = new FakeClock();
    const port = flakyListen();
    const values: unknown[] = [];
    const failures: unknown[] = [];
    listenWithReconnect(
      port.listen,
      clock,
      (value) => values.push(value),
      (error) => failures.push(error),
    );

    const waits: number[] = [];
    for (let failure = 0; failure < 7; failure++) {
      const before = port.opened.length;
      port.last().fail(unavailable());
      let waited = 0;
      while (port.opened.length === before) {
        clock.advance(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(failures).toHaveLength(7);
    expect(port.closed).toBe(7);

    port.last().next('back');
    port.last().fail(unavailable());
    clock.advance(999);
    expect(port.opened).toHaveLength(8);
    clock.advance(1);
    expect(port.opened).toHaveLength(9);
    expect(values).toEqual(['back']);
  });

  test('ending the subscription during a wait listens no more', () => {
    const clock = new FakeClock();
    const port = flakyListen();
    const stop = listenWithReconnect(
      port.listen,
      clock,
      () => {},
      () => {},
    );
    port.last().fail(unavailable());
    stop();
    clock.advance(60_000);
    expect(port.opened).toHaveLength(1);
  });
});

describe.each([
  [
    'a bus position',
    (listen: ReturnType<typeof flakyListen>['listen'], clock: FakeClock) => {
      const realtime: RealtimeDb = { onValue: (_path, next, fail) => listen(next, fail) };
      return new LocationService(realtime, clock).getBusLocationStream('b1');
    },
    { latitude: 36.7, longitude: 3.1, speed: 9 },
  ],
  [
    'a bus document',
    (listen: ReturnType<typeof flakyListen>['listen'], clock: FakeClock) => {
      const db = {
        onDocument: (
          _path: string,
          next: (snapshot: DocumentSnapshot) => void,
          fail: (error: CloudError) => void,
        ) => listen((value) => next(value as DocumentSnapshot), fail),
      } as unknown as DocumentDb;
      return new BusService(db, clock).getBusById('b1');
    },
    { id: 'b1', path: 'buses/b1', exists: true, data: () => ({ busId: 'b1' }) },
  ],
])('the feed of %s', (_label, feedOver, value) => {
  test('tells the dropped listen, then comes back by itself without a reload', () => {
    const clock = new FakeClock();
    const port = flakyListen();
    const received: unknown[] = [];
    const errors: unknown[] = [];
    feedOver(port.listen, clock)(
      (item) => received.push(item),
      (error) => errors.push(error),
    );

    port.last().fail(unavailable());
    expect(errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    clock.advance(1000);
    port.last().next(value);
    expect(received).toHaveLength(1);
    expect(received[0]).toBeDefined();
    expect(port.opened).toHaveLength(2);
  });
});
