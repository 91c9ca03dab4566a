import { beforeAll, describe, expect, test } from 'vitest';

import { createLocalCloud } from '../../platform/cloud/local';
import { FakeClock } from '../../platform/device/fakes';
import { PriceService } from '../../services/PriceService';
import { RouteCache } from '../../services/RouteCache';
import { RouteService } from '../../services/RouteService';
import { TripSearchService } from '../../services/TripSearchService';
import { createLocalMapboxHttp } from '../mapbox';
import { placeNamed } from './places';
import { seedDemoNetwork } from './seed';

// A Tuesday at 10:00: the corridors' coaches are on their way or due later in the day.
const NOW = new Date(2025, 0, 7, 10, 0);

let search: TripSearchService;

beforeAll(async () => {
  const cloud = createLocalCloud();
  await seedDemoNetwork(cloud.operator, NOW);
  // The backend's functions have built the network board and the fare sheets the search reads.
  await cloud.functions.settled();
  const clock = new FakeClock(NOW);
  search = new TripSearchService(
    cloud.ports.db,
    new RouteService(createLocalMapboxHttp(), clock, { token: 'demo' }, new RouteCache()),
    new PriceService(cloud.ports.db),
    clock,
  );
});

/** The lines whose trips carry a passenger from one wilaya seat to another, each once. */
async function linesBetween(from: string, to: string): Promise<string[]> {
  const { results } = await search.search(placeNamed(from), placeNamed(to));
  return [...new Set(results.map((match) => match.trip.bus.lineId))];
}

describe('the demo network between the wilaya seats', () => {
  test.each([
    ['Alger', 'Oran', 'alger-oran'],
    ['Oran', 'Alger', 'alger-oran'],
    ['Alger', 'Constantine', 'alger-constantine'],
    ['Constantine', 'Alger', 'alger-constantine'],
    ['Constantine', 'Annaba', 'constantine-annaba'],
    ['Oran', 'Tlemcen', 'tlemcen-oran'],
    ['Alger', 'Béjaïa', 'alger-bejaia'],
    ['Sétif', 'Constantine', 'constantine-setif'],
    ['Alger', 'Ghardaïa', 'alger-ghardaia'],
    ['Ghardaïa', 'Alger', 'alger-ghardaia'],
    // Seats along a corridor, on the way.
    ['Alger', 'Chlef', 'alger-oran'],
    ['Relizane', 'Oran', 'alger-oran'],
    ['Bordj Bou Arréridj', 'Sétif', 'alger-constantine'],
    ['Bouira', 'Béjaïa', 'alger-bejaia'],
    ['Médéa', 'Djelfa', 'alger-ghardaia'],
    ['Laghouat', 'Ghardaïa', 'alger-ghardaia'],
  ])('%s → %s finds a bus on %s', async (from, to, lineId) => {
    expect(await linesBetween(from, to)).toContain(lineId);
  });

  test.each([
    ['Tlemcen', 'Annaba'],
    ['Oran', 'Ghardaïa'],
    ['Adrar', 'Tamanrasset'],
  ])('%s → %s has no direct bus', async (from, to) => {
    expect(await linesBetween(from, to)).toEqual([]);
  });
});
