import { describe, expect, test } from 'vitest';

import { FakePreferences } from '../platform/device/fakes/preferences';
import { BookingNoticeLog, dueEtaNotices } from './arrivalNotices';

describe('arrival notifications', () => {
  test.each([
    { etas: [12, 8, 4], shown: [[], ['tenMinutes'], ['fiveMinutes']] },
    { etas: [3], shown: [['fiveMinutes']] },
    { etas: [5], shown: [['fiveMinutes']] },
    { etas: [10, 9, 11, 7], shown: [['tenMinutes'], [], [], []] },
    { etas: [6, 5, 5, 0], shown: [['tenMinutes'], ['fiveMinutes'], [], []] },
    { etas: [20, 16], shown: [[], []] },
  ])('estimates $etas', ({ etas, shown }) => {
    let flags = { tenMinutes: false, fiveMinutes: false };
    const seen = etas.map((eta) => {
      const due = dueEtaNotices(eta, flags);
      for (const notice of due) flags = { ...flags, [notice]: true };
      return due;
    });
    expect(seen).toEqual(shown);
  });
});

describe('the warnings shown, kept across the map and the background monitor', () => {
  test('each booking has its own, the latest twenty entries are kept, and garbage reads as none', async () => {
    const preferences = new FakePreferences();
    const log = new BookingNoticeLog(preferences);
    expect(await log.shown('b1')).toEqual({ tenMinutes: false, fiveMinutes: false });
    await log.mark('b1', 'tenMinutes');
    await log.mark('b1', 'tenMinutes');
    expect(await log.shown('b1')).toEqual({ tenMinutes: true, fiveMinutes: false });
    expect(await log.shown('b2')).toEqual({ tenMinutes: false, fiveMinutes: false });

    for (let n = 2; n <= 21; n++) await log.mark(`b${n}`, 'fiveMinutes');
    expect(await log.shown('b1')).toEqual({ tenMinutes: false, fiveMinutes: false });
    expect(await log.shown('b21')).toEqual({ tenMinutes: false, fiveMinutes: true });
    expect(await preferences.getStringList('booking_notices_shown')).toHaveLength(20);

    await preferences.setString('booking_notices_shown', 'not a list');
    expect(await log.shown('b21')).toEqual({ tenMinutes: false, fiveMinutes: false });
    await log.mark('b21', 'tenMinutes');
    expect(await log.shown('b21')).toEqual({ tenMinutes: true, fiveMinutes: false });
  });
});
