import { describe, expect, test } from 'vitest';

import type { LatLng } from '../../geo/latLng';
import { FakeClock, flushPromises } from '../../platform/device/fakes';
import { Bus } from '../../records/Bus';
import { BusLocation } from '../../records/BusLocation';
import { LiveMapController, SCREEN_POINT_INTERVAL_MS } from './LiveMapController';
import type { LiveMapPorts } from './liveMapState';
import { FakeMapView, ManualFrames } from './testing';
import { AppLocalizations } from '../../l10n/AppLocalizations';

const A = { latitude: 36.75, longitude: 3.05 };
const B = { latitude: 36.76, longitude: 3.07 };

function setup() {
  const clock = new FakeClock();
  const frames = new ManualFrames();
  let publish: (location: BusLocation) => void = () => undefined;
  const never = () => () => undefined;
  const ports: LiveMapPorts = {
    locations: {
      getBusLocationStream: () => (onNext) => {
        publish = onNext as (location: BusLocation) => void;
        return () => undefined;
      },
    },
    buses: { getBusById: () => never },
    bookings: { getMyBooking: () => never },
    monitor: { startMonitoring: () => undefined, stopMonitoring: () => undefined },
    handover: { start: () => undefined, stop: () => undefined },
    route: async () => null,
    fetchLineStops: async () => [],
    resolveStops: () => [],
    position: {
      isServiceEnabled: async () => false,
      checkPermission: async () => 'deniedForever',
      requestPermission: async () => 'deniedForever',
      getCurrentPosition: () => new Promise(() => undefined),
      watchPosition: () => () => undefined,
    },
    clock,
    frames,
    reducedMotion: () => false,
    showNotification: async () => undefined,
    texts: () => new AppLocalizations('fr'),
    markerImages: {
      departure: async () => ({ image: new Uint8Array(), pixelRatio: 1 }),
      arrival: async () => ({ image: new Uint8Array(), pixelRatio: 1 }),
      stopLabel: async () => ({ image: new Uint8Array(), pixelRatio: 1 }),
      stopDot: async () => ({ image: new Uint8Array(), pixelRatio: 1 }),
    },
  };
  const bus = Bus.fromMap(
    { busId: 'bus-1', lineName: 'Alger - Blida', busName: 'Express 1', driverStatus: 'on_trip' },
    new Date(0),
  );
  const controller = new LiveMapController({ bus, tripIndex: 0 }, ports);
  const map = new FakeMapView(clock);
  controller.start();
  controller.attachMap(map, 'light');
  return {
    clock,
    controller,
    map,
    busAt: (position: LatLng) => publish(new BusLocation({ ...position, speed: 10 })),
    /** Moves the clock on by a 60 Hz frame and paints it. */
    frame: () => {
      clock.advance(16);
      frames.paint();
    },
  };
}

/** The times between conversions, in ms. */
const gaps = (times: readonly number[]) => times.slice(1).map((at, i) => at - times[i]);

describe('the bus marker over the map', () => {
  test('its screen point is recomputed at most once per 65 ms while it glides and the camera moves', () => {
    const { map, busAt, frame, clock, controller } = setup();
    busAt(A);
    frame();
    map.projections.length = 0;

    // A new position: the marker glides for a second, the camera moving under it at each frame.
    const start = clock.now().getTime();
    busAt(B);
    for (let i = 0; i < 70; i++) {
      frame();
      map.cameraMoved();
      map.cameraMoved();
    }
    const times = map.projections.map(({ at }) => at);
    // Each frame asked three times; about one conversion in four frames was made.
    expect(times.length).toBeLessThanOrEqual(Math.ceil((70 * 16) / SCREEN_POINT_INTERVAL_MS) + 1);
    // Only the end of the glide may come sooner than 65 ms: the marker must rest on the bus.
    const settled = times.findIndex((at) => at >= start + 1000);
    const paced = gaps(times).filter((_gap, i) => i + 1 !== settled);
    expect(paced.every((gap) => gap > SCREEN_POINT_INTERVAL_MS)).toBe(true);
    expect(map.projections[settled].position).toEqual(B);
    expect(controller.getBusScreenPoint()).toEqual(map.project(B));
  });

  test('a camera move alone is followed at the same pace, and its last frame is made up for', () => {
    const { map, busAt, frame, clock, controller } = setup();
    busAt(A);
    frame();
    map.projections.length = 0;
    // The passenger pans for 300 ms: a camera frame every 10 ms.
    for (let i = 0; i < 30; i++) {
      clock.advance(10);
      map.cameraMoved();
    }
    const during = map.projections.map(({ at }) => at);
    expect(during.length).toBeLessThanOrEqual(5);
    expect(gaps(during).every((gap) => gap > SCREEN_POINT_INTERVAL_MS)).toBe(true);
    // Once the camera rests, one late conversion places the marker where the map now shows it.
    clock.advance(SCREEN_POINT_INTERVAL_MS + 1);
    expect(map.projections.length).toBe(during.length + 1);
    clock.advance(1_000);
    expect(map.projections.length).toBe(during.length + 1);
    expect(controller.getBusScreenPoint()).toEqual(map.project(A));
  });
});

describe('following the bus', () => {
  test('a pan by the passenger stops it; the app’s own camera moves do not', async () => {
    const { map, busAt, controller } = setup();
    busAt(A);
    await flushPromises();
    controller.followBus();
    // The follow button's own flight moves the camera: still following.
    map.cameraMoved();
    busAt(B);
    expect(controller.state.followBus).toBe(true);
    expect(map.flights.at(-1)?.center).toEqual(B);

    map.pan();
    expect(controller.state.followBus).toBe(false);
    const flights = map.flights.length;
    busAt(A);
    expect(map.flights).toHaveLength(flights);
    // The button follows again.
    controller.followBus();
    expect(controller.state.followBus).toBe(true);
  });
});
