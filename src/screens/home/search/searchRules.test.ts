/*
 * Checks the plain functions behind the search bar with nothing rendered and no request sent:
 * matching a typed text, merging remote places behind the local ones, reading Geocoding answers
 * and building their addresses. The local cases compare whole lists, order included, so adding or
 * moving a gazetteer place can change what they expect. Time is a fake clock moved by hand.
 */
import { describe, expect, test } from 'vitest';

import { FakeClock } from '../../../platform/device/fakes';
import {
  _filterLocalStops,
  Debouncer,
  departureControl,
  mergeSuggestions,
  placeSearchUrl,
  placesFromGeocoding,
  reverseLookupName,
  reverseLookupUrl,
  type _SearchPlace,
} from './searchRules';

/**
 * Places share one position unless given another, so in the merging test it is the names, not the
 * coordinates, that decide what is a duplicate.
 */
const place = (name: string, latitude = 36, longitude = 3): _SearchPlace => ({
  name,
  fullName: `${name}, Algérie`,
  position: { latitude, longitude },
});
const names = (places: readonly _SearchPlace[]) => places.map((each) => each.name);

describe('local suggestions', () => {
  // Four letters forgive one error, seven forgive two, and a swap of neighbours counts as one. So
  // "Tlemsan" reaches Tlemcen with two letters changed, and "meniaa" is one edit from both Menaa
  // and the word Menia. Blanks at the ends don't count, which leaves " b " under the two-letter
  // minimum.
  test.each([
    ['a beginning, each place once', 'bli', ['Blida']],
    ['case and blanks', '  BLI ', ['Blida']],
    ['with the accents typed', 'béj', ['Béjaïa']],
    ['without the accents', 'bej', ['Béjaïa']],
    ['the whole name without accents', 'bejaia', ['Béjaïa']],
    ['two spellings of one place', 'bordj bou arr', ['Bordj Bou Arréridj']],
    ['one letter changed', 'Tlemsen', ['Tlemcen']],
    ['one letter left out', 'Algr', ['Alger', 'Alger Centre']],
    ['two letters wrong in a long name', 'Mostaganen', ['Mostaganem', 'Mostaganem Plage']],
    ['two letters swapped', 'Bilda', ['Blida']],
    ['two letters swapped in seven', 'Tlmecen', ['Tlemcen']],
    ['two letters wrong in seven', 'Tlemsan', ['Tlemcen']],
    ['two spellings of one position, once', 'meniaa', ['Menaa', 'El Menia']],
    ['a word of the name', 'ouzou', ['Tizi Ouzou']],
    ['a Arabic name', 'وهران', ['Oran']],
    ['a Arabic name without its article', 'بليدة', ['Blida']],
    ['a Arabic name without its article, one letter wrong', 'بليذة', ['Blida']],
    ['a Arabic name with its hamza left out', 'ام البواقي', ['Oum El Bouaghi']],
    ['a place of the demo network in Arabic', 'بوفاريك', ['Boufarik']],
    ['one letter', 'b', []],
    ['one letter among blanks', ' b ', []],
    ['nothing near', 'zzzz', []],
  ])('%s: "%s" gives %j', (_case, text, expected) => {
    expect(names(_filterLocalStops(text))).toEqual(expected);
  });

  // Two letters are too few for any typing error to be forgiven, so near misses such as a swapped
  // pair don't compete here.
  test('the best answers first, five at most', () => {
    // Names that begin with the text, then those with a word that does, in the gazetteer's
    // order; In Salah or Tazmalt, which only contain it, come after.
    expect(names(_filterLocalStops('al'))).toEqual([
      'Alger',
      'Alger Centre',
      'Ali Mendjeli',
      'Ighil Ali',
      'Oued El Alleug',
    ]);
  });

  test('a place gives its own position, its Arabic name as the subtitle', () => {
    expect(_filterLocalStops('blida')[0]).toEqual({
      name: 'Blida',
      fullName: 'البليدة',
      position: { latitude: 36.47, longitude: 2.8277 },
    });
  });
});

describe('merging remote suggestions', () => {
  // Two remotes fall away: "BLIDA" has the key of the local Blida, and "Béjaïa" that of "Bejaia",
  // whose spelling stays because it came first. One local and six remotes remain.
  test('keeps the locals first, each place once whatever its accents, and stops at 7', () => {
    const local = _filterLocalStops('bli');
    const remote = [
      'BLIDA',
      'Boufarik',
      'Bejaia',
      'Béjaïa',
      'Mouzaïa',
      'Chréa',
      'Chiffa',
      'Larbaa',
    ];
    expect(
      names(
        mergeSuggestions(
          local,
          remote.map((name) => place(name)),
        ),
      ),
    ).toEqual(['Blida', 'Boufarik', 'Bejaia', 'Mouzaïa', 'Chréa', 'Chiffa', 'Larbaa']);
  });
});

describe('Geocoding answers', () => {
  // Missing names become empty strings and the place is kept; a coordinate that isn't a number, or
  // no geometry, drops the feature.
  test('features become places, latitude taken from the second coordinate', () => {
    const body = {
      features: [
        { text: 'Blida', place_name: 'Blida, Algérie', geometry: { coordinates: [2.83, 36.47] } },
        { geometry: { coordinates: [3.1, 36.7] } },
        { text: 'Nowhere', geometry: { coordinates: ['x', 1] } },
        { text: 'No geometry' },
      ],
    };
    expect(placesFromGeocoding(body)).toEqual([
      { name: 'Blida', fullName: 'Blida, Algérie', position: { latitude: 36.47, longitude: 2.83 } },
      { name: '', fullName: '', position: { latitude: 36.7, longitude: 3.1 } },
    ]);
    expect(placesFromGeocoding({ message: 'Not Found' })).toEqual([]);
  });

  // Null means that nothing was found, while the given label means a feature without a `text`,
  // even if it has a `place_name`.
  test.each([
    [{ features: [{ text: 'Boufarik' }] }, 'Boufarik'],
    [{ features: [{ place_name: 'somewhere' }] }, 'Ma position'],
    [{ features: [] }, null],
    [null, null],
  ])('reverse lookup of %j names %j', (body, expected) => {
    expect(reverseLookupName(body, 'Ma position')).toBe(expected);
  });

  test('the request addresses', () => {
    const access = { token: 'pk.test', apiBase: 'http://maps.test' };
    expect(placeSearchUrl('Aïn Témouchent/1', access)).toBe(
      'http://maps.test/geocoding/v5/mapbox.places/A%C3%AFn%20T%C3%A9mouchent%2F1.json' +
        '?access_token=pk.test&country=dz&language=fr&limit=5' +
        '&types=place,locality,neighborhood,address,poi',
    );
    // Longitude comes first, and a whole degree keeps a decimal: 36 is written 36.0.
    expect(reverseLookupUrl({ latitude: 36, longitude: 2.8277 }, access)).toBe(
      'http://maps.test/geocoding/v5/mapbox.places/2.8277,36.0.json' +
        '?access_token=pk.test&language=fr&limit=1',
    );
  });
});

test('the debouncer runs only the last action, once the pause has lasted', () => {
  const clock = new FakeClock();
  const debouncer = new Debouncer(clock, 400);
  const ran: string[] = [];
  debouncer.schedule(() => ran.push('b'));
  clock.advance(300);
  // Comes 300 ms into the first wait and starts a new one. "b" would have been due 100 ms later,
  // yet 399 ms on nothing has run, and at 400 "bl" does.
  debouncer.schedule(() => ran.push('bl'));
  clock.advance(399);
  expect(ran).toEqual([]);
  clock.advance(1);
  expect(ran).toEqual(['bl']);

  debouncer.schedule(() => ran.push('bli'));
  debouncer.cancel();
  clock.advance(1_000);
  expect(ran).toEqual(['bl']);
});

test.each([
  ['a text', 'Alger', { latitude: 36.75, longitude: 3.06 }, 'clear'],
  ['a text, no position yet', 'Alger', null, 'clear'],
  ['no text, the position known', '', { latitude: 36.75, longitude: 3.06 }, 'myPosition'],
  ['no text, no position', '', null, 'none'],
] as const)('the departure field with %s offers %s', (_, text, position, control) => {
  // The text decides first: a known position is offered just when the field is empty.
  expect(departureControl(text, position)).toBe(control);
});
