// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';

import { NavigationStack } from '../../ui/navigation';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { Bus, type BusFields } from '../../records/Bus';
import { BusTrip } from '../../records/BusTrip';
import { straightRouteReply } from '../../services/testing/directionsStandIn';
import { TripStopsScreen } from './TripStopsScreen';

// Alger to Constantine, along the straight line of the Directions stand-in.
const ALGER_CONSTANTINE: Partial<BusFields> = {
  lineId: 'line-est',
  lineName: 'Alger - Constantine',
  departureLat: 36.7372,
  departureLng: 3.0865,
  arrivalLat: 36.365,
  arrivalLng: 6.6147,
};

function tripOf(fields: Partial<BusFields>, scheduleTime?: string, tripIndex = 0): BusTrip {
  const bus = new Bus({
    ...Bus.fromMap({ busId: 'bus-1' }, new Date(0)),
    ...fields,
  });
  return new BusTrip(bus, tripIndex, false, scheduleTime);
}

let testPlatform: TestPlatform;

beforeEach(() => {
  testPlatform = createTestPlatform();
  testPlatform.device.http.handler = ({ url }) => straightRouteReply(url, 2_000);
});

afterEach(cleanup);

function open(trip: BusTrip) {
  render(<NavigationStack root={() => <TripStopsScreen trip={trip} />} />, {
    wrapper: appWrapper(testPlatform.platform),
  });
}

/** Each node of the timeline as "place time offset", in order. */
async function timeline(): Promise<string[]> {
  const list = await screen.findByTestId('trip-timeline');
  return within(list)
    .getAllByTestId(/^trip-node-(departure|stop|arrival)$/)
    .map((node) =>
      [
        within(node).getByTestId('trip-node-place').textContent,
        within(node).getByTestId('trip-node-time').textContent,
        node.querySelector('.trip-node__offset')?.textContent,
      ].join(' '),
    );
}

describe('TripStopsScreen', () => {
  test('times the line stops found along the route from the trip departure', async () => {
    await testPlatform.local.operator.setDocument('lines/line-est', {
      stops: ['Alger', 'Sétif', 'Ouled Fayet', 'Bordj Bou Arréridj', 'Constantine'],
    });
    open(tripOf(ALGER_CONSTANTINE, '23:50'));

    expect(await screen.findByRole('progressbar')).toBeTruthy();
    // The ends lie within 8 km of the trip's own ends and an unknown name is dropped.
    expect(await timeline()).toEqual([
      'Alger 23:50 au départ',
      'Bordj Bou Arréridj 03:00 +3h 10',
      'Sétif 04:07 +4h 17',
      'Constantine 06:12 +6h 22',
    ]);
    expect(screen.getByTestId('trip-departure-time').textContent).toBe('23:50');
    expect(screen.getByTestId('trip-summary').textContent).toContain('6h 22min • 318.6 km');
    expect(screen.queryByTestId('trip-no-stops')).toBeNull();
  });

  test('runs an odd trip back from the arrival, its stops in the order the bus reaches them', async () => {
    await testPlatform.local.operator.setDocument('lines/line-est', {
      stops: ['Alger', 'Sétif', 'Bordj Bou Arréridj', 'Constantine'],
    });
    open(tripOf(ALGER_CONSTANTINE, '23:50', 1));

    expect(await timeline()).toEqual([
      'Constantine 23:50 au départ',
      'Sétif 01:55 +2h 5',
      'Bordj Bou Arréridj 03:03 +3h 13',
      'Alger 06:12 +6h 22',
    ]);
    expect(testPlatform.device.http.requests[0].url).toContain(
      '/driving/6.6147,36.365;3.0865,36.7372?',
    );
  });

  test.each([
    ['the line has no stop names', { stops: [] }],
    ['the line document is missing', undefined],
    ['a stop name is not text', { stops: ['Sétif', 7] }],
  ])('shows the no-stops row when %s', async (_case, line) => {
    if (line) await testPlatform.local.operator.setDocument('lines/line-est', line);
    open(tripOf(ALGER_CONSTANTINE, '08:00'));

    expect(await timeline()).toEqual(['Alger 08:00 au départ', 'Constantine 14:22 +6h 22']);
    expect(screen.getByTestId('trip-no-stops').textContent).toBe(
      'Aucun arrêt intermédiaire pour cette ligne.',
    );
  });

  test('without any schedule shows --:-- and counts the times from midnight', async () => {
    open(tripOf({ ...ALGER_CONSTANTINE, lineName: 'Navette Est' }));

    expect(await timeline()).toEqual(['Navette Est --:-- au départ', 'Arrivée 06:22 +6h 22']);
    expect(screen.getByTestId('trip-departure-time').textContent).toBe('--:--');
  });

  test.each([
    ['the bus has no arrival point', { ...ALGER_CONSTANTINE, arrivalLat: undefined }, 0],
    ['Directions answers 500', ALGER_CONSTANTINE, 1],
  ])('shows the error view when %s', async (_case, fields, requests) => {
    if (requests) testPlatform.device.http.handler = () => ({ status: 500 });
    open(tripOf(fields, '08:00'));

    const error = await screen.findByTestId('trip-stops-error');
    expect(error.textContent).toContain('Itinéraire indisponible');
    expect(error.textContent).toContain('Impossible de calculer les estimations pour ce trajet.');
    expect(screen.queryByTestId('trip-timeline')).toBeNull();
    expect(testPlatform.device.http.requests).toHaveLength(requests);
  });
});
