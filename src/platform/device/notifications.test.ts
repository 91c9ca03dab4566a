// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { FakeClock } from './fakes/environment';
import { FakeNotificationPresenter } from './fakes/notifications';
import type { LocalNotification, NotificationPresenter } from './notifications';
import { createWebNotifications } from './web/notifications';

interface Subject {
  readonly presenter: NotificationPresenter;
  shown(): readonly LocalNotification[];
}

const subjects: [string, () => Subject][] = [
  [
    'web',
    () => {
      const web = createWebNotifications(new FakeClock());
      return { presenter: web, shown: () => web.feed.getSnapshot() };
    },
  ],
  [
    'fake',
    () => {
      const fake = new FakeNotificationPresenter();
      return { presenter: fake, shown: () => fake.shown };
    },
  ],
];

const note = (id: number, title: string): LocalNotification => ({
  id,
  channelId: 'bus_channel',
  title,
  body: `${title} body`,
});

describe.each(subjects)('%s presenter', (_name, make) => {
  test('a show with an id already shown replaces it; others stay; cancel removes by id', async () => {
    const { presenter, shown } = make();
    await presenter.show(note(20, 'Boarded'));
    await presenter.show(note(21, 'Bus went past'));
    await presenter.show(note(20, 'Boarded again'));

    expect(shown().map(({ id, title }) => [id, title])).toEqual(
      expect.arrayContaining([
        [20, 'Boarded again'],
        [21, 'Bus went past'],
      ]),
    );
    expect(shown()).toHaveLength(2);

    await presenter.cancel(20);
    expect(shown().map(({ id }) => id)).toEqual([21]);
  });
});

describe('web notification feed', () => {
  test('lists newest first, tells subscribers, and keeps ongoing ones when dismissed', async () => {
    const web = createWebNotifications(new FakeClock());
    let changes = 0;
    web.feed.subscribe(() => (changes += 1));

    web.showOngoing(note(500, 'Suivi'), [{ id: 'cancel', title: 'Annuler' }]);
    await web.show(note(3, 'Confirmed'));
    const before = web.feed.getSnapshot();
    web.feed.dismiss(500);
    web.feed.dismiss(3);

    expect(before.map(({ id }) => id)).toEqual([3, 500]);
    expect(web.feed.getSnapshot().map(({ id }) => id)).toEqual([500]);
    expect(changes).toBe(3);
  });

  test('an ongoing notification with unchanged texts is not shown again', () => {
    const web = createWebNotifications(new FakeClock());
    web.showOngoing(note(500, 'Suivi'), []);
    const first = web.feed.getSnapshot();
    web.showOngoing(note(500, 'Suivi'), []);
    expect(web.feed.getSnapshot()).toBe(first);
  });
});
