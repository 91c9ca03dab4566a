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
