import { vincentyDistance } from '../geo';
import { flushPromises, positionFix } from '../platform/device/fakes';
import type { LocalCloud } from '../platform/cloud/local';
import { createTestPlatform } from '../platform/testing';
import { Booking } from '../records/Booking';

/** Where the passenger waits in the monitor's tests. */
export const STOP = { latitude: 36.7525, longitude: 3.042 };

// Metres per degree of latitude at the stop, so that test distances land on whole metres.
const METERS_PER_DEGREE =
  vincentyDistance(STOP, { ...STOP, latitude: STOP.latitude + 0.01 }) / 0.01;

/** A point `meters` due north of the stop. */
export function north(meters: number) {
  return { latitude: STOP.latitude + meters / METERS_PER_DEGREE, longitude: STOP.longitude };
}

export interface BookedRiderOptions {
  readonly busId: string;
  readonly bookingId: string;
  readonly lineName?: string;
  readonly busName?: string;
  readonly status?: string;
  readonly driverStatus?: string;
  /** The phone's speed at the stop, m/s. */
  readonly phoneSpeed?: number;
}

/**
 * A fresh embedded backend with a signed-in passenger, their booking (waiting unless told) on a
 * bus (on its trip unless told), and the phone standing at the stop.
 */
export async function bookedRider(options: BookedRiderOptions) {
  const test = createTestPlatform({ cloud: { passwordHashIterations: 1 } });
  const { device, local } = test;
  const { uid } = await local.ports.auth.createAccount('rider@example.dz', 'rider-secret-1');
  const clock = device.environment.clock;
  const lineName = options.lineName ?? 'Alger - Blida';
  const busName = options.busName ?? '';
  const booking = new Booking({
    bookingId: options.bookingId,
    busId: options.busId,
    passengerId: uid,
    passengerName: 'Amel',
    lineName,
    busName,
    status: options.status ?? 'waiting',
    createdAt: clock.now(),
  });
  await local.operator.setDocument(`bookings/${options.bookingId}`, booking.toMap());
  await local.operator.setDocument(`buses/${options.busId}`, {
    busId: options.busId,
    lineName,
    busName,
    driverStatus: options.driverStatus ?? 'on_trip',
  });
  device.position.currentFix = positionFix(STOP.latitude, STOP.longitude, {
    speed: options.phoneSpeed ?? 0,
  });
  return { ...test, uid, clock, booking };
}

/** What the driver's app does to the bus in a test, each change let through to the listeners. */
export function driverOf(local: LocalCloud, busId: string) {
  let fixOfBus = 0;
  return {
    /** The bus publishes a position `meters` north of the waiting passenger. */
    async busAt(meters: number, speed = 0) {
      fixOfBus += 1;
      await local.operator.publishBusPosition(busId, {
        ...north(meters),
        speed,
        timestamp: fixOfBus,
      });
      await flushPromises();
    },
    async driverStatus(status: string) {
      await local.operator.mergeDocument(`buses/${busId}`, { driverStatus: status });
      await flushPromises();
    },
  };
}
