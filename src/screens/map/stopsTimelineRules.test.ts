import { describe, expect, test } from 'vitest';

import { RouteStop } from '../../records/RouteStop';
import { AppLocalizations } from '../../l10n/AppLocalizations';
import { endNamesOf, stopsTimelineRows, type StopsTimelineInput } from './stopsTimelineRules';

const NOW = new Date(2025, 2, 5, 23, 50);
const fr = new AppLocalizations('fr');

describe('end names', () => {
  test.each([
    ['Alger - Oran', 'Alger', 'Oran'],
    ['Express', 'Express', 'Arrivée'],
    ['Alger → Blida', 'Alger', 'Blida'],
    ['Alger - Médéa → Djelfa', 'Alger', 'Djelfa'],
    ['- Tizi Ouzou -', 'Tizi Ouzou', 'Arrivée'],
    ['  ', 'Départ', 'Arrivée'],
    ['', 'Départ', 'Arrivée'],
  ])('%j → %s / %s', (lineName, departure, arrival) => {
    expect(endNamesOf(lineName, fr)).toEqual({ departure, arrival });
  });
});

describe('rows', () => {
  // Stops at route vertices 10 and 20; the bus sits at `busIndex`.
  const input = (fields: Partial<StopsTimelineInput> = {}): StopsTimelineInput => ({
    lineName: 'Alger - Oran',
    stops: [new RouteStop('Blida', 36.47, 2.83, 10), new RouteStop('Chlef', 36.16, 1.33, 20)],
    stopEtas: [0, 25],
    busIndex: 5,
    etaMinutes: 95,
    arrivalClock: '01:25',
    live: true,
    ...fields,
  });
  const cells = (fields: Partial<StopsTimelineInput> = {}) =>
    stopsTimelineRows(input(fields), NOW, fr).map((row) => [
      row.kind,
      row.label,
      row.place,
      row.time,
      row.offset,
      row.passed,
    ]);

  test('live, the bus before the first stop: departure passed, times from now', () => {
    expect(cells()).toEqual([
      ['departure', 'Départ', 'Alger', '✓', '', true],
      ['stop', 'Arrêt', 'Blida', '23:50', 'Imminent', false],
      ['stop', 'Arrêt', 'Chlef', '00:15', 'dans 25 min', false],
      ['arrival', 'Arrivée', 'Oran', '01:25', 'dans 95 min', false],
    ]);
  });

  test.each([
    // [busIndex, live, stop etas, departure passed, first stop, second stop]
    [0, true, [3, 25], false, ['23:53', 'dans 3 min', false], ['00:15', 'dans 25 min', false]],
    [10, true, [0, 9], true, ['✓', 'Passé', true], ['23:59', 'dans 9 min', false]],
    [25, true, [0, 0], true, ['✓', 'Passé', true], ['✓', 'Passé', true]],
    [-1, true, [-1, -1], false, ['--:--', '', false], ['--:--', '', false]],
    [5, true, [1], true, ['23:51', 'dans 1 min', false], ['--:--', '', false]],
    // Not live: nothing passed, a 0 estimate still reads as a minute away.
    [25, false, [0, 12], false, ['23:50', 'dans 1 min', false], ['00:02', 'dans 12 min', false]],
  ] as const)(
    'bus at vertex %i, live %s, etas %j',
    (busIndex, live, stopEtas, departurePassed, first, second) => {
      const rows = cells({ busIndex, live, stopEtas });
      expect(rows[0][5]).toBe(departurePassed);
      expect(rows[1].slice(3)).toEqual(first);
      expect(rows[2].slice(3)).toEqual(second);
    },
  );

  test.each([
    [true, 95, 'dans 95 min'],
    [true, 1, 'dans 1 min'],
    [true, 0, ''],
    [false, 95, ''],
  ])('arrival, live %s, %i min: %j under its clock', (live, etaMinutes, offset) => {
    const arrival = stopsTimelineRows(input({ live, etaMinutes }), NOW, fr).at(-1)!;
    expect([arrival.time, arrival.offset, arrival.passed]).toEqual(['01:25', offset, false]);
  });

  test('no stops: only the two ends, an unnamed line ending at "Arrivée"', () => {
    expect(cells({ lineName: 'Express', stops: [], stopEtas: [] })).toEqual([
      ['departure', 'Départ', 'Express', '✓', '', true],
      ['arrival', 'Arrivée', 'Arrivée', '01:25', 'dans 95 min', false],
    ]);
  });
});
