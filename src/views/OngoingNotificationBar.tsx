import { IonIcon } from '@ionic/react';
import { bus } from 'ionicons/icons';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { NotificationFeed, ShownNotification } from '../platform/device/web/notificationFeed';
import { useIonAlert } from '../ui/ionicScreens';
import { useSnackBar } from '../ui/snackBar';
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

/** A button of the bar that asks first, as the screen's own control for the same act does. */
export interface ActionConfirmation {
  readonly header: string;
  readonly message: string;
  /** The answer that goes ahead. */
  readonly confirm: string;
  /** The answer that keeps things as they are. */
  readonly keep: string;
  /** Said in a snack bar once the act is done. */
  readonly done: string;
}

/**
 * The ongoing notifications of a notification feed as the bar, following the feed live. A
 * button named in `confirmations` (by its action id) asks first, in a dialog.
 */
export function OngoingNotificationHost({
  feed,
  confirmations = {},
}: {
  readonly feed: NotificationFeed;
  readonly confirmations?: Readonly<Record<string, ActionConfirmation>>;
}) {
  const items = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const ongoing = ongoingOf(items);
  const [presentAlert] = useIonAlert();
  const showSnackBar = useSnackBar();
  const onAction = (id: number, actionId: string) => {
    const asking = Object.hasOwn(confirmations, actionId) ? confirmations[actionId] : undefined;
    if (!asking) {
      feed.pressAction(id, actionId);
      return;
    }
    void presentAlert({
      header: asking.header,
      message: asking.message,
      cssClass: 'ongoing-confirm-dialog',
      buttons: [
        { text: asking.keep, role: 'cancel', cssClass: 'ongoing-confirm-dialog__keep' },
        { text: asking.confirm, role: 'confirm', cssClass: 'ongoing-confirm-dialog__confirm' },
      ],
      // A tap beside the dialog or the back button dismisses it: that answers no.
      onDidDismiss: (event) => {
        if (event.detail.role !== 'confirm') return;
        feed.pressAction(id, actionId);
        showSnackBar(asking.done, 'success');
      },
    });
  };
  return <OngoingNotificationBar notifications={ongoing} onAction={onAction} />;
}
