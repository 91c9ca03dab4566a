import { IonIcon } from '@ionic/react';
import { close, notifications as bell } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent,
} from 'react';

import { useTr } from '../l10n/useTr';
import { usePlatform } from '../ui/usePlatform';
import { useReducedMotion } from '../ui/useReducedMotion';
import type { NotificationFeed, ShownNotification } from '../platform/device/web/notificationFeed';
import './NotificationBanners.css';

/**
 * One banner at a time, the newest: a stack of them covered the live map's bus, its buttons and
 * the demo's panel. The others wait under it, counted, and show as it closes; each keeps its own
 * time meanwhile, so a warning that is out of date never shows late.
 */
const MAX_VISIBLE = 1;

/** How long a notice stays, as a phone's heads-up notification does. */
export const BANNER_SHOWN_MS = 6_000;
/** Without the slide to catch the eye, a notice gets more time to be read. */
export const BANNER_SHOWN_REDUCED_MOTION_MS = 12_000;
/** A sideways drag this far (in CSS pixels) closes the banner; a shorter one springs back. */
const SWIPE_CLOSE_PX = 96;

function clockTime(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface NotificationBannersProps {
  /** Newest first, as the feed keeps them. */
  readonly notifications: readonly ShownNotification[];
  /** How long a closable banner stays before it closes by itself. */
  readonly shownMs: number;
  onDismiss(id: number): void;
  onAction(notificationId: number, actionId: string): void;
}

interface BannerProps {
  readonly item: ShownNotification;
  /** Under the banner shown: only its time runs. */
  readonly waiting: boolean;
  /** How many notices wait under this one, counted on it. */
  readonly more: number;
  readonly shownMs: number;
  onDismiss(id: number): void;
  onAction(notificationId: number, actionId: string): void;
}

/**
 * One banner. A closable one closes by itself after `shownMs` (the time starts again while the
 * pointer or the keyboard is on it), waiting under a newer one or shown, and can be swiped away sideways.
 */
function NotificationBanner({ item, waiting, more, shownMs, onDismiss, onAction }: BannerProps) {
  const clock = usePlatform().environment.clock;
  const tr = useTr();
  const closable = !item.ongoing;
  const [held, setHeld] = useState(false);
  const [offset, setOffset] = useState(0);
  const drag = useRef<{ pointerId: number; startX: number } | null>(null);

  useEffect(() => {
    if (!closable || held) return;
    const timer = clock.setTimeout(() => onDismiss(item.id), shownMs);
    return () => clock.clearTimeout(timer);
  }, [clock, closable, held, item.id, onDismiss, shownMs]);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!closable || (event.target as Element).closest('button')) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    setOffset(event.clientX - drag.current.startX);
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId !== event.pointerId) return;
    const moved = event.clientX - drag.current.startX;
    drag.current = null;
    if (Math.abs(moved) >= SWIPE_CLOSE_PX) onDismiss(item.id);
    else setOffset(0);
  };

  if (waiting) return null;
  return (
    <article
      className={`notification-banner${item.ongoing ? ' notification-banner--ongoing' : ''}${
        offset !== 0 ? ' notification-banner--dragged' : ''
      }`}
      data-testid={`notification-banner-${item.id}`}
      role="status"
      style={
        offset !== 0
          ? {
              transform: `translateX(${offset}px)`,
              opacity: Math.max(0.2, 1 - Math.abs(offset) / 240),
            }
          : undefined
      }
      onPointerEnter={() => setHeld(true)}
      onPointerLeave={() => setHeld(false)}
      onFocus={() => setHeld(true)}
      onBlur={() => setHeld(false)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <IonIcon className="notification-banner__icon" icon={bell} aria-hidden="true" />
      <div className="notification-banner__text">
        <div className="notification-banner__head">
          {/* A notice is in its sender's language: each line reads in its own direction. */}
          <strong
            className="notification-banner__title"
            data-testid="notification-banner-title"
            dir="auto"
          >
            {item.title}
          </strong>
          <time className="notification-banner__time" dateTime={item.shownAt.toISOString()}>
            {clockTime(item.shownAt)}
          </time>
          {more > 0 && (
            // A count, read left to right in every language ("+2", not "2+").
            <span
              className="notification-banners__more"
              data-testid="notification-banners-more"
              dir="ltr"
            >
              +{more}
            </span>
          )}
        </div>
        {(item.largeBody ?? item.body) !== '' && (
          <p
            className="notification-banner__body"
            data-testid="notification-banner-body"
            dir="auto"
          >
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
      {closable && (
        <button
          type="button"
          className="notification-banner__close app-tap-area"
          data-testid="notification-banner-dismiss"
          aria-label={tr.close}
          onClick={() => onDismiss(item.id)}
        >
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      )}
    </article>
  );
}

/**
 * The notifications shown, as a small stack of banners near the top of the page, below the
 * screens' headers so that a back control is never covered: the browser's stand-in for the
 * phone's heads-up notifications. Ongoing ones (a running background task) have their buttons
 * and cannot be closed; the others close by themselves or when swiped away.
 */
export function NotificationBanners({
  notifications,
  shownMs,
  onDismiss,
  onAction,
}: NotificationBannersProps) {
  if (notifications.length === 0) return null;
  const hidden = Math.max(0, notifications.length - MAX_VISIBLE);
  return (
    <section className="notification-banners" data-testid="notification-banners" aria-live="polite">
      {/* One list, so that a notice keeps its time as it moves from waiting to shown. */}
      {notifications.map((item, index) => (
        <NotificationBanner
          key={`${item.id}:${item.shownAt.getTime()}`}
          item={item}
          waiting={index >= MAX_VISIBLE}
          more={index === 0 ? hidden : 0}
          shownMs={shownMs}
          onDismiss={onDismiss}
          onAction={onAction}
        />
      ))}
    </section>
  );
}

/** Draws a notification feed as banners, following it live. */
export function NotificationBannerHost({
  feed,
  withoutOngoing = false,
}: {
  readonly feed: NotificationFeed;
  /** Leaves the ongoing notifications to a view of their own. */
  readonly withoutOngoing?: boolean;
}) {
  const items = useSyncExternalStore(feed.subscribe, feed.getSnapshot);
  const notifications = useMemo(
    () => (withoutOngoing ? items.filter((item) => !item.ongoing) : items),
    [items, withoutOngoing],
  );
  const reducedMotion = useReducedMotion();
  // Stable, so that a banner's timer is not started afresh by every change of the feed.
  const onDismiss = useCallback((id: number) => feed.dismiss(id), [feed]);
  const onAction = useCallback(
    (id: number, actionId: string) => feed.pressAction(id, actionId),
    [feed],
  );
  return (
    <NotificationBanners
      notifications={notifications}
      shownMs={reducedMotion ? BANNER_SHOWN_REDUCED_MOTION_MS : BANNER_SHOWN_MS}
      onDismiss={onDismiss}
      onAction={onAction}
    />
  );
}
