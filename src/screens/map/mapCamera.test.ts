/*
 * Runs `MapCamera` on a fake clock over a view that records its flights, to check that the end of
 * a close-up decides how a later chase flies, and that a missing or throwing view raises no error.
 */
import { expect, test, vi } from 'vitest';

import { FakeClock } from '../../platform/device/fakes';
import type { MapView } from '../../platform/map/mapView';
import { MapCamera } from './mapCamera';

const BUS = { latitude: 36.75, longitude: 3.05 };
const ON = { latitude: 36.76, longitude: 3.07 };

function cameraWithView() {
  const clock = new FakeClock();
  const flights: { camera: unknown; ms: number | undefined }[] = [];
  const view = {
    flyTo: (camera: unknown, ms?: number) => flights.push({ camera, ms }),
  } as unknown as MapView;
  const camera = new MapCamera(clock);
  camera.attach(view);
  return { clock, camera, flights };
}

// The close-up lasts 700 ms, so a move after 300 leaves 400. At exactly 700 nothing is left, which
// already counts as after it.
test.each([
  // Mid-flight: the close-up goes on to the new place for the time it had left.
  ['during the close-up', 300, { camera: { center: ON, zoom: 16 }, ms: 400 }],
  // After it: the camera keeps the passenger's zoom and the library's own flight.
  ['after the close-up', 700, { camera: { center: ON }, ms: undefined }],
])('a followed bus that moves %s', (_, after, flight) => {
  const { clock, camera, flights } = cameraWithView();
  camera.closeUp(BUS);
  clock.advance(after);
  camera.chase(ON);
  expect(flights).toEqual([{ camera: { center: BUS, zoom: 16 }, ms: 700 }, flight]);
});

test('without a view, or with one that throws, a flight changes nothing', () => {
  const { camera } = cameraWithView();
  camera.detach();
  expect(() => camera.closeUp(BUS)).not.toThrow();
  camera.attach({
    flyTo: () => {
      throw new Error('map removed');
    },
  } as unknown as MapView);
  // Keeps the caught error, which the camera logs at debug level, out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  expect(() => camera.chase(ON)).not.toThrow();
  vi.restoreAllMocks();
});
