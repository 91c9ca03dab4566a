import { describe, expect, test } from 'vitest';
import { coordinateText, geocodingBaseUrl, getDirectionsUrl } from './mapboxUrls';

describe('coordinateText', () => {
  test.each([
    [36, '36.0'],
    [-0.6331, '-0.6331'],
    [3.0588, '3.0588'],
    [180, '180.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
  ])('%d is written %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});

describe('getDirectionsUrl', () => {
  test('puts each point longitude first, then the options and the token', () => {
    expect(getDirectionsUrl(3.0588, 36.7538, 6, 36.365, { token: 'pk.test' })).toBe(
      'https://api.mapbox.com/directions/v5/mapbox/driving/3.0588,36.7538;6.0,36.365' +
        '?overview=full&geometries=geojson&access_token=pk.test',
    );
  });

  test('asks for no geometry when told, the token still last', () => {
    expect(
      getDirectionsUrl(3.0588, 36.7538, 6, 36.365, { token: 'pk.test' }, { geometry: false }),
    ).toBe(
      'https://api.mapbox.com/directions/v5/mapbox/driving/3.0588,36.7538;6.0,36.365' +
        '?overview=false&access_token=pk.test',
    );
  });

  test('goes to another host when told', () => {
    const url = getDirectionsUrl(1, 2, 3, 4, { token: 't', apiBase: 'http://127.0.0.1:9000' });
    expect(
      url.startsWith('http://127.0.0.1:9000/directions/v5/mapbox/driving/1.0,2.0;3.0,4.0?'),
    ).toBe(true);
  });
});

test('the geocoding base ends where the place text goes', () => {
  expect(geocodingBaseUrl()).toBe('https://api.mapbox.com/geocoding/v5/mapbox.places/');
});
