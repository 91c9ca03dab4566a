import { describe, expect, test, vi } from 'vitest';

import { CloudTimestamp, type MessagingPermission } from '../platform/cloud';
import { flushPromises } from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import { BUS_CHANNEL, NotificationService, TOKEN_SAVE_WAIT_MS } from './NotificationService';

const PROFILE = { uid: 'set below', displayName: 'Amina', role: 'passenger', roles: ['passenger'] };

async function setUp(
  options: { signedIn?: boolean; profile?: boolean; permission?: MessagingPermission } = {},
) {
  const permission = options.permission ?? 'granted';
  const test = createTestPlatform({ cloud: { messagingPermission: async () => permission } });
  const { local, device } = test;
  let uid: string | null = null;
  if (options.signedIn) {
    uid = await local.operator.createAccount({ email: 'amina@test.dz', password: 'secret-42' });
    if (options.profile ?? true)
      await local.operator.setDocument(`users/${uid}`, { ...PROFILE, uid });
    await local.ports.auth.signInWithEmail('amina@test.dz', 'secret-42');
  }
  return {
    ...test,
    notifications: NotificationService.forPlatform(test.platform),
    uid,
    presenter: device.notifications,
    clock: device.environment.clock,
    profile: () => local.operator.readDocument(`users/${uid}`),
  };
}

describe('init', () => {
  test('asks once, creates the channel and stores the token on the signed-in profile', async () => {
    const { notifications, local, presenter, clock, uid, profile } = await setUp({
      signedIn: true,
    });
    const asked = vi.spyOn(local.ports.messaging, 'requestPermission');

    await Promise.all([notifications.init(), notifications.init()]);
    await notifications.init();

    expect(asked).toHaveBeenCalledTimes(1);
    expect(presenter.channels.get('bus_channel')).toEqual({
      id: 'bus_channel',
      name: 'Notifications Bus',
      description: 'Notifications de suivi de bus en temps réel',
      importance: 'high',
      sound: true,
      vibration: true,
      lights: false,
    });
    expect(profile()).toEqual({
      ...PROFILE,
      uid,
      fcmToken: local.store.messagingToken(),
      lastTokenUpdate: CloudTimestamp.fromDate(clock.now()),
    });
  });

  test('nobody signed in: nothing is written', async () => {
    const { notifications, local } = await setUp();
    const update = vi.spyOn(local.ports.db, 'update');
    await notifications.init();
    expect(update).not.toHaveBeenCalled();
  });

  test('a refused permission is no failure: no token, yet foreground pushes are still handed on', async () => {
    const { notifications, local, presenter, profile } = await setUp({
      signedIn: true,
      permission: 'denied',
    });
    await notifications.init();
    expect(profile()?.fcmToken).toBeUndefined();

    local.operator.deliverPush({ title: 'Bus 12', body: 'Départ' });
    await flushPromises();
    expect(presenter.shown).toHaveLength(1);
  });

  test.each([
    ['the profile is missing', false],
    ['the write never settles', true],
  ])('start-up goes on when storing the token fails: %s', async (_, hangs) => {
    const { notifications, local, presenter, clock } = await setUp({
      signedIn: true,
      profile: hangs,
    });
    if (hangs) vi.spyOn(local.ports.db, 'update').mockReturnValue(new Promise(() => {}));
    vi.spyOn(console, 'warn').mockImplementation(() => {});

    const starting = notifications.init();
    await flushPromises();
    clock.advance(TOKEN_SAVE_WAIT_MS);
    await expect(starting).resolves.toBeUndefined();

    local.operator.deliverPush({ title: 'Bus 12', body: 'Départ' });
    await flushPromises();
    expect(presenter.shown).toHaveLength(1);
  });

  test('a token refresh rewrites only the token and its time', async () => {
    const { notifications, local, clock, uid, profile } = await setUp({ signedIn: true });
    await notifications.init();
    clock.advance(90_000);

    const token = local.operator.refreshPushToken();
    await flushPromises();
    expect(profile()).toEqual({
      ...PROFILE,
      uid,
      fcmToken: token,
      lastTokenUpdate: CloudTimestamp.fromDate(clock.now()),
    });
  });
});

describe('showing', () => {
  test('foreground pushes share id 0, and one with data only gets the app title', async () => {
    const { notifications, local, presenter } = await setUp();
    await notifications.init();

    local.operator.deliverPush({ title: 'Bus 12', body: 'Départ dans 5 min' });
    local.operator.deliverPush({ title: 'Bus 14', body: 'En route' });
    await flushPromises();
    expect(presenter.shown).toEqual([
      { id: 0, channelId: BUS_CHANNEL.id, title: 'Bus 14', body: 'En route' },
    ]);

    local.operator.deliverPush({ data: { bookingId: 'b1' } });
    await flushPromises();
    expect(presenter.shown).toEqual([
      { id: 0, channelId: BUS_CHANNEL.id, title: 'Bus Quelbrin', body: '' },
    ]);
  });

  test('showNotification replaces a shown one of the same id and passes failures on', async () => {
    const { notifications, presenter } = await setUp();
    await notifications.showNotification('Embarqué', 'Bon voyage', 20);
    await notifications.showNotification('Trajet terminé', 'Merci', 20);
    await notifications.showNotification('Bus proche', '2 min', 21);
    expect(presenter.shown.map(({ id, title }) => [id, title])).toEqual([
      [20, 'Trajet terminé'],
      [21, 'Bus proche'],
    ]);

    presenter.failure = new Error('shade unavailable');
    await expect(notifications.showNotification('x', 'y', 22)).rejects.toThrow('shade unavailable');
  });
});
