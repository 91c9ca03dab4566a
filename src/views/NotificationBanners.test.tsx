// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

import { NotificationFeed, type ShownNotification } from '../platform/device/web/notificationFeed';
import { createTestPlatform } from '../platform/testing';
import { appWrapper } from '../ui/testing';
import {
  BANNER_SHOWN_MS,
  BANNER_SHOWN_REDUCED_MOTION_MS,
  NotificationBannerHost,
} from './NotificationBanners';

// The banners take their clock and the reduced-motion request from the platform.
let wrapper: ReturnType<typeof appWrapper>;
beforeEach(() => {
  wrapper = appWrapper(createTestPlatform().platform);
});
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
  render(<NotificationBannerHost feed={feed} />, { wrapper });
  expect(screen.queryByTestId('notification-banners')).toBeNull();

  act(() => {
    feed.put(shown(1));
    feed.put(shown(2, { body: '' }));
  });
  expect(screen.getByTestId('notification-banner-title').textContent).toBe('Titre 2');
  expect(screen.getByTestId('notification-banner-2').textContent).toContain('09:05');

  const newest = within(screen.getByTestId('notification-banner-2'));
  act(() => fireEvent.click(newest.getByTestId('notification-banner-dismiss')));
  expect(feed.getSnapshot().map((item) => item.id)).toEqual([1]);
  expect(screen.queryByTestId('notification-banner-2')).toBeNull();
  expect(screen.getByTestId('notification-banner-1')).toBeTruthy();
});

test('an ongoing notification has its buttons and no close button', () => {
  const feed = new NotificationFeed();
  const pressed = vi.fn();
  feed.onAction(pressed);
  feed.put(shown(500, { ongoing: true, actions: [{ id: 'stop', title: 'Arrêter' }] }));
  render(<NotificationBannerHost feed={feed} />, { wrapper });

  expect(screen.queryByTestId('notification-banner-dismiss')).toBeNull();
  fireEvent.click(screen.getByTestId('notification-banner-action-stop'));
  expect(pressed).toHaveBeenCalledWith(500, 'stop');
});

test('shows the newest banner alone and counts the rest, which follow as it closes', () => {
  const feed = new NotificationFeed();
  for (const id of [1, 2, 3]) feed.put(shown(id));
  render(<NotificationBannerHost feed={feed} />, { wrapper });
  const titles = () =>
    screen.getAllByTestId('notification-banner-title').map((title) => title.textContent);
  expect(titles()).toEqual(['Titre 3']);
  expect(screen.getByTestId('notification-banners-more').textContent).toBe('+2');
  act(() => fireEvent.click(screen.getByTestId('notification-banner-dismiss')));
  expect(titles()).toEqual(['Titre 2']);
  expect(screen.getByTestId('notification-banners-more').textContent).toBe('+1');
});

test.each([
  { motion: 'animations', reducedMotion: false, shownMs: BANNER_SHOWN_MS },
  { motion: 'reduced motion', reducedMotion: true, shownMs: BANNER_SHOWN_REDUCED_MOTION_MS },
])(
  'with $motion a notice closes by itself after its time; an ongoing one stays',
  ({ reducedMotion, shownMs }) => {
    const { platform, device } = createTestPlatform({ device: { reducedMotion } });
    const feed = new NotificationFeed();
    render(<NotificationBannerHost feed={feed} />, { wrapper: appWrapper(platform) });
    act(() => {
      feed.put(shown(500, { ongoing: true, actions: [{ id: 'stop', title: 'Arrêter' }] }));
      feed.put(shown(1));
    });
    // Another notice arriving does not give the first one more time.
    act(() => device.environment.clock.advance(shownMs - 1_000));
    act(() => feed.put(shown(2)));
    act(() => device.environment.clock.advance(999));
    expect(feed.getSnapshot().map((item) => item.id)).toEqual([2, 1, 500]);
    act(() => device.environment.clock.advance(1));
    expect(feed.getSnapshot().map((item) => item.id)).toEqual([2, 500]);
    act(() => device.environment.clock.advance(shownMs));
    expect(feed.getSnapshot().map((item) => item.id)).toEqual([500]);
  },
);

test('a sideways swipe closes a banner; a short drag puts it back', () => {
  const feed = new NotificationFeed();
  feed.put(shown(1));
  render(<NotificationBannerHost feed={feed} />, { wrapper });
  const banner = screen.getByTestId('notification-banner-1');
  const swipe = (to: number) => {
    fireEvent.pointerDown(banner, { pointerId: 1, clientX: 200 });
    fireEvent.pointerMove(banner, { pointerId: 1, clientX: to });
    fireEvent.pointerUp(banner, { pointerId: 1, clientX: to });
  };

  swipe(150);
  expect(feed.getSnapshot()).toHaveLength(1);
  expect(banner.style.transform).toBe('');
  swipe(40);
  expect(feed.getSnapshot()).toHaveLength(0);
});
