import { algeriaStops } from '../src/data/algeriaStops';
import type { LatLng } from '../src/geo/latLng';
import { StopDetection } from '../src/services/stopDetection';
import type { Benchmark } from './benchmark';

const VERTICES = 5_000;

const place = (name: string): LatLng => {
  const entry = algeriaStops.find((stop) => stop.name === name);
  if (!entry) throw new Error(`No place named ${name}`);
  return entry;
};

// Oran to Constantine, about 670 km: a vertex every ~130 m, with a gentle bend so that the
// route is not one straight line.
const departure = place('Oran');
const arrival = place('Constantine');
const route: LatLng[] = Array.from({ length: VERTICES }, (_, k) => {
  const t = k / (VERTICES - 1);
  return {
    latitude:
      departure.latitude +
      (arrival.latitude - departure.latitude) * t +
      0.3 * Math.sin(Math.PI * t),
    longitude: departure.longitude + (arrival.longitude - departure.longitude) * t,
  };
});

// Twenty names as operators type them: exact, without accents, partial, and two that match nothing.
const stopNames = [
  'Oran',
  'Relizane',
  'Chlef',
  'Ain Defla',
  'Khemis Miliana',
  'Blida',
  'Boufarik',
  'Alger',
  'Boumerdès',
  'Bouira',
  'Bordj Bou Arreridj',
  'Setif',
  'El Eulma',
  'Mila',
  'Tipaza',
  'Médéa',
  'Tizi',
  'Constantine',
  'Nowhere Town',
  'Atlantis',
];

export const resolveAdminStopsBenchmark: Benchmark = {
  name: 'resolveAdminStops',
  measures: `placing ${stopNames.length} line stop names on a ${VERTICES}-vertex route (gazetteer keys already built)`,
  iterations: 50,
  setup() {
    // The gazetteer's keys are built on first use; measure the steady state.
    StopDetection.resolveAdminStops(route, ['Alger'], departure, arrival);
  },
  run() {
    StopDetection.resolveAdminStops(route, stopNames, departure, arrival);
  },
  counts: () => ({
    'stops placed': StopDetection.resolveAdminStops(route, stopNames, departure, arrival).length,
  }),
};
