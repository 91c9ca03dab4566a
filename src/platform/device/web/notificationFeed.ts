import type { LocalNotification } from '../notifications';

export interface NotificationAction {
  readonly id: string;
  readonly title: string;
}

/** A notification as the page shows it (an in-app banner in the browser). */
export interface ShownNotification extends LocalNotification {
  /** Ongoing notifications (a running background task) are not dismissed by the user. */
  readonly ongoing: boolean;
  readonly actions: readonly NotificationAction[];
  readonly shownAt: Date;
}

/**
 * The notifications currently shown, newest first, as a small observable store; its
 * `subscribe` and `getSnapshot` fit React's `useSyncExternalStore`. Each change makes a new
 * snapshot array, so the reference tells whether anything changed.
 */
export class NotificationFeed {
  private _items: readonly ShownNotification[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _actionListeners = new Set<(notificationId: number, actionId: string) => void>();

  getSnapshot = (): readonly ShownNotification[] => this._items;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Shows `notification`, replacing one with the same id. */
  put(notification: ShownNotification): void {
    this._set([notification, ...this._items.filter((item) => item.id !== notification.id)]);
  }

  remove(id: number): void {
    if (!this._items.some((item) => item.id === id)) return;
    this._set(this._items.filter((item) => item.id !== id));
  }

  /** The user closes a banner; ongoing ones stay. */
  dismiss(id: number): void {
    if (this._items.some((item) => item.id === id && !item.ongoing)) this.remove(id);
  }

  /** The user presses a button of a shown notification. */
  pressAction(notificationId: number, actionId: string): void {
    const item = this._items.find((entry) => entry.id === notificationId);
    if (!item || !item.actions.some((action) => action.id === actionId)) return;
    for (const listener of [...this._actionListeners]) listener(notificationId, actionId);
  }

  onAction(listener: (notificationId: number, actionId: string) => void): () => void {
    this._actionListeners.add(listener);
    return () => this._actionListeners.delete(listener);
  }

  private _set(items: readonly ShownNotification[]): void {
    this._items = items;
    for (const listener of [...this._listeners]) listener();
  }
}
