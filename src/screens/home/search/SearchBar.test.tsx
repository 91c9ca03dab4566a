// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { positionFix } from '../../../platform/device/fakes';
import type { RecordedRequest } from '../../../platform/device/fakes/http';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { straightRouteReply } from '../../../services/testing/directionsStandIn';
import { renderInStack } from '../../testing/accountScreens';
import { SearchBar } from './SearchBar';

const ALGER = { latitude: 36.7372, longitude: 3.0865 };
const BLIDA = { latitude: 36.47, longitude: 2.8277 };

const feature = (text: string, longitude: number, latitude: number) => ({
  text,
  place_name: `${text}, Algérie`,
  geometry: { coordinates: [longitude, latitude] },
});
// The remote search answers every text with these, a Blida among them.
const REMOTE = [feature('Blida', 2.83, 36.47), feature('Boufarik', 2.91, 36.57)];

let testPlatform: TestPlatform;
const geocodingRequests = () =>
  testPlatform.device.http.requests.filter((request) => request.url.includes('/geocoding/'));

function answer({ url }: RecordedRequest) {
  if (url.includes('/directions/')) return straightRouteReply(url, 2_000);
  if (/places\/-?[\d.]+,-?[\d.]+\.json/.test(url)) {
    return { json: { features: [feature('Bab Ezzouar', 3.18, 36.72)] } };
  }
  return { json: { features: REMOTE } };
}

beforeEach(async () => {
  testPlatform = createTestPlatform();
  testPlatform.device.http.handler = answer;
  testPlatform.device.position.permission = 'denied';
  testPlatform.device.position.answerToRequest = 'denied';
  await testPlatform.local.operator.setDocument('buses/bus-1', {
    busId: 'bus-1',
    isActive: true,
    busName: 'Mitidja 1',
    lineId: 'line-1',
    lineName: 'Alger - Blida',
    driverStatus: 'online',
    departureLat: ALGER.latitude,
    departureLng: ALGER.longitude,
    arrivalLat: BLIDA.latitude,
    arrivalLng: BLIDA.longitude,
    tripSchedules: ['23:00'],
  });
  await testPlatform.local.operator.setDocument('lines/line-1', { basePrice: 150.4 });
});

afterEach(cleanup);

const input = (field: 'departure' | 'arrival') =>
  screen.getByTestId(`search-input-${field}`) as HTMLInputElement;

function typeInto(field: 'departure' | 'arrival', text: string) {
  act(() => input(field).focus());
  fireEvent.change(input(field), { target: { value: text } });
}

const suggestionNames = () =>
  screen
    .queryAllByTestId('search-suggestion')
    .map((row) => row.querySelector('.search-suggestion__name')?.textContent);

/** Types into a field and chooses the first local suggestion named `name`. */
function choose(field: 'departure' | 'arrival', text: string, name: string) {
  typeInto(field, text);
  const row = screen
    .getAllByTestId('search-suggestion')
    .find((each) => each.querySelector('.search-suggestion__name')?.textContent === name);
  fireEvent.click(row!);
}

async function openBar() {
  renderInStack(() => <SearchBar mapbox={{ token: 'pk.test', apiBase: 'http://maps.test' }} />, {
    platform: testPlatform.platform,
  });
  await screen.findByTestId('search-bar');
  await act(() => testPlatform.device.environment.clock.advanceAsync(0));
}

describe('SearchBar suggestions', () => {
  test('gazetteer matches at once, remote places 400 ms after the last key, each place once', async () => {
    await openBar();
    const clock = testPlatform.device.environment.clock;

    typeInto('departure', 'b');
    expect(suggestionNames()).toEqual([]);
    typeInto('departure', 'bli');
    expect(suggestionNames()).toEqual(['Blida']);

    await act(() => clock.advanceAsync(399));
    expect(geocodingRequests()).toHaveLength(0);
    await act(() => clock.advanceAsync(1));
    expect(geocodingRequests().map((request) => request.url)).toEqual([
      expect.stringContaining('/mapbox.places/bli.json?access_token=pk.test&country=dz'),
    ]);
    expect(suggestionNames()).toEqual(['Blida', 'Boufarik']);

    // Back to one character: the list empties, and no remote search is made for it.
    typeInto('departure', 'b');
    await act(() => clock.advanceAsync(400));
    expect(suggestionNames()).toEqual([]);
    expect(geocodingRequests()).toHaveLength(1);
  });

  test('a place has its Arabic name for subtitle, and none when it has no other name', async () => {
    await openBar();
    const subtitleOf = (name: string) =>
      screen
        .getAllByTestId('search-suggestion')
        .find((row) => row.querySelector('.search-suggestion__name')?.textContent === name)
        ?.querySelector('.search-suggestion__full')?.textContent ?? null;
    typeInto('departure', 'Birtouta');
    expect(subtitleOf('Birtouta')).toBe('بئر توتة');
    typeInto('departure', 'Reggane');
    expect(subtitleOf('Reggane')).toBeNull();
  });

  test('says so when neither the gazetteer nor the place search knows the text', async () => {
    await openBar();
    testPlatform.device.http.handler = () => ({ json: { features: [] } });
    typeInto('arrival', 'xqzw');
    // Nothing is said before the place search has answered.
    expect(screen.queryByTestId('search-no-place')).toBeNull();
    await act(() => testPlatform.device.environment.clock.advanceAsync(400));
    expect(screen.getByTestId('search-no-place').textContent).toBe('Aucun lieu trouvé');
    typeInto('arrival', 'xqzwa');
    expect(screen.queryByTestId('search-no-place')).toBeNull();
  });

  test('choosing a departure fills it and moves on to the destination', async () => {
    await openBar();
    choose('departure', 'alg', 'Alger Centre');

    expect(input('departure').value).toBe('Alger Centre');
    expect(document.activeElement).toBe(input('arrival'));
    expect(suggestionNames()).toEqual([]);
    // The remote search that was still waiting does not bring the list back.
    await act(() => testPlatform.device.environment.clock.advanceAsync(400));
    expect(suggestionNames()).toEqual([]);
  });
});

describe('SearchBar position', () => {
  test('opens on my position, named by the reverse lookup; the target brings it back', async () => {
    testPlatform.device.position.answerToRequest = 'granted';
    testPlatform.device.position.currentFix = positionFix(36.72, 3.18);
    await openBar();

    expect(input('departure').value).toBe('Bab Ezzouar');
    expect(screen.queryByTestId('search-my-position')).toBeNull();
    fireEvent.click(screen.getByTestId('search-clear-departure'));
    expect(screen.getByTestId('search-button')).toHaveProperty('disabled', true);

    fireEvent.click(screen.getByTestId('search-my-position'));
    expect(input('departure').value).toBe('Ma position');
    expect(await screen.findByDisplayValue('Bab Ezzouar')).toBe(input('departure'));
  });

  test('a refused permission leaves the departure empty and shows no target', async () => {
    await openBar();
    expect(testPlatform.device.position.permissionRequests).toBe(1);
    expect(input('departure').value).toBe('');
    expect(screen.queryByTestId('search-my-position')).toBeNull();
  });
});

describe('SearchBar search', () => {
  test('opens the results with the ride priced by the line base price', async () => {
    await openBar();
    choose('departure', 'alger', 'Alger');
    choose('arrival', 'bli', 'Blida');
    fireEvent.click(screen.getByTestId('search-button'));

    const results = await screen.findByTestId('search-results-screen');
    expect(within(results).getByTestId('results-from').textContent).toBe('Alger');
    expect(within(results).getByTestId('results-to').textContent).toBe('Blida');
    expect(within(results).getByTestId('results-count').textContent).toBe('1 bus trouvé');
    const card = within(results).getByTestId('bus-trip-card');
    expect(card.textContent).toContain('Alger - Blida');
    expect(within(card).getByTestId('bus-price-chip').textContent).toBe('150 DA');
    // The bar keeps what it had, to run the same search again.
    expect(input('arrival').value).toBe('Blida');
  });

  test('a place typed without picking a suggestion is looked up when the search starts', async () => {
    await openBar();
    choose('departure', 'alger', 'Alger');
    typeInto('arrival', 'Blda');
    fireEvent.click(screen.getByTestId('search-button'));

    const results = await screen.findByTestId('search-results-screen');
    expect(within(results).getByTestId('results-to').textContent).toBe('Blida');
    expect(within(results).getByTestId('results-count').textContent).toBe('1 bus trouvé');
    expect(input('arrival').value).toBe('Blida');
  });

  test('a place typed over a chosen one is the one searched', async () => {
    await openBar();
    choose('departure', 'alger', 'Alger');
    choose('arrival', 'oran', 'Oran');
    typeInto('arrival', 'Blida');
    fireEvent.click(screen.getByTestId('search-button'));
    const results = await screen.findByTestId('search-results-screen');
    expect(within(results).getByTestId('results-count').textContent).toBe('1 bus trouvé');
  });

  test('a typed place that nothing knows stops the search with a message', async () => {
    await openBar();
    choose('departure', 'alger', 'Alger');
    testPlatform.device.http.handler = () => ({ json: { features: [] } });
    typeInto('arrival', 'xqzw');
    fireEvent.click(screen.getByTestId('search-button'));
    await act(() => testPlatform.device.environment.clock.advanceAsync(0));
    expect(document.querySelector('ion-toast')?.message).toBe('Aucun lieu trouvé');
    expect(screen.queryByTestId('search-results-screen')).toBeNull();
  });

  test('with no bus serving the trip opens the empty results, without an error', async () => {
    await openBar();
    choose('departure', 'alger', 'Alger');
    choose('arrival', 'oran', 'Oran');
    fireEvent.click(screen.getByTestId('search-button'));

    const results = await screen.findByTestId('search-results-screen');
    expect(within(results).getByTestId('results-empty').textContent).toContain('Aucun bus trouvé');
    expect(within(results).queryByTestId('results-count')).toBeNull();
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});
