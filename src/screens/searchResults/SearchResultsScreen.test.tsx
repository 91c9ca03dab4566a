// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import type { Platform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { Bus, type BusFields } from '../../records/Bus';
import { renderInStack } from '../testing/accountScreens';
import type { TripMatch } from '../../services/TripSearchService';
import { SearchResultsPage } from './SearchResultsScreen';

/**
 * The record starts from the defaults that fromMap gives for a bare id, then gets a line and three
 * departures. The caller's fields are spread last, so they win over both.
 */
function bus(busId: string, fields: Partial<BusFields>): Bus {
  return new Bus({
    ...Bus.fromMap({ busId }, new Date(0)),
    lineId: 'line-1',
    lineName: 'Alger - Blida',
    tripSchedules: ['07:00', '12:00', '18:00'],
    ...fields,
  });
}

let platform: Platform;
beforeEach(() => {
  // A new platform for each test keeps state from passing between them.
  platform = createTestPlatform().platform;
});
afterEach(cleanup);

/** Every remaining trip of the buses as a match, boarded at the terminus unless told. */
function matchesOf(
  buses: readonly Bus[],
  extra: Partial<Omit<TripMatch, 'trip'>> = {},
): TripMatch[] {
  // One match per trip, not per bus: a bus with three remaining trips gives three. The extra
  // fields come last and apply to each match, so they can override the zero minutes.
  return buses.flatMap((each) =>
    each.activeTrips.map((trip) => ({ trip, minutesToPlace: 0, ...extra })),
  );
}

/**
 * Line-1 costs 200 unless a test passes its own map; an empty map stands for a line without a base
 * price.
 */
function open(
  matches: readonly TripMatch[],
  linePrices: ReadonlyMap<string, number> = new Map([['line-1', 200]]),
) {
  renderInStack(
    () => (
      <SearchResultsPage
        fromText="Alger"
        toText="Blida"
        matches={matches}
        linePrices={linePrices}
      />
    ),
    { platform },
  );
  // Resolves to the page element, which the tests use to scope their lookups.
  return screen.findByTestId('search-results-screen');
}

/**
 * The "---" placeholder carries the same test id as the real chip, so a missing price shows up in
 * this list too, in page order.
 */
const priceTexts = (page: HTMLElement) =>
  within(page)
    .queryAllByTestId('bus-price-chip')
    .map((chip) => chip.textContent);

describe('SearchResultsPage', () => {
  // Three departures still count as one bus, while the section badge counts trips and says 3. The
  // line name flips on the second trip because the bus is then on its way back.
  test('one bus off trip: the count of buses, and each of its trips under next departures', async () => {
    const page = await open(matchesOf([bus('bus-1', { driverStatus: 'offline' })]));
    expect(within(page).getByTestId('results-count').textContent).toBe('1 bus trouvé');
    expect(within(page).queryByTestId('results-on-trip')).toBeNull();
    const next = within(page).getByTestId('results-next');
    expect(within(next).getByTestId('results-section-count').textContent).toBe('3');
    expect(
      within(next)
        .getAllByTestId('bus-trip-card')
        .map((card) => card.querySelector('.bus-trip-card__line')?.textContent),
    ).toEqual(['Alger - Blida', 'Blida - Alger', 'Alger - Blida']);
  });

  // The empty bus name makes the card fall back to the number. Of bus-2's three trips the current
  // one becomes the result card, leaving 2 next departures beside the 3 of bus-3.
  test('a bus on trip: its current trip as a result card, its later trips as next departures', async () => {
    const onTrip = bus('bus-2', { driverStatus: 'on_trip', busName: '', busNumber: '12' });
    const page = await open(matchesOf([onTrip, bus('bus-3', {})]));
    expect(within(page).getByTestId('results-count').textContent).toBe('2 bus trouvés');
    const card = within(within(page).getByTestId('results-on-trip')).getByTestId('result-bus-card');
    expect(card.textContent).toContain('N° 12');
    expect(card.textContent).toContain('En trajet');
    expect(within(page).getAllByTestId('bus-trip-card')).toHaveLength(2 + 3);

    // The click lands on the button inside the card, which has a handler of its own as well.
    fireEvent.click(within(card).getByText('Voir sur la carte'));
    expect(await screen.findByTestId('map-screen')).toBeTruthy();
  });

  // A ride price of 120.4 is shown as 120 even though the line costs 200. Null falls through to
  // the 200, and undefined with an empty map leaves nothing to show.
  test.each([
    ['the ride price', new Map([['line-1', 200]]), 120.4, '120 DA'],
    ['the base price when the ride has none', new Map([['line-1', 200]]), null, '200 DA'],
    ['"---" with neither', new Map<string, number>(), undefined, '---'],
  ])('cards show %s', async (_case, linePrices, ridePrice, shown) => {
    const page = await open(
      matchesOf([bus('bus-2', { driverStatus: 'on_trip', tripSchedules: ['07:00', '12:00'] })], {
        ridePrice,
      }),
      linePrices,
    );
    // Two departures on a running bus give one result card and one next departure, so both kinds
    // of card are held to the same price rule.
    expect(priceTexts(page)).toEqual([shown, shown]);
  });

  // 25 minutes after 07:00 is 07:25, and after 12:50 it is 13:15, which also checks the carry into
  // the next hour.
  test('a trip that reaches the passenger after its departure says when, beside that departure', async () => {
    const onTrip = bus('bus-2', { driverStatus: 'on_trip', tripSchedules: ['07:00', '12:50'] });
    const page = await open(matchesOf([onTrip], { minutesToPlace: 25 }));
    expect(
      within(page)
        .getAllByTestId('passes-at')
        .map((time) => time.textContent),
    ).toEqual(['Passage vers 07:25', 'Passage vers 13:15']);
    // The first page must go before the second opens, or the lookup by test id would find two.
    cleanup();
    // Boarded at the terminus: the departure time says it all.
    const atTerminus = await open(matchesOf([onTrip]));
    // Zero minutes to the place gives no passing time, so neither kind of card shows one.
    expect(within(atTerminus).queryAllByTestId('passes-at')).toEqual([]);
  });

  // The count line belongs to the list, which is not rendered at all without a match.
  test('no bus: the route header and the empty state only', async () => {
    const page = await open([]);
    expect(within(page).getByTestId('results-from').textContent).toBe('Alger');
    expect(within(page).getByTestId('results-empty').textContent).toContain('Aucun bus trouvé');
    expect(within(page).queryByTestId('results-count')).toBeNull();
  });

  test('a next departure opens its stop timeline', async () => {
    const page = await open(matchesOf([bus('bus-1', { driverStatus: 'online' })]));
    // Takes the second card, a return trip; a next departure leads to its stops, not to the map.
    fireEvent.click(within(page).getAllByTestId('bus-trip-card')[1]);
    expect(await screen.findByTestId('trip-stops-screen')).toBeTruthy();
  });
});
