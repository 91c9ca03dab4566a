import { describe, expect, test } from 'vitest';

import type { LatLng } from '../../geo/latLng';
import { RouteResult } from '../../records/RouteResult';
import { RouteStop } from '../../records/RouteStop';
import { _addMinutes, _computeStopMinutes, endPlacesOf } from './tripStopsRules';

describe('_addMinutes', () => {
  test.each([
    ['23:50', 25, '00:15'],
    ['7:5', 15, '07:20'],
    ['--:--', 42, '00:42'],
    ['08:30', 0, '08:30'],
    ['00:10', -20, '23:50'],
    ['10:00', 1445, '10:05'],
    [' 9 : 05 ', 10, '09:15'],
    ['9h30', 10, '9h30'],
    ['09:30:00', 10, '09:30:00'],
  ])('%j plus %d minutes gives %j', (time, minutes, expected) => {
    expect(_addMinutes(time, minutes)).toBe(expected);
  });
});

describe('_computeStopMinutes', () => {
  // Along the equator, where equal steps in longitude are equal lengths: 1 113 m each.
  const equator = (count: number): LatLng[] =>
    Array.from({ length: count }, (_, k) => ({ latitude: 0, longitude: k * 0.01 }));
  const stopAt = (routeIndex: number) => new RouteStop('Stop', 0, 0, routeIndex);

  test('shares the duration by the distance along the route, clamping the vertex index', () => {
    const route = new RouteResult(equator(5), 3_600, 4_452);
    expect(_computeStopMinutes(route, [1, 2, 3, 4, 9, -2].map(stopAt))).toEqual([
      15, 30, 45, 60, 60, 0,
    ]);
  });

  test('rounds to whole minutes', () => {
    // Three equal segments of a 10-minute route: the first vertex is 3.33 minutes in.
    const route = new RouteResult(equator(4), 600, 3_339);
    expect(_computeStopMinutes(route, [1, 2].map(stopAt))).toEqual([3, 7]);
  });

  test.each([
    ['no stops', equator(5), [], []],
    ['a route of one vertex', equator(1), [stopAt(0)], []],
    ['a route of no length', [equator(1)[0], equator(1)[0]], [stopAt(1), stopAt(0)], [0, 0]],
  ])('%s gives %j', (_case, points, stops, expected) => {
    expect(_computeStopMinutes(new RouteResult(points, 3_600, 0), stops)).toEqual(expected);
  });
});

describe('endPlacesOf', () => {
  test.each([
    ['Alger - Blida', 'Alger', 'Blida'],
    ['Oran-Tlemcen-Maghnia', 'Oran', 'Maghnia'],
    ['Navette Centre', 'Navette Centre', 'Arrivée'],
  ])('%j runs from %j to %j', (lineName, departure, arrival) => {
    expect(endPlacesOf(lineName, 'Arrivée')).toEqual({ departure, arrival });
  });
});
