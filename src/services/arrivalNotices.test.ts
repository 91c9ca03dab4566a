import { describe, expect, test } from 'vitest';

import { dueEtaNotices } from './arrivalNotices';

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
