import { IonIcon } from '@ionic/react';
import { bus } from 'ionicons/icons';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { NotificationFeed, ShownNotification } from '../platform/device/web/notificationFeed';
import './OngoingNotificationBar.css';

/** The page's screens move down by this much while the bar is shown, so it covers none of them. */
export const ONGOING_BAR_HEIGHT_VARIABLE = '--app-ongoing-bar-height';

export interface OngoingNotificationBarProps {
  /** The ongoing notifications (a running background task), newest first. */
  readonly notifications: readonly ShownNotification[];
  onAction(notificationId: number, actionId: string): void;
}

/**
 * The browser's stand-in for the ongoing notification of a foreground service: a bar across
 * the top of every screen with the task's current text and its buttons. It cannot be closed;
 * it goes when the task ends.
 */
export function OngoingNotificationBar({ notifications, onAction }: OngoingNotificationBarProps) {
  const bar = useRef<HTMLElement>(null);
  const shown = notifications.length > 0;

  // The screens give the bar its height, whatever the text's length and the language.
  useLayoutEffect(() => {
    const root = document.documentElement;
    const element = bar.current;
    if (!shown || !element) {
      root.style.removeProperty(ONGOING_BAR_HEIGHT_VARIABLE);
      return;
    }
    const apply = () =>
      root.style.setProperty(ONGOING_BAR_HEIGHT_VARIABLE, `${element.offsetHeight}px`);
    apply();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(apply);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(ONGOING_BAR_HEIGHT_VARIABLE);
    };
  }, [shown]);

  if (!shown) return null;
  return (
    <section ref={bar} className="ongoing-bar" data-testid="ongoing-bar" aria-live="polite">
      {notifications.map((item) => (
        <article
          key={item.id}
          className="ongoing-bar__item"
          data-testid={`ongoing-notification-${item.id}`}
          role="status"
        >
          <IonIcon className="ongoing-bar__icon" icon={bus} aria-hidden="true" />
          <div className="ongoing-bar__text">
            {/* Each line reads in its own direction, whatever the language of the page. */}
            <strong
              className="ongoing-bar__title"
              dir="auto"
              data-testid="ongoing-notification-title"
            >
              {item.title}
            </strong>
            <span className="ongoing-bar__body" dir="auto" data-testid="ongoing-notification-text">
              {item.largeBody ?? item.body}
            </span>
          </div>
          {item.actions.map((action) => (
            <button
              key={action.id}
              type="button"
              className="ongoing-bar__action app-tap-area"
              data-testid={`ongoing-notification-action-${action.id}`}
              onClick={() => onAction(item.id, action.id)}
            >
              {action.title}
            </button>
          ))}
        </article>
      ))}
    </section>
  );
}

const ongoingOf = (items: readonly ShownNotification[]) => items.filter((item) => item.ongoing);

/** The ongoing notifications of a notification feed as the bar, following the feed live. */
export function OngoingNotificationHost({ feed }: { readonly feed: NotificationFeed }) {
  const items = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const ongoing = ongoingOf(items);
  return (
    <OngoingNotificationBar
      notifications={ongoing}
      onAction={(id, actionId) => feed.pressAction(id, actionId)}
    />
  );
}
