import { settings, type PushRelaySettings } from '../config/settings';
import type { DocumentDb, QuerySnapshot } from '../platform/cloud/documentDb';
import { CloudTimestamp } from '../platform/cloud/values';
import type { Platform } from '../platform/platform';
import type { Clock } from '../platform/device/environment';
import type { HttpClient } from '../platform/device/http';
import type { Booking } from '../records/Booking';
import type { Feed } from './feed';

export const NEW_BOOKING_TITLE = '🎫 Nouvelle réservation';
export const ANONYMOUS_PASSENGER = 'Un passager';
export const PUSH_RELAY_PATH = '/functions/v1/send-push';

/** The inbox query shows unread notices this many at a time. */
const INBOX_BATCH = 10;

/**
 * "<name> a réservé une place sur <line>", with "Un passager" for a passenger without a name;
 * the rules accept the booking notice in exactly these words.
 */
export function newBookingMessage(passengerName: string, lineName: string): string {
  const who = passengerName === '' ? ANONYMOUS_PASSENGER : passengerName;
  return `${who} a réservé une place sur ${lineName}`;
}

export interface NotifyServicePorts {
  readonly db: DocumentDb;
  readonly http: HttpClient;
  /** Dates the notices written. */
  readonly clock: Pick<Clock, 'now'>;
  /** Where the drivers' pushes go; null when not configured (nothing is then sent). */
  readonly pushRelay: PushRelaySettings | null;
}

class PushRelayMissing extends Error {
  constructor() {
    super('The push relay is not configured');
    this.name = 'PushRelayMissing';
  }
}

/**
 * Notices between the system's users, kept in `notifications`: the new-booking notice to a bus's
 * driver (with a push through the relay), and the passenger's unread inbox.
 */
export class NotifyService {
  constructor(private readonly _ports: NotifyServicePorts) {}

  /** A service on the running platform's ports and the configured relay. */
  static forPlatform(
    platform: Platform,
    pushRelay: PushRelaySettings | null = settings.pushRelay,
  ): NotifyService {
    return new NotifyService({
      db: platform.cloud.db,
      http: platform.http,
      clock: platform.environment.clock,
      pushRelay,
    });
  }

  /**
   * Writes the new-booking notice for the driver, then asks the relay to alert the driver's
   * phone. The notice is keyed by the booking's id: one per booking, whatever retries or second
   * taps do (the rules create it once and never rewrite it). A failed write reaches the caller;
   * the push never fails.
   */
  async notifyDriverBooking(
    booking: Pick<Booking, 'bookingId' | 'busId' | 'lineName' | 'passengerName'>,
    driverId: string,
  ): Promise<void> {
    const body = newBookingMessage(booking.passengerName, booking.lineName);
    await this._ports.db.set(`notifications/${booking.bookingId}`, {
      targetUserId: driverId,
      type: 'booking',
      title: NEW_BOOKING_TITLE,
      body,
      busId: booking.busId,
      read: false,
      createdAt: CloudTimestamp.fromDate(this._ports.clock.now()),
    });
    await this._sendPush(body, driverId);
  }

  /**
   * One request to the relay for the new-booking notice. Every failure is swallowed, a missing
   * relay setting included: the stored notice is what the driver's app relies on.
   */
  async _sendPush(message: string, userId: string): Promise<void> {
    try {
      const relay = this._ports.pushRelay;
      if (relay === null) throw new PushRelayMissing();
      await this._ports.http.postJson(
        `${relay.baseUrl}${PUSH_RELAY_PATH}`,
        { user_id: userId, title: NEW_BOOKING_TITLE, body: message },
        { Authorization: `Bearer ${relay.accessKey}`, 'Content-Type': 'application/json' },
      );
    } catch {
      // The relay is outside the system; its answer, or its absence, changes nothing here.
    }
  }

  /**
   * The unread notices addressed to `uid`, live, at most ten, in the database's order. Errors
   * of the listen reach `onError`.
   */
  listenNotifications(uid: string): Feed<QuerySnapshot> {
    return (onNext, onError) =>
      this._ports.db.onQuery(
        {
          collection: 'notifications',
          where: [
            { field: 'targetUserId', op: '==', value: uid },
            { field: 'read', op: '==', value: false },
          ],
          limit: INBOX_BATCH,
        },
        onNext,
        (error) => onError?.(error),
      );
  }

  /** Marks a notice read, which takes it out of the inbox query; fails when it does not exist. */
  markRead(id: string): Promise<void> {
    return this._ports.db.update(`notifications/${id}`, { read: true });
  }
}
