import { describe, expect, test } from 'vitest';
import type { PushMessage } from '../messaging';
import { createLocalCloud, memoryPersistence } from './index';

describe('embedded push messaging', () => {
  test('the token is stable across clients and restarts, and absent without permission', async () => {
    const persistence = memoryPersistence();
    const cloud = createLocalCloud({ persistence });
    const token = await cloud.ports.messaging.getToken();
    expect(token).toMatch(/^local-push-/);
    expect(await cloud.connect().messaging.getToken()).toBe(token);
    expect(
      await createLocalCloud({
        persistence: memoryPersistence(persistence.blob),
      }).ports.messaging.getToken(),
    ).toBe(token);

    const refused = cloud.connect({ messagingPermission: async () => 'denied' });
    expect(await refused.messaging.requestPermission()).toBe('denied');
    expect(await refused.messaging.getToken()).toBeNull();
  });

  test('the operator delivers foreground pushes and new tokens to the listeners', async () => {
    const { ports, operator } = createLocalCloud();
    const messages: PushMessage[] = [];
    const tokens: string[] = [];
    const stopMessages = ports.messaging.onMessage((message) => messages.push(message));
    ports.messaging.onTokenRefresh((token) => tokens.push(token));

    operator.deliverPush({ title: 'Bus 12', body: 'Arrive dans 5 min', data: { busId: 'b12' } });
    const token = operator.refreshPushToken();
    await Promise.resolve();
    stopMessages();
    operator.deliverPush({ title: 'late' });
    await Promise.resolve();

    expect(messages).toEqual([
      { title: 'Bus 12', body: 'Arrive dans 5 min', data: { busId: 'b12' } },
    ]);
    expect(tokens).toEqual([token]);
    expect(await ports.messaging.getToken()).toBe(token);
  });
});

describe('embedded operator', () => {
  test('publishes and clears a bus position at its node', async () => {
    const { ports, operator } = createLocalCloud();
    const values: unknown[] = [];
    ports.realtime.onValue(
      'locations/b7',
      (value) => values.push(value),
      () => {},
    );
    await Promise.resolve();
    await operator.publishBusPosition('b7', {
      latitude: 35.69,
      longitude: -0.63,
      speed: 11,
      timestamp: 1,
    });
    await Promise.resolve();
    await operator.clearBusPosition('b7');
    await Promise.resolve();
    expect(values).toEqual([
      null,
      { latitude: 35.69, longitude: -0.63, speed: 11, timestamp: 1 },
      null,
    ]);
  });

  test('reads and writes any document', async () => {
    const { ports, operator } = createLocalCloud();
    await operator.setDocument('buses/b1', { driverStatus: 'online' });
    await operator.mergeDocument('buses/b1', { seats: 30 });
    expect(operator.readDocument('buses/b1')).toEqual({ driverStatus: 'online', seats: 30 });
    await operator.deleteDocument('buses/b1');
    expect((await ports.db.get('buses/b1')).exists).toBe(false);
    expect(operator.readDocument('buses/b1')).toBeUndefined();
  });
});
