import { describe, expect, it } from 'vitest';

import {
  BOARD_STALE_MS,
  BOARD_VERSION,
  applyPatches,
  buildBoard,
  busPatch,
  patchChanges,
  pricePatch,
  readBoard,
} from './board';

const NOW = Date.parse('2026-03-02T08:00:00Z');

describe('the network board', () => {
  const built = buildBoard(
    [
      { id: 'z', data: { busId: 'z', isActive: true, onlineAt: 1, ownerId: 'o', lineId: 'L1' } },
      { id: 'a', data: { busId: 'a', isActive: true, tripSchedules: ['07:00'] } },
      { id: 'off', data: { busId: 'off', isActive: false } },
      { id: 'unset', data: { busId: 'unset' } },
    ],
    [
      { id: 'L1', data: { basePrice: 120 } },
      { id: 'L2', data: { basePrice: '120' } },
    ],
    NOW,
  );

  it('holds the active buses with the fields the lists read, and the numeric base prices', () => {
    expect(built).toEqual({
      version: BOARD_VERSION,
      buses: {
        z: { busId: 'z', isActive: true, lineId: 'L1' },
        a: { busId: 'a', isActive: true, tripSchedules: ['07:00'] },
      },
      prices: { L1: 120 },
      updatedAtMillis: NOW,
      builtAtMillis: NOW,
    });
  });

  it('is read in document-id order, and only when built, of this version and recent', () => {
    const reading = readBoard(built, NOW + BOARD_STALE_MS);
    expect(reading.kind === 'fresh' && reading.buses.map(({ id }) => id)).toEqual(['a', 'z']);
    expect(reading.kind === 'fresh' && [...reading.prices]).toEqual([['L1', 120]]);
    const { builtAtMillis: _, ...neverBuilt } = built;
    expect.soft(readBoard(undefined, NOW).kind).toBe('missing');
    expect.soft(readBoard(neverBuilt, NOW).kind).toBe('missing');
    expect.soft(readBoard({ ...built, version: BOARD_VERSION + 1 }, NOW).kind).toBe('unreadable');
    expect.soft(readBoard({ ...built, buses: [] }, NOW).kind).toBe('unreadable');
    expect.soft(readBoard(built, NOW + BOARD_STALE_MS + 1)).toEqual({
      kind: 'stale',
      reason: 'board last written 180 min ago',
    });
  });

  it('takes a change of one bus or line, and tells a change that changes nothing', () => {
    const moved = busPatch('a', { busId: 'a', isActive: true, currentTripIndex: 1 });
    const gone = busPatch('z', { busId: 'z', isActive: false });
    const price = pricePatch('L1', { basePrice: 150 });
    const same = busPatch('a', {
      busId: 'a',
      isActive: true,
      tripSchedules: ['07:00'],
      onlineAt: 5,
    });
    expect([moved, gone, price, same].map((patch) => patch && patchChanges(built, patch))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    const next = applyPatches(built, [moved!, gone!, price!], NOW + 1);
    expect(next.buses).toEqual({ a: { busId: 'a', isActive: true, currentTripIndex: 1 } });
    expect(next.prices).toEqual({ L1: 150 });
    expect([next.updatedAtMillis, next.builtAtMillis]).toEqual([NOW + 1, NOW]);
    expect([busPatch('a/b', {}), pricePatch('..', {})]).toEqual([null, null]);
  });
});
