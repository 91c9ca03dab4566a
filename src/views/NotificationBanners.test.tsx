// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { NotificationFeed, type ShownNotification } from '../platform/device/web/notificationFeed';
import { NotificationBannerHost } from './NotificationBanners';

afterEach(cleanup);

function shown(id: number, rest: Partial<ShownNotification> = {}): ShownNotification {
  return {
    id,
    channelId: 'bus_channel',
    title: `Titre ${id}`,
    body: `Texte ${id}`,
    ongoing: false,
    actions: [],
    shownAt: new Date(2025, 0, 6, 9, 5),
    ...rest,
  };
}

test('follows the feed, newest first, and closes a banner on request', () => {
  const feed = new NotificationFeed();
  render(<NotificationBannerHost feed={feed} />);
  expect(screen.queryByTestId('notification-banners')).toBeNull();

  act(() => {
    feed.put(shown(1));
    feed.put(shown(2, { body: '' }));
  });
  const titles = screen
    .getAllByTestId('notification-banner-title')
    .map((title) => title.textContent);
  expect(titles).toEqual(['Titre 2', 'Titre 1']);
  expect(screen.getByTestId('notification-banner-1').textContent).toContain('09:05');

  const newest = within(screen.getByTestId('notification-banner-2'));
  act(() => fireEvent.click(newest.getByTestId('notification-banner-dismiss')));
  expect(feed.getSnapshot().map((item) => item.id)).toEqual([1]);
  expect(screen.queryByTestId('notification-banner-2')).toBeNull();
});

test('an ongoing notification has its buttons and no close button', () => {
  const feed = new NotificationFeed();
  const pressed = vi.fn();
  feed.onAction(pressed);
  feed.put(shown(500, { ongoing: true, actions: [{ id: 'stop', title: 'Arrêter' }] }));
  render(<NotificationBannerHost feed={feed} />);

  expect(screen.queryByTestId('notification-banner-dismiss')).toBeNull();
  fireEvent.click(screen.getByTestId('notification-banner-action-stop'));
  expect(pressed).toHaveBeenCalledWith(500, 'stop');
});

test('shows three banners and counts the rest', () => {
  const feed = new NotificationFeed();
  for (const id of [1, 2, 3, 4, 5]) feed.put(shown(id));
  render(<NotificationBannerHost feed={feed} />);
  expect(screen.getAllByTestId('notification-banner-title')).toHaveLength(3);
  expect(screen.getByTestId('notification-banners-more').textContent).toBe('+2');
});
