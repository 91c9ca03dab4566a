import { describe, expect, test } from 'vitest';
import { vincentyDistance } from '../geo/vincenty';
import type { LatLng } from '../geo/latLng';
import { StopDetection } from './stopDetection';

const at = (latitude: number, longitude: number): LatLng => ({ latitude, longitude });

// Trip ends far in the south, so that no northern stop is near them.
const departure = at(22.785, 5.523);
const arrival = at(27.6733, -8.1478);
const north = at(36.5, 4.5);
const setif = at(36.1898, 5.41);

/** A route of `length` vertices at the trip ends, with `vertex` placed at `index`. */
function routeWith(length: number, index: number, vertex: LatLng): LatLng[] {
  return Array.from({ length }, (_unused, i) =>
    i === index ? vertex : i < index ? departure : arrival,
  );
}

/** The point due north of `from` that lies `meters` away, found by bisection. */
function northOf(from: LatLng, meters: number): LatLng {
  let low = 0;
  let high = 1;
  for (let i = 0; i < 60; i += 1) {
    const middle = (low + high) / 2;
    if (vincentyDistance(from, at(from.latitude + middle, from.longitude)) < meters) low = middle;
    else high = middle;
  }
  return at(from.latitude + (low + high) / 2, from.longitude);
}

const resolve = (
  names: readonly string[],
  route = routeWith(7, 3, north),
  ends: readonly [LatLng, LatLng] = [departure, arrival],
) => StopDetection.resolveAdminStops(route, names, ends[0], ends[1]);

describe('StopDetection._norm', () => {
  test.each([
    ["Aïn M'lila", 'ain m lila'],
    ['Bordj Bou Arréridj', 'bordj bou arreridj'],
    ['  SÉTIF  ', 'setif'],
    ['Sidi-Bel-Abbès', 'sidi bel abbes'],
    ['Ksar\t El   Boukhari', 'ksar el boukhari'],
    ['Mechraâ Sfa, Ziama Mansouriah', 'mechraa sfa, ziama mansouriah'],
    ['Àîôûç ëïöüè', 'aiouc eioue'],
    ['Cañón Águila', 'cañón águila'],
  ])('%j → %j', (text, key) => {
    expect(StopDetection._norm(text)).toBe(key);
  });
});

describe('StopDetection.resolveAdminStops', () => {
  test.each([
    ['Setif', 'Sétif', 36.1898, 5.41],
    ['SÉTIF', 'Sétif', 36.1898, 5.41],
    [' Sétif ', 'Sétif', 36.1898, 5.41],
    ['Bejaia', 'Béjaïa', 36.7559, 5.0843],
    ['Ain Beida', 'Aïn Beïda', 35.7958, 7.3956],
    ['Taghzout', 'Taghzout', 36.4167, 4.0167],
    ['Mansourah', 'Mansourah', 34.8667, -1.3333],
    ['Constantine ville', 'Constantine', 36.365, 6.6147],
    ['Bordj', 'Bordj Okhriss', 36.0836, 3.9754],
    ["Gare routière d'Alger", 'Alger', 36.7372, 3.0865],
  ])('%j resolves to the first matching entry, %s', (name, entryName, latitude, longitude) => {
    expect(resolve([name])).toEqual([{ name: entryName, latitude, longitude, routeIndex: 3 }]);
  });

  test.each([
    ['no names', [], routeWith(7, 3, north)],
    ['no route', ['Sétif'], []],
    ['a name that matches nothing', ['Ouled Fayet'], routeWith(7, 3, north)],
    ['blank and punctuation-only names', ['   ', "-'", ''], routeWith(7, 3, north)],
  ])('%s give no stop', (_label, names, route) => {
    expect(resolve(names, route)).toEqual([]);
  });

  test.each([
    ['7 999 m from the departure', northOf(setif, 7_999), arrival, []],
    ['8 000 m from the departure', northOf(setif, 8_000), arrival, ['Sétif']],
    ['7 999 m from the arrival', departure, northOf(setif, 7_999), []],
    ['8 000 m from the arrival', departure, northOf(setif, 8_000), ['Sétif']],
  ])('a stop %s', (_label, from, to, expected) => {
    const stops = resolve(['Sétif'], routeWith(7, 3, setif), [from, to]);
    expect(stops.map((stop) => stop.name)).toEqual(expected);
  });

  test.each([
    [6, 3, false],
    [7, 2, false],
    [7, 3, true],
    [7, 4, false],
    [8, 4, true],
    [8, 5, false],
  ])(
    'on a route of %i vertices, a stop nearest to vertex %i is kept: %s',
    (length, index, kept) => {
      const stops = resolve(['Sétif'], routeWith(length, index, setif));
      expect(stops.map((stop) => stop.routeIndex)).toEqual(kept ? [index] : []);
    },
  );

  test('on equally near vertices the lowest index wins', () => {
    const route = [
      departure,
      departure,
      departure,
      setif,
      setif,
      arrival,
      arrival,
      arrival,
      arrival,
    ];
    expect(resolve(['Sétif'], route).map((stop) => stop.routeIndex)).toEqual([3]);
  });

  test('stops come in route order; on one vertex, and for repeated names, in the line order', () => {
    const route = [
      departure,
      departure,
      departure,
      at(35.2, 4.2),
      north,
      arrival,
      arrival,
      arrival,
    ];
    const stops = resolve(['Béjaïa', 'Bou Saâda', 'Sétif', 'Béjaïa'], route);
    expect(stops.map((stop) => [stop.name, stop.routeIndex])).toEqual([
      ['Bou Saâda', 3],
      ['Béjaïa', 4],
      ['Sétif', 4],
      ['Béjaïa', 4],
    ]);
  });

  test('a stop far from the route is still placed at its nearest vertex', () => {
    const south = at(22.8, 5.5);
    const algiers = at(36.8, 3.0);
    const route = [
      south,
      south,
      south,
      north,
      at(36.0, 2.0),
      at(35.5, 0.5),
      algiers,
      algiers,
      algiers,
    ];
    expect(resolve(['Tindouf'], route, [south, algiers])).toEqual([
      { name: 'Tindouf', latitude: 27.6733, longitude: -8.1478, routeIndex: 5 },
    ]);
  });
});
