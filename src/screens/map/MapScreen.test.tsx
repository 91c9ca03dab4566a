// @vitest-environment jsdom
import { IonApp, setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';

import { NavigationStack } from '../../ui/navigation';
import { vincentyDistance } from '../../geo';
import type { LatLng } from '../../geo/latLng';
import type { BookingHandover } from '../../monitor/bookingHandover';
import { flushPromises, positionFix } from '../../platform/device/fakes';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { appWrapper } from '../../ui/testing';
import { Booking } from '../../records/Booking';
import { Bus } from '../../records/Bus';
import { straightRouteReply } from '../../services/testing/directionsStandIn';
import { ThemeBrightnessContext, type Brightness } from '../../theme';
import { BookingHandoverContext } from './bookingHandoverContext';
import { MapScreen } from './MapScreen';
import { FakeMapView } from './testing';

let maps: FakeMapView[] = [];
/** The next map's style never loads. */
let stuckMap = false;

vi.mock('../../platform/map/mapView', async (original) => ({
  ...(await original<typeof import('../../platform/map/mapView')>()),
  createMapView: async () => {
    if (stuckMap) return new Promise<never>(() => undefined);
    const map = new FakeMapView();
    maps.push(map);
    return map;
  },
}));

// Marker images need a real canvas; the map's own tests look at them.
vi.mock('./markerImages', () => {
  const image = async () => ({ image: new Uint8Array([137, 80, 78, 71]), pixelRatio: 1 });
  return {
    browserMarkerImages: () => ({
      departure: image,
      arrival: image,
      stopLabel: image,
      stopDot: image,
    }),
  };
});

const BUS_ID = 'bus-1';
// Alger (departure) to Blida (arrival), along the Directions stand-in's straight line.
const DEPARTURE = { latitude: 36.7538, longitude: 3.0588 };
const ARRIVAL = { latitude: 36.47, longitude: 2.83 };
const BUS_FIELDS = {
  busId: BUS_ID,
  lineId: 'line-1',
  lineName: 'Alger - Blida',
  busName: 'Express 1',
  busNumber: '12',
  driverStatus: 'on_trip',
  departureLat: DEPARTURE.latitude,
  departureLng: DEPARTURE.longitude,
  arrivalLat: ARRIVAL.latitude,
  arrivalLng: ARRIVAL.longitude,
  currentTripIndex: 0,
};

/** A point on the way from the departure to the arrival, `meters` short of the arrival. */
function shortOfArrival(meters: number): LatLng {
  const total = vincentyDistance(DEPARTURE, ARRIVAL);
  const share = 1 - meters / total;
  return {
    latitude: DEPARTURE.latitude + (ARRIVAL.latitude - DEPARTURE.latitude) * share,
    longitude: DEPARTURE.longitude + (ARRIVAL.longitude - DEPARTURE.longitude) * share,
  };
}

// The stand-in drives at 50 km/h: a kilometre is 72 seconds.
const kmForMinutes = (minutes: number) => (minutes * 60 * 50_000) / 3_600;

let testPlatform: TestPlatform;
let handover: BookingHandover & { calls: string[] };
let uid: string;
let fixes = 0;

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
  // jsdom lays nothing out; the map waits for a box with a size.
  for (const side of ['clientWidth', 'clientHeight'] as const) {
    Object.defineProperty(HTMLElement.prototype, side, { configurable: true, get: () => 300 });
  }
});

afterAll(() => {
  for (const side of ['clientWidth', 'clientHeight'] as const) {
    delete (HTMLElement.prototype as unknown as Record<string, unknown>)[side];
  }
});

beforeEach(async () => {
  maps = [];
  stuckMap = false;
  fixes = 0;
  testPlatform = createTestPlatform({
    device: { reducedMotion: true },
    cloud: { passwordHashIterations: 1 },
  });
  testPlatform.device.http.handler = ({ url }) => straightRouteReply(url, 2_000);
  ({ uid } = await testPlatform.local.ports.auth.createAccount('rider@example.dz', 'secret-42'));
  await testPlatform.local.operator.setDocument(`buses/${BUS_ID}`, BUS_FIELDS);
  await testPlatform.local.operator.setDocument('lines/line-1', { stops: [] });
  testPlatform.device.position.permission = 'deniedForever';
  const calls: string[] = [];
  handover = {
    calls,
    start: (busId, lineName) => void calls.push(`start ${busId} ${lineName}`),
    stop: () => void calls.push('stop'),
  };
});

afterEach(cleanup);

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 5; turn++) await flushPromises();
  });
}

async function publish(position: LatLng | null): Promise<void> {
  fixes += 1;
  await act(async () => {
    if (position === null) await testPlatform.local.operator.clearBusPosition(BUS_ID);
    else {
      await testPlatform.local.operator.publishBusPosition(BUS_ID, {
        ...position,
        speed: 10,
        heading: 0,
        timestamp: fixes,
      });
    }
  });
  await settle();
}

async function driverStatus(status: string): Promise<void> {
  await act(() =>
    testPlatform.local.operator.mergeDocument(`buses/${BUS_ID}`, { driverStatus: status }),
  );
  await settle();
}

async function storeBooking(status: string, waitingAt?: LatLng): Promise<void> {
  const booking = new Booking({
    passengerLat: waitingAt?.latitude,
    passengerLng: waitingAt?.longitude,
    bookingId: 'booking-1',
    busId: BUS_ID,
    passengerId: uid,
    passengerName: 'Amel',
    lineName: 'Alger - Blida',
    busName: 'Express 1',
    status,
    createdAt: testPlatform.device.environment.clock.now(),
  });
  await act(() => testPlatform.local.operator.setDocument('bookings/booking-1', booking.toMap()));
  await settle();
}

async function open(tripIndex?: number) {
  const bus = Bus.fromMap(BUS_FIELDS, new Date(0));
  const tree = (brightness: Brightness) => (
    <IonApp>
      <ThemeBrightnessContext.Provider value={brightness}>
        <BookingHandoverContext.Provider value={handover}>
          <NavigationStack root={() => <MapScreen bus={bus} tripIndex={tripIndex} />} />
        </BookingHandoverContext.Provider>
      </ThemeBrightnessContext.Provider>
    </IonApp>
  );
  const view = render(tree('light'), { wrapper: appWrapper(testPlatform.platform) });
  await settle();
  return {
    ...view,
    /** The passenger switches the app's theme. */
    async switchTheme(brightness: Brightness) {
      view.rerender(tree(brightness));
      await settle();
    },
  };
}

/** The notifications this screen raised (the booking button's own are its business). */
function mapNotifications(): string[] {
  return testPlatform.device.notifications.history
    .filter(({ id }) => id >= 10 && id <= 12)
    .map(({ id, title, body }) => `${id} ${title} | ${body}`);
}

describe('MapScreen', () => {
  test('titles the map with the trip in its own direction', async () => {
    await open(1);
    expect(screen.getByTestId('map-title').textContent).toBe('Blida - Alger');
  });

  test('the first position does not announce the trip; a return after a silence does, once', async () => {
    await publish(shortOfArrival(20_000));
    await open();
    expect(screen.getByTestId('map-live-pill')).toBeTruthy();
    expect(mapNotifications().filter((text) => text.startsWith('10 '))).toEqual([]);

    await publish(null);
    expect(screen.queryByTestId('map-live-pill')).toBeNull();
    expect(screen.getByTestId('map-offline-banner').textContent).toContain(
      'Localisation du chauffeur en cours...',
    );
    expect(screen.getByTestId('map-no-data')).toBeTruthy();

    await publish(shortOfArrival(19_000));
    await publish(null);
    await publish(shortOfArrival(18_000));
    expect(mapNotifications().filter((text) => text.startsWith('10 '))).toEqual([
      '10 🚌 Trajet démarré | Alger - Blida est en route !',
    ]);
  });

  test('the 10- and 5-minute notices come once each as the estimate falls 12, 8, 4', async () => {
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    expect(screen.getByTestId('map-eta').textContent).toBe('12 min');
    // The bus drives on at the route's pace: four minutes later it is four minutes nearer.
    let short = 12;
    for (const minutes of [8, 7, 4, 2]) {
      await act(() =>
        testPlatform.device.environment.clock.advanceAsync((short - minutes) * 60_000),
      );
      short = minutes;
      await publish(shortOfArrival(kmForMinutes(minutes)));
    }
    expect(screen.getByTestId('map-eta').textContent).toBe('2 min');
    expect(mapNotifications()).toEqual([
      '11 🚌 Bus arrive dans ~10 min | Alger - Blida — Préparez-vous.',
      '12 🚌 Bus arrive dans ~5 min ! | Alger - Blida est presque là !',
    ]);
  });

  test('an estimate of 3 minutes at the first answer shows only the 5-minute notice', async () => {
    await publish(shortOfArrival(kmForMinutes(3)));
    await open();
    expect(mapNotifications()).toEqual([
      '12 🚌 Bus arrive dans ~5 min ! | Alger - Blida est presque là !',
    ]);
  });

  test('a route that could not be had at the opening comes by itself once the network is back', async () => {
    testPlatform.device.http.handler = () => ({ status: 503 });
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    expect(screen.queryByTestId('stops-timeline')).toBeNull();
    expect(screen.getByTestId('map-progress-percent').textContent).toBe('0%');

    // The network returns; the route service forgets its failure after a minute.
    testPlatform.device.http.handler = ({ url }) => straightRouteReply(url, 2_000);
    await act(() => testPlatform.device.environment.clock.advanceAsync(60_000));
    await settle();
    expect(screen.getByTestId('stops-timeline')).toBeTruthy();
    expect(screen.getByTestId('map-progress-percent').textContent).not.toBe('0%');
  });

  test('offline, the map says the phone is offline and keeps a booking that can be cancelled', async () => {
    await publish(shortOfArrival(kmForMinutes(12)));
    await storeBooking('waiting');
    await open();
    act(() => testPlatform.device.connectivity.setOnline(false));
    await publish(null);
    const offline = 'Téléphone hors ligne : la position du bus reviendra avec le réseau.';
    expect(screen.getByTestId('map-offline-banner').textContent).toBe(offline);
    expect(screen.getByTestId('map-no-data').textContent).toBe(offline);
    expect(screen.getByTestId('booking-cancel')).toBeTruthy();
    // Back online with the driver still not located: the driver's state is what the map says.
    act(() => testPlatform.device.connectivity.setOnline(true));
    expect(screen.getByTestId('map-offline-banner').textContent).toBe(
      'Localisation du chauffeur en cours...',
    );
    expect(screen.getByTestId('booking-cancel')).toBeTruthy();
  });

  test('a bus not located offers no new booking', async () => {
    await open();
    await publish(null);
    expect(screen.queryByTestId('booking-button')).toBeNull();
  });

  test.each([
    ['leaves its trip', { driverStatus: 'online', currentTripIndex: 1 }],
    ['is already on its next one', { driverStatus: 'on_trip', currentTripIndex: 1 }],
  ])(
    'once the bus %s, the map says the trip is over and offers no booking',
    async (_case, next) => {
      await publish(shortOfArrival(kmForMinutes(12)));
      await open();
      expect(screen.getByTestId('booking-button')).toBeTruthy();
      await act(() => testPlatform.local.operator.mergeDocument(`buses/${BUS_ID}`, next));
      await settle();
      await publish(shortOfArrival(kmForMinutes(1)));
      expect(screen.getByTestId('map-trip-over-pill').textContent).toBe('Trajet terminé');
      expect(screen.getByTestId('map-status-chip').textContent).toBe('Trajet terminé');
      expect(screen.queryByTestId('map-live-pill')).toBeNull();
      expect(screen.queryByTestId('booking-button')).toBeNull();
      expect(screen.getByTestId('map-trip-over')).toBeTruthy();
      // Only a bus already on its next trip can be followed there.
      expect(screen.queryByTestId('map-follow-next-trip') !== null).toBe(
        next.driverStatus === 'on_trip',
      );
    },
  );

  test('a passenger who chooses to follow the bus into its next trip, under its new title', async () => {
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    await act(() =>
      testPlatform.local.operator.mergeDocument(`buses/${BUS_ID}`, { currentTripIndex: 1 }),
    );
    await settle();
    const follow = screen.getByTestId('map-follow-next-trip');
    expect(follow.textContent).toBe('Suivre son trajet suivantBlida - Alger');
    fireEvent.click(follow);
    await settle();
    await publish(shortOfArrival(kmForMinutes(11)));
    // The map of the next trip is the one on top (here above the first, the stack's root).
    const next = within(screen.getAllByTestId('map-screen').at(-1)!);
    expect(next.getByTestId('map-title').textContent).toBe('Blida - Alger');
    expect(next.getByTestId('map-live-pill')).toBeTruthy();
    expect(next.queryByTestId('map-trip-over-pill')).toBeNull();
    expect(next.getByTestId('booking-button')).toBeTruthy();
  });

  test('once the route is in, positions and ticks ask Directions nothing: a failing one changes nothing', async () => {
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    const asked = testPlatform.device.http.requests.length;
    testPlatform.device.http.handler = () => ({ status: 500 });
    await act(() => testPlatform.device.environment.clock.advanceAsync(3 * 60_000));
    await publish(shortOfArrival(kmForMinutes(9)));
    await act(() => testPlatform.device.environment.clock.advanceAsync(60_000));
    await settle();
    expect(screen.getByTestId('map-eta').textContent).toBe('8 min');
    expect(testPlatform.device.http.requests.length).toBe(asked);
  });

  test.each([
    { name: 'no booking ever seen', booking: null, dialog: null, closed: undefined },
    {
      // The map watches only a waiting booking; the home screen under it closes this one.
      name: 'a boarded booking',
      booking: 'boarded',
      dialog: "Trajet terminéLe trajet Alger - Blida est terminé. Merci d'avoir voyagé !OK",
      closed: 'boarded',
    },
    {
      // Closed by the map's monitor after the map has seen the trip end.
      name: 'a waiting booking',
      booking: 'waiting',
      dialog: 'Bus partiLe bus Express 1 a terminé son trajet. Votre réservation a été annulée.OK',
      closed: 'cancelled',
    },
  ])('the trip ends with $name', async ({ booking, dialog, closed }) => {
    await publish(shortOfArrival(20_000));
    await open();
    if (booking) await storeBooking(booking);
    await driverStatus('online');
    const shown = document.querySelector('.live-map-dialog__body');
    expect(shown?.textContent ?? null).toBe(dialog);
    expect(testPlatform.local.operator.readDocument('bookings/booking-1')?.status).toBe(closed);
    if (dialog) {
      fireEvent.click(within(shown as HTMLElement).getByTestId('trip-ended-ok'));
      await settle();
      expect(document.querySelector('.live-map-dialog__body')).toBeNull();
    }
  });

  test('a booking given up before the trip ends gets no trip-ended dialog', async () => {
    await publish(shortOfArrival(20_000));
    await open();
    await storeBooking('waiting');
    // The passenger (or another phone) cancels: the map's feed no longer has the booking.
    await act(() =>
      testPlatform.local.operator.mergeDocument('bookings/booking-1', { status: 'cancelled' }),
    );
    await settle();
    await driverStatus('online');
    expect(document.querySelector('.live-map-dialog__title')).toBeNull();
  });

  test('a bus document that disappears leaves the screen as it was', async () => {
    await publish(shortOfArrival(20_000));
    await open();
    await act(() => testPlatform.local.operator.deleteDocument(`buses/${BUS_ID}`));
    await settle();
    expect(screen.getByTestId('map-status-chip').textContent).toBe('En trajet');
    expect(screen.getByTestId('map-live-pill')).toBeTruthy();
  });

  test.each([
    {
      name: 'a waiting booking is handed to the background monitor',
      booking: 'waiting',
      calls: ['start bus-1 Alger - Blida'],
    },
    { name: 'no booking hands nothing over', booking: null, calls: [] },
    { name: 'a finished booking hands nothing over', booking: 'completed', calls: [] },
  ])('closing: $name', async ({ booking, calls }) => {
    await publish(shortOfArrival(20_000));
    const view = await open();
    if (booking) await storeBooking(booking);
    expect(handover.calls).toEqual([]);
    view.unmount();
    await flushPromises();
    expect(handover.calls).toEqual(calls);
    expect(maps.every((map) => map.destroyed)).toBe(true);
  });

  test('draws the route split at the bus and a pop-up for a tap beside the remaining route', async () => {
    const bus = shortOfArrival(20_000);
    await publish(bus);
    await open();
    const [preRoute, passed, remaining, direct] = maps[0].layers;
    expect(preRoute.lines).toEqual([]);
    expect(direct.lines).toEqual([]);
    expect(passed.lines[0].points.at(-1)).toEqual(bus);
    expect(remaining.lines[0].points[0]).toEqual(bus);
    expect(remaining.lines[0].width).toBe(11);

    // 80 m beside a vertex ahead of the bus: the pop-up opens there, then shows the time.
    const vertex = remaining.lines[0].points[2];
    act(() => maps[0].tap({ ...vertex, latitude: vertex.latitude + 80 / 111_000 }));
    await settle();
    expect(screen.getByTestId('tap-popup-time').textContent).toMatch(/^\d+ min$/);

    // Far from the route: the pop-up closes.
    act(() => maps[0].tap({ latitude: 36.9, longitude: 3.5 }));
    await settle();
    expect(screen.queryByTestId('tap-popup')).toBeNull();
  });

  test('a bus short of the route asks once for the way to its start, dropped on reaching it', async () => {
    const departurePath = () =>
      testPlatform.device.http.requests.filter(({ url }) =>
        url.includes(`;${DEPARTURE.longitude},${DEPARTURE.latitude}`),
      );
    // 2 km north-east of the departure.
    const before = { latitude: DEPARTURE.latitude + 0.013, longitude: DEPARTURE.longitude + 0.013 };
    await publish(before);
    await open();
    const [preRoute, passed, remaining] = maps[0].layers;
    expect(preRoute.lines).toHaveLength(1);
    expect(passed.lines).toEqual([]);
    expect(remaining.lines[0].points[0]).toEqual(DEPARTURE);
    await publish({ ...before, latitude: before.latitude - 0.001 });
    expect(departurePath()).toHaveLength(1);

    await publish(DEPARTURE);
    expect(preRoute.lines).toEqual([]);
    expect(remaining.lines[0].points[0]).toEqual(DEPARTURE);
    expect(passed.lines[0].points).toEqual([DEPARTURE, DEPARTURE]);
  });

  test('the bar and the distance travelled agree, off the road as on it', async () => {
    const progress = () => [
      screen.getByTestId('map-progress-percent').textContent,
      screen.getByTestId('map-travelled').textContent,
    ];
    // 10 km off the road, beside its start: the trip has not begun, whatever the crow flies.
    await publish({ latitude: DEPARTURE.latitude - 0.06, longitude: DEPARTURE.longitude + 0.09 });
    await open();
    expect(progress()).toEqual(['0%', 'Départ']);

    // On its road, a quarter of the way: the quarter of the road behind it.
    const total = vincentyDistance(DEPARTURE, ARRIVAL);
    await publish(shortOfArrival(total * 0.75));
    await publish(shortOfArrival(total * 0.75 - 10));
    const [percent, travelled] = progress();
    expect(percent).toBe('25%');
    expect(travelled).toBe(`${((total * 0.25) / 1000).toFixed(1)} km parcourus`);
  });

  test('a map whose style never loads leaves the sheet working and says so', async () => {
    stuckMap = true;
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    expect(screen.getByTestId('map-eta').textContent).toBe('12 min');
    await act(() => testPlatform.device.environment.clock.advanceAsync(12_000));
    expect(screen.getByTestId('map-loading').textContent).toBe('Carte indisponible pour le moment');
    expect(screen.queryByTestId('live-bus-marker')).toBeNull();
  });

  test('a theme switch while the marker moves makes a new map, drawn as the first', async () => {
    testPlatform.device.environment.prefersReducedMotion.set(false);
    await publish(shortOfArrival(20_000));
    const view = await open();
    // A new position starts the marker's glide; the theme changes under it.
    await publish(shortOfArrival(19_000));
    await view.switchTheme('dark');
    expect(maps).toHaveLength(2);
    expect(maps[0].destroyed).toBe(true);
    const [, passed, remaining] = maps[1].layers;
    expect(passed.lines).toHaveLength(1);
    expect(remaining.lines[0].points[0]).toEqual(shortOfArrival(19_000));
    await publish(shortOfArrival(18_000));
    expect(remaining.lines[0].points[0]).toEqual(shortOfArrival(18_000));
    expect(screen.getByTestId('map-live-pill')).toBeTruthy();
  });

  test('an unreadable position counts as none: the bus goes offline until the next', async () => {
    await publish(shortOfArrival(20_000));
    await open();
    await act(() =>
      testPlatform.local.operator.publishBusPosition(BUS_ID, {
        latitude: 'north' as never,
        longitude: 3,
        speed: 0,
      }),
    );
    await settle();
    expect(screen.getByTestId('map-offline-banner')).toBeTruthy();
    await publish(shortOfArrival(19_000));
    expect(screen.getByTestId('map-live-pill')).toBeTruthy();
  });

  test.each([
    { name: 'fails', reply: { status: 503 } },
    { name: 'is malformed', reply: { json: { routes: [{ geometry: 'none', duration: '1h' }] } } },
  ])('a Directions server that $name: the direct line stands in, texts wait', async ({ reply }) => {
    testPlatform.device.http.handler = () => reply;
    const bus = shortOfArrival(20_000);
    await publish(bus);
    await open();
    const direct = maps[0].layers[3];
    expect(direct.lines[0].points).toEqual([bus, ARRIVAL]);
    expect(screen.getByTestId('map-eta').textContent).toBe('--');
    expect(screen.queryByTestId('stops-timeline')).toBeNull();
  });

  test('answers that arrive after the screen has closed change nothing and say nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    testPlatform.device.http.handler = async ({ url }) => {
      await held;
      return straightRouteReply(url, 2_000);
    };
    await publish(shortOfArrival(20_000));
    const view = await open();
    view.unmount();
    answer();
    await settle();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  test('own-position failures leave the screen without it, silently', async () => {
    const warn = vi.spyOn(console, 'warn');
    const error = vi.spyOn(console, 'error');
    testPlatform.device.position.permission = 'granted';
    testPlatform.device.position.failure = Object.assign(new Error('boom'), { code: 'x' }) as never;
    await publish(shortOfArrival(20_000));
    await open();
    expect(screen.queryByTestId('map-bus-to-me')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  test("a booking's confirmation names the bus's time to where the passenger waits, not to the trip's end", async () => {
    testPlatform.device.position.permission = 'granted';
    const waiting = shortOfArrival(kmForMinutes(18));
    testPlatform.device.position.currentFix = positionFix(waiting.latitude, waiting.longitude);
    await publish(shortOfArrival(kmForMinutes(25)));
    await open();
    expect(screen.getByTestId('map-bus-to-me-time').textContent).toBe('~7 min');
    fireEvent.click(screen.getByTestId('booking-button'));
    await settle();
    expect(
      testPlatform.device.notifications.history.filter(({ id }) => id === 3).map((n) => n.body),
    ).toEqual(['Vous avez réservé Alger - Blida. ETA: 7 min.']);
  });

  test('the passenger position shows the bus-to-me card', async () => {
    testPlatform.device.position.permission = 'granted';
    testPlatform.device.position.currentFix = positionFix(ARRIVAL.latitude, ARRIVAL.longitude);
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    expect(screen.getByTestId('map-bus-to-me-time').textContent).toBe('~12 min');
    expect(screen.getByTestId('map-me-to-bus').textContent).toBe('10.0 km');
  });

  test('a passenger who goes to another place sees the time to that place at once, not the old one', async () => {
    testPlatform.device.position.permission = 'granted';
    const nearBus = shortOfArrival(kmForMinutes(10));
    testPlatform.device.position.currentFix = positionFix(nearBus.latitude, nearBus.longitude);
    await publish(shortOfArrival(kmForMinutes(12)));
    await open();
    expect(screen.getByTestId('map-bus-to-me-time').textContent).toBe('~2 min');

    // Further down the line: ten minutes later than the time shown, and shown as it is.
    await act(async () => {
      testPlatform.device.position.pushFix(positionFix(ARRIVAL.latitude, ARRIVAL.longitude));
    });
    await settle();
    expect(screen.getByTestId('map-bus-to-me-time').textContent).toBe('~12 min');
  });
});
