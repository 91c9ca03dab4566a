import { IonIcon } from '@ionic/react';
import { close, notifications as bell } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';

import type { NotificationFeed, ShownNotification } from '../platform/device/web/notificationFeed';
import './NotificationBanners.css';

/** More than this many at once would cover the screen; the rest is counted. */
const MAX_VISIBLE = 3;

function clockTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface NotificationBannersProps {
  /** Newest first, as the feed keeps them. */
  readonly notifications: readonly ShownNotification[];
  onDismiss(id: number): void;
  onAction(notificationId: number, actionId: string): void;
}

/**
 * The notifications shown, as a small stack of banners at the top of the page: the browser's
 * stand-in for the phone's notification shade. Ongoing ones (a running background task) have
 * their buttons and cannot be closed.
 */
export function NotificationBanners({
  notifications,
  onDismiss,
  onAction,
}: NotificationBannersProps) {
  if (notifications.length === 0) return null;
  const visible = notifications.slice(0, MAX_VISIBLE);
  const hidden = notifications.length - visible.length;
  return (
    <section className="notification-banners" data-testid="notification-banners" aria-live="polite">
      {visible.map((item) => (
        <article
          key={item.id}
          className={`notification-banner${item.ongoing ? ' notification-banner--ongoing' : ''}`}
          data-testid={`notification-banner-${item.id}`}
          role="status"
        >
          <IonIcon className="notification-banner__icon" icon={bell} aria-hidden="true" />
          <div className="notification-banner__text">
            <div className="notification-banner__head">
              <strong
                className="notification-banner__title"
                data-testid="notification-banner-title"
              >
                {item.title}
              </strong>
              <time className="notification-banner__time" dateTime={item.shownAt.toISOString()}>
                {clockTime(item.shownAt)}
              </time>
            </div>
            {(item.largeBody ?? item.body) !== '' && (
              <p className="notification-banner__body" data-testid="notification-banner-body">
                {item.largeBody ?? item.body}
              </p>
            )}
            {item.actions.length > 0 && (
              <div className="notification-banner__actions">
                {item.actions.map((action) => (
                  <button
                    key={action.id}
                    type="button"
                    data-testid={`notification-banner-action-${action.id}`}
                    onClick={() => onAction(item.id, action.id)}
                  >
                    {action.title}
                  </button>
                ))}
              </div>
            )}
          </div>
          {!item.ongoing && (
            <button
              type="button"
              className="notification-banner__close"
              data-testid="notification-banner-dismiss"
              aria-label="Fermer"
              onClick={() => onDismiss(item.id)}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          )}
        </article>
      ))}
      {hidden > 0 && (
        <p className="notification-banners__more" data-testid="notification-banners-more">
          +{hidden}
        </p>
      )}
    </section>
  );
}

/** Draws a notification feed as banners, following it live. */
export function NotificationBannerHost({ feed }: { readonly feed: NotificationFeed }) {
  const notifications = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  return (
    <NotificationBanners
      notifications={notifications}
      onDismiss={(id) => feed.dismiss(id)}
      onAction={(id, actionId) => feed.pressAction(id, actionId)}
    />
  );
}
