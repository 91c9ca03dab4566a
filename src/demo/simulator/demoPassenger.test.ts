import { describe, expect, test } from 'vitest';

import { vincentyDistance } from '../../geo';
import { BookingMonitorService } from '../../monitor/BookingMonitorService';
import { createTestPlatform } from '../../platform/testing';
import { Booking } from '../../records/Booking';
import { BookingService } from '../../services/BookingService';
import { BusService } from '../../services/BusService';
import { LocationService } from '../../services/LocationService';
import { DEMO_BUSES } from '../network/buses';
import { demoBusDocument, demoBusPosition, demoLine } from '../network/seed';
import { tripPlan } from '../network/tripPlan';
import { DemoPositionProvider } from '../position/demoPosition';
import { DemoPassenger } from './demoPassenger';
import { DriverSimulator } from './driverSimulator';
import { AppLocalizations } from '../../l10n/AppLocalizations';

// Mitidja Express 1 left Alger at 05:30 for Blida; Birtouta is its third stop.
const BUS = DEMO_BUSES.find((bus) => bus.busId === 'bus-alger-blida-1')!;
const PASSENGER_BUS = { busId: BUS.busId, lineId: BUS.lineId, currentTripIndex: 0 };
const BIRTOUTA = 2;
const START = new Date(2025, 0, 6, 5, 33);

/**
 * The demo as the live map meets it: the fleet's simulator, the demo passenger on a browser
 * that refused its position, and the in-app monitor watching the passenger's booking.
 */
async function demoWithBooking() {
  const { platform, device, local } = createTestPlatform({
    device: { start: START },
    cloud: { passwordHashIterations: 1 },
  });
  const clock = device.environment.clock;
  device.position.permission = 'deniedForever';
  const { uid } = await local.ports.auth.createAccount('amel@example.dz', 'amel-secret-1');
  const { path, data } = demoBusDocument(BUS, START);
  await local.operator.setDocument(path, data);
  await local.operator.publishBusPosition(BUS.busId, demoBusPosition(BUS, START)!);

  const position = new DemoPositionProvider(device.position, clock);
  const simulator = new DriverSimulator({ operator: local.operator, clock, buses: [BUS] });
  const passenger = new DemoPassenger(simulator, position, clock);
  await simulator.start();

  const booking = new Booking({
    bookingId: 'booking-1',
    busId: BUS.busId,
    passengerId: uid,
    passengerName: 'Amel',
    lineName: data.lineName as string,
    busName: BUS.busName,
    status: 'waiting',
    createdAt: clock.now(),
  });
  await local.operator.setDocument('bookings/booking-1', booking.toMap());
  const notices: number[] = [];
  const monitor = new BookingMonitorService({
    bookings: BookingService.forPlatform({ ...platform, position }, null),
    locations: new LocationService(local.ports.realtime),
    buses: new BusService(local.ports.db, clock),
    position,
    clock,
    showNotification: async (_title, _body, id) => {
      notices.push(id);
    },
    texts: () => new AppLocalizations('fr'),
  });
  return {
    clock,
    simulator,
    passenger,
    position,
    notices,
    watch: () => monitor.startMonitoring(booking),
    status: () => local.operator.readDocument('bookings/booking-1')?.status,
    run: (ms: number) => clock.advanceAsync(ms),
  };
}

describe('DemoPassenger', () => {
  test('offers the stops still ahead of the bus and waits 40 m beside the chosen one', async () => {
    const demo = await demoWithBooking();
    const ahead = demo.passenger.stopsAhead(PASSENGER_BUS);
    // Three minutes out of Alger the bus has passed Alger only; nobody gets on at the arrival.
    expect(ahead.map((stop) => stop.name)).toEqual([
      'Birkhadem',
      'Birtouta',
      'Boufarik',
      'Beni Mered',
    ]);
    demo.passenger.waitAt(PASSENGER_BUS, BIRTOUTA);
    const stop = tripPlan(demoLine(BUS.lineId), 0).stops[BIRTOUTA];
    expect(Math.round(vincentyDistance(demo.position.demoFix, stop.position))).toBe(40);
    expect(demo.passenger.state).toMatchObject({ kind: 'waiting', rideWhenHere: false });
  });

  test('waiting at a stop and riding along: the monitor sees the passenger board, then the trip end', async () => {
    const demo = await demoWithBooking();
    demo.passenger.waitAt(PASSENGER_BUS, BIRTOUTA);
    demo.watch();
    demo.passenger.rideAlong(PASSENGER_BUS);
    // The bus is a quarter of an hour away: ×10 until it comes, the app's pace while boarding.
    demo.simulator.setSpeed(10);
    await demo.run(3 * 60_000);
    expect(demo.passenger.state.kind).toBe('aboard');
    expect(demo.status()).toBe('boarded');
    expect(demo.notices).toEqual([20]);
    const bus = demo.simulator.motionOf(BUS.busId)!;
    expect(vincentyDistance(demo.position.demoFix, bus.position)).toBeLessThan(1);

    // On to Blida at ×60: the trip ends, the booking is completed and the passenger gets off.
    demo.simulator.setSpeed(60);
    await demo.run(60_000);
    expect(demo.status()).toBe('completed');
    expect(demo.notices).toEqual([20, 22]);
    expect(demo.passenger.state.kind).toBe('alighted');
  });

  test.each([1, 60])(
    'waiting without getting on (×%i): the bus comes near, drives on, and the booking is cancelled',
    async (speed) => {
      const demo = await demoWithBooking();
      demo.passenger.waitAt(PASSENGER_BUS, BIRTOUTA);
      demo.watch();
      demo.simulator.setSpeed(speed);
      await demo.run(speed === 1 ? 20 * 60_000 : 60_000);
      expect(demo.status()).toBe('cancelled');
      expect(demo.notices).toEqual([21]);
    },
  );
});
