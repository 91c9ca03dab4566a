import { describe, expect, test } from 'vitest';

import { CloudTimestamp } from '../values';
import { createLocalCloud } from './index';
import type { StorePeers } from './store';

/** Pages joined by one channel: what one sends, the others receive (never the sender). */
function channel() {
  const pages: ((message: string) => void)[][] = [];
  /** Each message with the page it came from, by its number. */
  const sent: { from: number; message: string }[] = [];
  const page = (): StorePeers => {
    const listeners: ((message: string) => void)[] = [];
    const number = pages.push(listeners);
    return {
      send: (message) => {
        sent.push({ from: number, message });
        for (const other of pages) if (other !== listeners) for (const each of other) each(message);
      },
      onMessage: (listener) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
  };
  return { page, sent };
}

describe('pages of one backend', () => {
  test("a document written in one tab is the other's at once, and a live query there follows it", async () => {
    const { page, sent } = channel();
    const first = createLocalCloud({ peers: page() });
    const second = createLocalCloud({ peers: page() });
    const seen: unknown[] = [];
    const stop = second.operator.db.onQuery(
      { collection: 'bookings' },
      (snapshot) => seen.push(snapshot.docs.map((each) => each.data()?.status)),
      () => undefined,
    );

    const createdAt = CloudTimestamp.fromMillis(1_700_000_000_000);
    await first.operator.setDocument('bookings/b1', { status: 'waiting', createdAt });
    await first.operator.updateDocument('bookings/b1', { status: 'cancelled' });
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(second.operator.readDocument('bookings/b1')).toEqual({ status: 'cancelled', createdAt });
    expect(seen.at(-1)).toEqual(['cancelled']);
    // Applied there, and neither sent back nor acted on a second time there (the seat that goes
    // with the booking is the first page's to write): nothing of the booking came from the second.
    expect(sent.filter(({ from }) => from === 1).length).toBeGreaterThanOrEqual(2);
    const fromSecond = sent.filter(({ from }) => from === 2).map(({ message }) => message);
    expect(fromSecond.filter((message) => /bookings|seats/.test(message))).toEqual([]);
    await first.operator.deleteDocument('bookings/b1');
    expect(second.operator.readDocument('bookings/b1')).toBeUndefined();
    stop();
  });

  test('an unreadable message changes nothing', () => {
    const listeners: ((message: string) => void)[] = [];
    const cloud = createLocalCloud({
      peers: {
        send: () => undefined,
        onMessage: (listener) => (listeners.push(listener), () => {}),
      },
    });
    for (const message of ['not json', '[{"path":"odd"}]', '{"path":"bookings/b1"}']) {
      listeners[0](message);
    }
    expect(cloud.operator.readDocument('bookings/b1')).toBeUndefined();
  });
});
