import { useEffect, type ReactNode } from 'react';

import { usePlatform } from '../ui/usePlatform';
import { useServices } from '../ui/appServices';
import type { AuthPort } from '../platform/cloud/auth';
import type { QuerySnapshot } from '../platform/cloud/documentDb';
import type { Unsubscribe } from '../platform/cloud/values';
import type { Preferences } from '../platform/device/preferences';
import { Notice } from '../records/Notice';
import { NotifyService } from '../services/NotifyService';

/** The keys of the notices already shown on this phone, oldest first. */
export const SEEN_IDS_KEY = 'notif_seen_ids';
/** How many seen keys are kept across runs; the unread query never reaches that far back. */
export const MAX_SEEN_IDS = 200;
export { DEFAULT_NOTICE_TITLE } from '../records/Notice';

/** Inbox notices get ids below this, clear of the app's fixed notification ids. */
const NOTICE_ID_RANGE = 100_000;

/**
 * The notification id of a notice: the absolute 32-bit string hash of its key (31 × hash +
 * code unit, over UTF-16 code units) modulo 100000, so the same key always gives the same id.
 */
export function noticeNotificationId(key: string): number {
  let hash = 0;
  for (let index = 0; index < key.length; index++) {
    hash = (Math.imul(hash, 31) + key.charCodeAt(index)) | 0;
  }
  return Math.abs(hash) % NOTICE_ID_RANGE;
}

export interface InboxListenerPorts {
  readonly notify: Pick<NotifyService, 'listenNotifications' | 'markRead'>;
  readonly preferences: Pick<Preferences, 'getStringList' | 'setStringList'>;
  readonly auth: Pick<AuthPort, 'currentUser'>;
  /** Shows a local notification; the app's `NotificationService.showNotification`. */
  show(title: string, body: string, id: number): Promise<void>;
  /** Stores the device's push token; the app's `NotificationService._saveToken`. */
  saveToken(): Promise<void>;
  /** The debug log, one line per call. */
  debug?(line: string): void;
}

/**
 * Shows every unread notice addressed to the signed-in passenger once on this phone, as a local
 * notification, and marks it read. A notice stays shown-once even when marking it read fails,
 * because its key stays in the seen list.
 */
export class InboxListener {
  /** Insertion order is the order seen; only the stored copy is trimmed. */
  private readonly _seen = new Set<string>();
  private _subscription: Unsubscribe | null = null;
  private _disposed = false;

  constructor(private readonly _ports: InboxListenerPorts) {}

  /** Stores the push token (not awaited), loads the seen list, then follows the inbox. */
  async start(): Promise<void> {
    this._ports.saveToken().catch(() => {
      // Stored again at the next admission and on every token refresh.
    });
    await this._loadSeen();
    if (this._disposed) return;
    const uid = this._ports.auth.currentUser()?.uid;
    if (!uid) return;
    this._subscription = this._ports.notify.listenNotifications(uid)(
      (snapshot) => this._onResult(snapshot),
      (error) => this._debug(`[NotifListener] stream error: ${String(error)}`),
    );
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.();
    this._subscription = null;
  }

  private async _loadSeen(): Promise<void> {
    let stored: readonly string[] | null = null;
    try {
      stored = await this._ports.preferences.getStringList(SEEN_IDS_KEY);
    } catch {
      // An unreadable store starts from nothing: unread notices are still worth showing.
    }
    for (const key of stored ?? []) this._seen.add(key);
  }

  /**
   * Walks the whole result, not only its changes. A notice whose title or body is not a text
   * stops the walk there: its key is already seen, so it is never shown, and the notices after
   * it wait for the next result.
   */
  private _onResult(snapshot: QuerySnapshot): void {
    let fresh = 0;
    try {
      for (const notice of snapshot.docs) {
        if (this._seen.has(notice.id)) continue;
        this._seen.add(notice.id);
        fresh += 1;
        const { title, body } = Notice.fromMap(notice.data() ?? {});
        this._ports.show(title, body, noticeNotificationId(notice.id)).catch(() => {
          // The shade refused it; the notice still counts as shown.
        });
        this._ports.notify.markRead(notice.id).catch(() => {
          // Stays unread in the database; the seen list keeps it from showing twice here.
        });
      }
    } catch {
      return;
    }
    if (fresh > 0) this._storeSeen();
  }

  private _storeSeen(): void {
    const seen = [...this._seen];
    const kept = seen.length > MAX_SEEN_IDS ? seen.slice(seen.length - MAX_SEEN_IDS) : seen;
    this._ports.preferences.setStringList(SEEN_IDS_KEY, kept).catch(() => {
      // The stored list is simply not updated this time.
    });
  }

  private _debug(line: string): void {
    (this._ports.debug ?? ((text: string) => console.debug(text)))(line);
  }
}

/**
 * Wraps the signed-in passenger's home screen, which it always shows, and runs the inbox
 * listener for as long as it is mounted.
 */
export function NotifListener({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const { notifications } = useServices();
  useEffect(() => {
    const listener = new InboxListener({
      notify: NotifyService.forPlatform(platform),
      preferences: platform.preferences,
      auth: platform.cloud.auth,
      show: (title, body, id) => notifications.showNotification(title, body, id),
      saveToken: () => notifications._saveToken(),
    });
    void listener.start();
    return () => listener.dispose();
  }, [platform, notifications]);
  return <>{children}</>;
}
