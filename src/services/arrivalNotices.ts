import type { Preferences } from '../platform/device/preferences';

/*
 * The two arrival notices of a booked bus, as the live map and its booking button both raise
 * them: one when the bus is about ten minutes away, one at five.
 */

export type EtaNotice = 'tenMinutes' | 'fiveMinutes';

/**
 * The local notification ids of a booking's two warnings, the same wherever they are raised (the
 * booking control on the map, the background monitor): one of each in the shade.
 */
export const BOOKING_NOTICE_IDS: Readonly<Record<EtaNotice, number>> = Object.freeze({
  fiveMinutes: 1,
  tenMinutes: 2,
});

/**
 * Which of the two arrival notifications an estimate calls for, given those already shown:
 * ten minutes for 5 < eta ≤ 10, five minutes for eta ≤ 5. Each at most once.
 */
export function dueEtaNotices(
  etaMinutes: number,
  shown: { readonly tenMinutes: boolean; readonly fiveMinutes: boolean },
): EtaNotice[] {
  const due: EtaNotice[] = [];
  if (etaMinutes > 5 && etaMinutes <= 10 && !shown.tenMinutes) due.push('tenMinutes');
  if (etaMinutes <= 5 && !shown.fiveMinutes) due.push('fiveMinutes');
  return due;
}

/** The warnings shown for each booking, wherever they were raised. */
export type EtaNoticesShown = { readonly [K in EtaNotice]: boolean };

const SHOWN_KEY = 'booking_notices_shown';
// The latest few bookings are enough: a passenger holds one booking a bus, and a warning
// matters only while its booking waits.
const SHOWN_MAX_ENTRIES = 20;

/**
 * The booking warnings already shown, kept in the device's preferences, so that the map's
 * booking control and the background monitor (each in its own context, one after the other)
 * raise each warning of a booking once between them.
 */
export class BookingNoticeLog {
  constructor(
    private readonly _preferences: Pick<Preferences, 'getStringList' | 'setStringList'>,
  ) {}

  async shown(bookingId: string): Promise<EtaNoticesShown> {
    const entries = await this._entries();
    return {
      tenMinutes: entries.includes(entryOf(bookingId, 'tenMinutes')),
      fiveMinutes: entries.includes(entryOf(bookingId, 'fiveMinutes')),
    };
  }

  async mark(bookingId: string, notice: EtaNotice): Promise<void> {
    const entries = await this._entries();
    const entry = entryOf(bookingId, notice);
    if (entries.includes(entry)) return;
    await this._preferences.setStringList(SHOWN_KEY, [...entries, entry].slice(-SHOWN_MAX_ENTRIES));
  }

  private async _entries(): Promise<string[]> {
    const stored = await this._preferences.getStringList(SHOWN_KEY).catch(() => null);
    return Array.isArray(stored) ? stored.filter((entry) => typeof entry === 'string') : [];
  }
}

function entryOf(bookingId: string, notice: EtaNotice): string {
  return `${bookingId} ${notice}`;
}
