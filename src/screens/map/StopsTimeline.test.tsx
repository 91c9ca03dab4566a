// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';

import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { RouteStop } from '../../records/RouteStop';
import { StopsTimeline } from './StopsTimeline';

// Both tests render the same test ids, so a tree left mounted by the first would make the
// single-element lookups of the second find duplicates and throw.
afterEach(cleanup);

/**
 * Reads the rows back in document order as plain objects. The anchored pattern leaves out the
 * no-stops line, whose id starts differently, and `under` is null where a row has no offset
 * element.
 */
const rows = () =>
  screen.getAllByTestId(/^stops-row-/).map((row) => ({
    kind: row.dataset.testid,
    place: within(row).getByTestId('trip-node-place').textContent,
    time: within(row).getByTestId('trip-node-time').textContent,
    under: row.querySelector('.trip-node__offset')?.textContent ?? null,
    passed: row.classList.contains('trip-node--passed'),
  }));

test('times run from the platform clock; the stops behind the bus are struck through', () => {
  // The clock stands at 9:40 local time (month 2 is March), so Chlef's 25 minutes come out as
  // 10:05 below.
  const wrapper = appWrapper(
    createTestPlatform({ device: { start: new Date(2025, 2, 5, 9, 40) } }).platform,
  );
  // The bus at 12 lies between Blida's 10 and Chlef's 20, so Blida counts as passed and Chlef as
  // still ahead.
  render(
    <StopsTimeline
      lineName="Alger - Oran"
      stops={[new RouteStop('Blida', 36.47, 2.83, 10), new RouteStop('Chlef', 36.16, 1.33, 20)]}
      stopEtas={[0, 25]}
      busIndex={12}
      etaMinutes={95}
      arrivalClock="11:15"
      live
    />,
    { wrapper },
  );
  expect(screen.getByTestId('stops-timeline').textContent).toContain('Prochains arrêts');
  // The places still ahead: Chlef and Oran.
  expect(screen.getByTestId('stops-timeline-count').textContent).toBe('2');
  // The `query` form returns null for a missing element, where the `get` form would throw.
  expect(screen.queryByTestId('stops-timeline-none')).toBeNull();
  expect(rows()).toEqual([
    { kind: 'stops-row-departure', place: 'Alger', time: '✓', under: null, passed: true },
    { kind: 'stops-row-stop', place: 'Blida', time: '✓', under: 'Passé', passed: true },
    { kind: 'stops-row-stop', place: 'Chlef', time: '10:05', under: 'dans 25 min', passed: false },
    {
      kind: 'stops-row-arrival',
      place: 'Oran',
      time: '11:15',
      under: 'dans 95 min',
      passed: false,
    },
  ]);
});

test('without stops: the two ends with the italic line between them', () => {
  const wrapper = appWrapper(createTestPlatform().platform);
  render(
    <StopsTimeline
      lineName="Express"
      stops={[]}
      stopEtas={[]}
      busIndex={-1}
      etaMinutes={0}
      arrivalClock="--:--"
      live={false}
    />,
    { wrapper },
  );
  // With `busIndex` -1 neither end is passed, even though the departure shows a tick, so both
  // count. The italic line is no row and adds nothing.
  expect(screen.getByTestId('stops-timeline-count').textContent).toBe('2');
  // The list's direct children are read here because `rows()` skips the no-stops line, and its
  // place before the arrival is what matters.
  const list = screen.getByTestId('stops-timeline').querySelector('ol')!;
  expect([...list.children].map((item) => item.getAttribute('data-testid'))).toEqual([
    'stops-row-departure',
    'stops-timeline-none',
    'stops-row-arrival',
  ]);
  expect(screen.getByTestId('stops-timeline-none').textContent).toBe(
    'Aucun arrêt intermédiaire pour cette ligne.',
  );
  // A line name without a separator becomes the departure whole, and the arrival falls back to a
  // general word.
  expect(rows().map(({ place, time, passed }) => [place, time, passed])).toEqual([
    ['Express', '✓', false],
    ['Arrivée', '--:--', false],
  ]);
});
