/*
 * Builds both board documents once, from four buses and two lines at a fixed time, and checks
 * everything against that one pair. The first test pins the built shape, the second joins the pair
 * back through `readBoard`, and the third narrows single changes with `patchFor` before
 * `patchChanges` or `applyPatches` sees them. Sharing the pair works because `applyPatches` copies
 * the maps before editing them.
 */
import { describe, expect, it } from 'vitest';

import {
  BOARD_STALE_MS,
  BOARD_VERSION,
  applyPatches,
  buildBoards,
  busPatch,
  patchChanges,
  patchFor,
  pricePatch,
  readBoard,
} from './board';

const NOW = Date.parse('2026-03-02T08:00:00Z');

describe('the network board', () => {
  // `z` comes before `a` so that the reading has an order to restore. `unset` is dropped like
  // `off`, since only `isActive: true` counts, and the string price of `L2` is not a number.
  const built = buildBoards(
    [
      {
        id: 'z',
        data: {
          busId: 'z',
          isActive: true,
          onlineAt: 1,
          ownerId: 'o',
          lineId: 'L1',
          driverStatus: 'on_trip',
        },
      },
      {
        id: 'a',
        data: { busId: 'a', isActive: true, tripSchedules: ['07:00'], currentTripIndex: 2 },
      },
      { id: 'off', data: { busId: 'off', isActive: false } },
      { id: 'unset', data: { busId: 'unset' } },
    ],
    [
      { id: 'L1', data: { basePrice: 120 } },
      { id: 'L2', data: { basePrice: '120' } },
    ],
    NOW,
  );
  const stamps = { updatedAtMillis: NOW, builtAtMillis: NOW };

  it('holds the active buses, what drivers change apart, and the numeric base prices', () => {
    expect(built).toEqual({
      network: {
        version: BOARD_VERSION,
        buses: {
          z: { busId: 'z', isActive: true, lineId: 'L1' },
          a: { busId: 'a', isActive: true, tripSchedules: ['07:00'] },
        },
        prices: { L1: 120 },
        ...stamps,
      },
      live: {
        version: BOARD_VERSION,
        buses: { z: { driverStatus: 'on_trip' }, a: { currentTripIndex: 2 } },
        prices: {},
        ...stamps,
      },
    });
  });

  it('is read in document-id order, the live fields joined, only when built, of this version and recent', () => {
    const { network, live } = built;
    // An age of exactly `BOARD_STALE_MS` still reads as fresh: only a greater one is stale.
    const reading = readBoard(network, live, NOW + BOARD_STALE_MS);
    expect(reading.kind === 'fresh' && reading.buses).toEqual([
      {
        id: 'a',
        data: { busId: 'a', isActive: true, tripSchedules: ['07:00'], currentTripIndex: 2 },
      },
      { id: 'z', data: { busId: 'z', isActive: true, lineId: 'L1', driverStatus: 'on_trip' } },
    ]);
    expect(reading.kind === 'fresh' && [...reading.prices]).toEqual([['L1', 120]]);
    const { builtAtMillis: _, ...neverBuilt } = network;
    const cases: [unknown, unknown, string][] = [
      [undefined, live, 'missing'],
      [network, undefined, 'missing'],
      [neverBuilt, live, 'missing'],
      [network, { ...live, version: BOARD_VERSION + 1 }, 'unreadable'],
      [{ ...network, buses: [] }, live, 'unreadable'],
    ];
    for (const [first, second, kind] of cases) {
      expect.soft(readBoard(first as never, second as never, NOW).kind).toBe(kind);
    }
    // The network document sits exactly at the limit and passes, so the live one is reported:
    // 10,800,001 ms rounds to 180 min.
    expect(readBoard(network, { ...live, updatedAtMillis: NOW - 1 }, NOW + BOARD_STALE_MS)).toEqual(
      {
        kind: 'stale',
        reason: 'live board last written 180 min ago',
      },
    );
  });

  it('takes a change of one bus or line on the document it touches, and tells one that changes nothing', () => {
    const moved = busPatch('a', {
      busId: 'a',
      isActive: true,
      tripSchedules: ['07:00'],
      currentTripIndex: 3,
    })!;
    // An entry replaces the stored one whole, so leaving out `tripSchedules` removes it from the
    // network document.
    const renamed = busPatch('a', {
      busId: 'a',
      isActive: true,
      busName: 'A',
      currentTripIndex: 2,
    })!;
    // An inactive bus gives a null entry, which `patchFor` passes to both documents.
    const gone = busPatch('z', { busId: 'z', isActive: false })!;
    const price = pricePatch('L1', { basePrice: 150 })!;
    // `onlineAt` is not copied to the entry, which therefore equals the stored one and needs no
    // write.
    const heartbeat = busPatch('a', {
      busId: 'a',
      isActive: true,
      tripSchedules: ['07:00'],
      currentTripIndex: 2,
      onlineAt: 5,
    })!;
    const changes = (patch: typeof moved) =>
      (['network', 'live'] as const).map((part) => {
        // Null means the patch has nothing for this document, as a price has nothing for `live`.
        const onPart = patchFor(part, patch);
        return onPart !== null && patchChanges(built[part], onPart);
      });
    expect([moved, renamed, gone, price, heartbeat].map(changes)).toEqual([
      [false, true],
      [true, false],
      [true, true],
      [true, false],
      [false, false],
    ]);
    const next = applyPatches(
      built.live,
      [patchFor('live', moved)!, patchFor('live', gone)!],
      NOW + 1,
    );
    expect(next.buses).toEqual({ a: { currentTripIndex: 3 } });
    // A patch moves only the write time; the build time is carried over.
    expect([next.updatedAtMillis, next.builtAtMillis]).toEqual([NOW + 1, NOW]);
    expect(applyPatches(built.network, [price], NOW).prices).toEqual({ L1: 150 });
    expect([busPatch('a/b', {}), pricePatch('..', {})]).toEqual([null, null]);
  });
});
