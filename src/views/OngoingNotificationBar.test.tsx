// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';

import { NotificationFeed } from '../platform/device/web/notificationFeed';
import { OngoingNotificationHost } from './OngoingNotificationBar';

afterEach(cleanup);

const base = { channelId: 'booking_monitor', shownAt: new Date(2025, 0, 6, 9, 5) };

test('the ongoing notification follows the feed with its text and buttons; notices stay out', () => {
  const feed = new NotificationFeed();
  const pressed = vi.fn();
  feed.onAction(pressed);
  feed.put({ ...base, id: 20, title: 'Notice', body: 'Passing', ongoing: false, actions: [] });
  render(<OngoingNotificationHost feed={feed} />);
  expect(screen.queryByTestId('ongoing-bar')).toBeNull();
  expect(document.documentElement.style.getPropertyValue('--app-ongoing-bar-height')).toBe('');

  const ongoing = {
    ...base,
    id: 500,
    title: '🚌 Suivi de réservation',
    ongoing: true,
    actions: [{ id: 'cancel', title: 'Annuler' }],
  };
  act(() => feed.put({ ...ongoing, body: 'En attente du bus L1...' }));
  expect(screen.getByTestId('ongoing-notification-text').textContent).toBe(
    'En attente du bus L1...',
  );
  expect(screen.queryByText('Passing')).toBeNull();
  expect(document.documentElement.style.getPropertyValue('--app-ongoing-bar-height')).toMatch(
    /px$/,
  );

  act(() => feed.put({ ...ongoing, body: 'Vous êtes à bord de L1' }));
  expect(screen.getByTestId('ongoing-notification-text').textContent).toBe(
    'Vous êtes à bord de L1',
  );
  fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
  expect(pressed).toHaveBeenCalledWith(500, 'cancel');

  act(() => feed.remove(500));
  expect(screen.queryByTestId('ongoing-bar')).toBeNull();
  expect(document.documentElement.style.getPropertyValue('--app-ongoing-bar-height')).toBe('');
});
