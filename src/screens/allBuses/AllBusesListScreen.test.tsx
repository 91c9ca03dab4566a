// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { NavigationStack } from '../../ui/navigation';
import { createTestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { Bus } from '../../records/Bus';
import { BusTrip } from '../../records/BusTrip';
import { AllBusesListScreen } from './AllBusesListScreen';

const trips = (count: number) =>
  Array.from({ length: count }, (_, k) => {
    const bus = Bus.fromMap(
      { busId: `bus-${k}`, busName: `Bus ${k}`, lineId: k % 2 ? 'L1' : 'L2', lineName: 'A - B' },
      new Date(0),
    );
    return new BusTrip(bus, 0, true, '08:00');
  });

let wrapper: ReturnType<typeof appWrapper>;
beforeEach(() => {
  wrapper = appWrapper(createTestPlatform().platform);
});
afterEach(cleanup);

describe('AllBusesListScreen', () => {
  test('a long section counts every trip but puts only the first screenful of cards in the page', async () => {
    render(
      <NavigationStack
        root={() => (
          <AllBusesListScreen trips={trips(2_293)} linePrices={new Map([['L1', 150]])} onTrip />
        )}
      />,
      { wrapper },
    );
    expect((await screen.findByTestId('all-buses-count')).textContent).toBe('2293');
    const cards = within(screen.getByTestId('virtual-list')).getAllByTestId('bus-trip-card');
    // jsdom gives every card no height, so a screen holds more of them than a phone's does;
    // still a screenful, not the section.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards.length).toBeLessThan(100);
    expect(cards.map((card) => card.dataset.busId).slice(0, 2)).toEqual(['bus-0', 'bus-1']);
    // Each card keeps its own price: none for line L2, 150 DA for L1.
    expect(within(cards[0]).getByText('---')).toBeTruthy();
    expect(within(cards[1]).getByText(/150/)).toBeTruthy();
  });

  test('a short section has all its cards, and a card opens its bus', async () => {
    render(
      <NavigationStack
        root={() => <AllBusesListScreen trips={trips(4)} linePrices={new Map()} onTrip />}
      />,
      { wrapper },
    );
    const cards = await screen.findAllByTestId('bus-trip-card');
    expect(cards.map((card) => card.dataset.busId)).toEqual(['bus-0', 'bus-1', 'bus-2', 'bus-3']);
    fireEvent.click(cards[2]);
    expect(await screen.findByTestId('map-screen')).toBeTruthy();
  });
});
