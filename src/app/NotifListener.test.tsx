// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { serviceBackends, uniqueEmail, type OpenedBackend } from '../../tests/backends';
import type { AuthUser } from '../platform/cloud/auth';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../platform/cloud/documentDb';
import {
  FakeClock,
  FakeHttpClient,
  FakePreferences,
  flushPromises,
} from '../platform/device/fakes';
import { createTestPlatform } from '../platform/testing';
import { NotifyService } from '../services/NotifyService';
import { appWrapper } from '../ui/testing';
import { InboxListener, noticeNotificationId, NotifListener, SEEN_IDS_KEY } from './NotifListener';

const PASSENGER: AuthUser = {
  uid: 'p1',
  email: 'p1@test.quelbrin.dz',
  displayName: null,
  emailVerified: true,
  providerIds: ['password'],
  creationTime: null,
};

type Notice = [id: string, data?: DocumentData];

function result(notices: readonly Notice[]): QuerySnapshot {
  return {
    docs: notices.map(([id, data = {}]): DocumentSnapshot => ({
      id,
      path: `notifications/${id}`,
      exists: true,
      data: () => data,
    })),
  };
}

/** An inbox whose results the test hands out, with marking read that never lands. */
function inboxUnderTest(options: { signedIn?: boolean; seen?: readonly string[] } = {}) {
  let deliver: ((snapshot: QuerySnapshot) => void) | null = null;
  let fail: ((error: unknown) => void) | null = null;
  const listened: string[] = [];
  const shown: [title: string, body: string, id: number][] = [];
  const debug: string[] = [];
  const preferences = new FakePreferences(options.seen ? { [SEEN_IDS_KEY]: options.seen } : {});
  const saveToken = vi.fn(() => Promise.resolve());
  const markRead = vi.fn(() => new Promise<void>(() => {}));
  const make = () =>
    new InboxListener({
      notify: {
        listenNotifications: (uid) => (onNext, onError) => {
          listened.push(uid);
          deliver = onNext;
          fail = onError ?? null;
          return () => {
            deliver = null;
          };
        },
        markRead,
      },
      preferences,
      auth: { currentUser: () => ((options.signedIn ?? true) ? PASSENGER : null) },
      show: async (title, body, id) => {
        shown.push([title, body, id]);
      },
      saveToken,
      debug: (line) => debug.push(line),
    });
  return {
    make,
    listened,
    shown,
    debug,
    markRead,
    saveToken,
    deliver: (notices: readonly Notice[]) => deliver?.(result(notices)),
    fail: (error: unknown) => fail?.(error),
    get subscribed() {
      return deliver !== null;
    },
    stored: async () => (await preferences.getStringList(SEEN_IDS_KEY)) ?? [],
  };
}

describe('InboxListener', () => {
  test('shows each notice once, with the default title and the stored seen list', async () => {
    const inbox = inboxUnderTest({ seen: ['old'] });
    await inbox.make().start();
    expect(inbox.saveToken).toHaveBeenCalledTimes(1);
    expect(inbox.listened).toEqual(['p1']);

    inbox.deliver([['old'], ['n1', { title: 'Arrivée', body: 'Le bus arrive.' }], ['n2']]);
    // Marking read has not landed yet: the same notices come again, with a new one.
    inbox.deliver([['n1', { title: 'Arrivée' }], ['n2'], ['n3', { body: 'Trois' }]]);
    await flushPromises();

    expect(inbox.shown).toEqual([
      ['Arrivée', 'Le bus arrive.', noticeNotificationId('n1')],
      ['Notification', '', noticeNotificationId('n2')],
      ['Notification', 'Trois', noticeNotificationId('n3')],
    ]);
    expect(inbox.markRead.mock.calls).toEqual([['n1'], ['n2'], ['n3']]);
    expect(await inbox.stored()).toEqual(['old', 'n1', 'n2', 'n3']);

    // The next start on this phone (after a reload) remembers them.
    const again = inboxUnderTest({ seen: await inbox.stored() });
    await again.make().start();
    again.deliver([['n1'], ['n3']]);
    expect(again.shown).toEqual([]);
  });

  test('after 205 notices the stored list keeps the newest 200; memory keeps them all', async () => {
    const inbox = inboxUnderTest();
    await inbox.make().start();
    const keys = Array.from({ length: 205 }, (_, index) => `k${index}`);
    for (let start = 0; start < keys.length; start += 10) {
      inbox.deliver(keys.slice(start, start + 10).map((key): Notice => [key]));
    }
    await flushPromises();
    expect(await inbox.stored()).toEqual(keys.slice(5));
    inbox.deliver([['k0']]);
    expect(inbox.shown).toHaveLength(205);
  });

  test('a notice with a title that is not a text stops the walk of that result', async () => {
    const inbox = inboxUnderTest();
    await inbox.make().start();
    inbox.deliver([['a'], ['bad', { title: 5 }], ['c']]);
    await flushPromises();
    expect(inbox.shown.map(([, , id]) => id)).toEqual([noticeNotificationId('a')]);
    expect(await inbox.stored()).toEqual([]);

    inbox.deliver([['bad', { title: 5 }], ['c']]);
    await flushPromises();
    expect(inbox.shown.map(([, , id]) => id)).toEqual([
      noticeNotificationId('a'),
      noticeNotificationId('c'),
    ]);
    expect(await inbox.stored()).toEqual(['a', 'bad', 'c']);
  });

  test('with nobody signed in there is no query and nothing is shown', async () => {
    const inbox = inboxUnderTest({ signedIn: false });
    await inbox.make().start();
    expect(inbox.saveToken).toHaveBeenCalledTimes(1);
    expect(inbox.listened).toEqual([]);
  });

  test('a feed error is one debug line and the subscription stays until disposed', async () => {
    const inbox = inboxUnderTest();
    const listener = inbox.make();
    await listener.start();
    inbox.fail(new Error('unavailable'));
    expect(inbox.debug).toEqual(['[NotifListener] stream error: Error: unavailable']);
    expect(inbox.subscribed).toBe(true);
    listener.dispose();
    expect(inbox.subscribed).toBe(false);
  });

  test('notification ids stay below 100000 and follow the key', () => {
    const keys = ['', 'a', 'n1', 'Zx9Qd7LmB3kP2rT5vW8y', 'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzz'];
    const ids = keys.map(noticeNotificationId);
    for (const id of ids) expect(id >= 0 && id < 100_000 && Number.isInteger(id)).toBe(true);
    expect(keys.map(noticeNotificationId)).toEqual(ids);
    expect(new Set(ids).size).toBe(keys.length);
  });
});

const open: OpenedBackend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((opened) => opened.dispose()));
});

describe.each(serviceBackends())('the inbox on the $name backend', (backend) => {
  test('a stored notice is shown and marked read', async () => {
    const opened = await backend.open();
    open.push(opened);
    const { uid } = await opened.cloud.auth.createAccount(uniqueEmail('inbox'), 'inbox-secret-1');
    await opened.seed.set('notifications/n1', {
      targetUserId: uid,
      read: false,
      title: 'Bonjour',
      body: 'Texte',
    });
    const shown: [string, string, number][] = [];
    const listener = new InboxListener({
      notify: new NotifyService({
        db: opened.cloud.db,
        http: new FakeHttpClient(),
        clock: new FakeClock(),
        pushRelay: null,
      }),
      preferences: new FakePreferences(),
      auth: opened.cloud.auth,
      show: async (...notification) => void shown.push(notification),
      saveToken: async () => {},
    });
    await listener.start();
    await vi.waitFor(async () =>
      expect((await opened.seed.get('notifications/n1')).data()?.read).toBe(true),
    );
    expect(shown).toEqual([['Bonjour', 'Texte', noticeNotificationId('n1')]]);
    listener.dispose();
  });
});

describe('NotifListener', () => {
  afterEach(cleanup);

  test('shows its child and raises notices as local notifications while mounted', async () => {
    const { platform, local, device } = createTestPlatform();
    const uid = await local.operator.createAccount({
      email: 'amina@test.dz',
      password: 'secret-42',
    });
    await local.ports.auth.signInWithEmail('amina@test.dz', 'secret-42');
    const view = render(
      <NotifListener>
        <p>home</p>
      </NotifListener>,
      { wrapper: appWrapper(platform) },
    );
    expect(screen.getByText('home')).toBeTruthy();

    const id = await local.operator.db.add('notifications', {
      targetUserId: uid,
      read: false,
      title: 'Salut',
    });
    await vi.waitFor(() =>
      expect(device.notifications.shownWithId(noticeNotificationId(id))).toMatchObject({
        channelId: 'bus_channel',
        title: 'Salut',
        body: '',
      }),
    );
    await vi.waitFor(() =>
      expect(local.operator.readDocument(`notifications/${id}`)?.read).toBe(true),
    );

    view.unmount();
    await local.operator.db.add('notifications', {
      targetUserId: uid,
      read: false,
      title: 'Après',
    });
    await flushPromises();
    expect(device.notifications.history.map((shown) => shown.title)).toEqual(['Salut']);
  });
});
