import { describe, expect, test } from 'vitest';

import { vincentyDistance } from '../../geo';
import type { BusPositionValue } from '../../platform/cloud/local';
import { createTestPlatform } from '../../platform/testing';
import { DEMO_BUSES } from '../network/buses';
import { placeNamed } from '../network/places';
import { lineRoute, lineTripMinutes } from '../network/routes';
import { busStateAt } from '../network/schedule';
import { demoBusDocument, demoBusPosition, demoLine } from '../network/seed';
import { demoTrip } from '../network/tripPlan';
import { DriverSimulator, type CompletedTrip } from './driverSimulator';
import { learnFromDemoTrip } from './lineTimingsLearner';

// Mitidja Express 1 leaves every hour from 05:30 on Alger - Blida, a trip of lineTripMinutes.
const BUS = DEMO_BUSES.find((bus) => bus.busId === 'bus-alger-blida-1')!;
const LINE = demoLine(BUS.lineId);
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 0, 6, hours, minutes, seconds);
/** How the bus's trip that leaves (on its timetable) at `departure` goes: late, halts and all. */
const tripFrom = (departure: Date, tripIndex = 0) =>
  demoTrip(LINE, BUS.busId, tripIndex, departure.getTime());
/** Seconds the trip leaves after its timetable time: it stands still until then. */
const lateOf = (departure: Date, tripIndex = 0) => {
  const plan = tripFrom(departure, tripIndex);
  let seconds = 0;
  while (plan.at(seconds + 1).distanceAlong === 0 && seconds < 600) seconds++;
  return seconds;
};
const after = (date: Date, seconds: number) => new Date(date.getTime() + seconds * 1000);

/** A simulator of the one bus, seeded as the demo seeds it at `start`, with what it publishes. */
async function simulated(
  start: Date,
  seed: Date = start,
  onTripCompleted?: (
    trip: CompletedTrip,
    operator: ReturnType<typeof createTestPlatform>['local']['operator'],
  ) => void,
) {
  const { device, local } = createTestPlatform({ device: { start } });
  const clock = device.environment.clock;
  const { path, data } = demoBusDocument(BUS, seed);
  await local.operator.setDocument(path, data);
  const seeded = demoBusPosition(BUS, seed);
  if (seeded) await local.operator.publishBusPosition(BUS.busId, seeded);
  const published: (BusPositionValue | null)[] = [];
  local.ports.realtime.onValue(
    `locations/${BUS.busId}`,
    (value) => published.push(value as BusPositionValue | null),
    () => {},
  );
  const simulator = new DriverSimulator({
    operator: local.operator,
    clock,
    buses: [BUS],
    onTripCompleted: onTripCompleted && ((trip) => onTripCompleted(trip, local.operator)),
  });
  await simulator.start();
  return {
    clock,
    simulator,
    published,
    last: () => published[published.length - 1],
    operator: local.operator,
    bus: () => local.operator.readDocument(`buses/${BUS.busId}`)!,
    /** Runs the app's clock on, the simulator's ticks with it. */
    run: (ms: number) => clock.advanceAsync(ms),
  };
}

const offRoad = (point: BusPositionValue) =>
  Math.min(...lineRoute(LINE).map((vertex) => vincentyDistance(vertex, point)));

describe('DriverSimulator', () => {
  test('a bus seeded on its trip carries on from the seeded point along the road, every few seconds', async () => {
    const sim = await simulated(at(5, 40));
    const seeded = demoBusPosition(BUS, at(5, 40))!;
    await sim.run(30_000);
    const moving = sim.published.slice(1) as BusPositionValue[];
    // A write every third second, each a little further along the road towards Blida.
    expect(moving.length).toBeGreaterThanOrEqual(9);
    expect(moving.length).toBeLessThanOrEqual(11);
    const blida = placeNamed('Blida');
    const left = moving.map((fix) => vincentyDistance(fix, blida));
    expect(left).toEqual([...left].sort((a, b) => b - a));
    expect(vincentyDistance(seeded, moving[0])).toBeLessThan(100);
    for (const fix of moving) {
      expect(offRoad(fix)).toBeLessThan(150);
      expect(fix.speed).toBeGreaterThan(5);
      expect(fix).toMatchObject({ accuracy: 8, heading: expect.any(Number) });
    }
    expect(sim.bus()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 0 });
  });

  test('it halts at the stops on the way, standing still there for a while', async () => {
    const plan = tripFrom(at(5, 30));
    // The bus reaches its first halt some minutes after 05:30; watch it from a minute before.
    const halt = plan.haltsBetween(0, plan.durationSeconds)[0];
    const stop = plan.stops[halt.stop];
    const sim = await simulated(after(at(5, 30), halt.seconds - 60));
    // A halt lasts at most 90 s.
    await sim.run(180_000);
    const still = (sim.published as BusPositionValue[]).filter((fix) => fix.speed === 0);
    expect(still.length).toBeGreaterThan(0);
    for (const fix of still) expect(vincentyDistance(fix, stop.position)).toBeLessThan(1);
    expect(sim.last()!.speed).toBeGreaterThan(0);
  });

  test('at the arrival the trip ends: online, the next index, the bus standing at Blida', async () => {
    const sim = await simulated(after(at(5, 30), tripFrom(at(5, 30)).durationSeconds - 60));
    await sim.run(90_000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'online', currentTripIndex: 1 });
    const blida = placeNamed('Blida');
    expect(sim.last()).toMatchObject({
      latitude: blida.latitude,
      longitude: blida.longitude,
      speed: 0,
    });
    // Standing there, the bus writes nothing more.
    const count = sim.published.length;
    await sim.run(60_000);
    expect(sim.published).toHaveLength(count);
  });

  test('the next trip leaves at its time and, being odd, runs from Blida back to Alger', async () => {
    const sim = await simulated(at(6, 29, 30), at(6, 20));
    expect(sim.bus()).toMatchObject({ driverStatus: 'online', currentTripIndex: 1 });
    await sim.run(20_000);
    expect(sim.bus().driverStatus).toBe('online');
    await sim.run(60_000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 1 });
    // It leaves late, as it would, then drives off.
    await sim.run(60_000 + lateOf(at(6, 30), 1) * 1000);
    const blida = placeNamed('Blida');
    const alger = placeNamed('Alger');
    const fix = sim.last()!;
    expect(vincentyDistance(fix, blida)).toBeLessThan(vincentyDistance(fix, alger));
    expect(vincentyDistance(fix, blida)).toBeGreaterThan(200);
  });

  test("the driver signs in an hour before the day's first trip and out after the last", async () => {
    // After the last trip (12:30, back at Alger before 13:30) the next departure is tomorrow.
    const sim = await simulated(at(4, 29), at(4, 29));
    expect(sim.bus().driverStatus).toBe('offline');
    await sim.run(2 * 60_000);
    expect(sim.bus().driverStatus).toBe('online');
    const { latitude, longitude } = placeNamed('Alger');
    expect(sim.last()).toMatchObject({ latitude, longitude, speed: 0 });
  });

  test('×60 runs a whole trip in under a minute of the app, and step moves a paused fleet', async () => {
    const sim = await simulated(at(5, 31));
    sim.simulator.setSpeed(60);
    await sim.run(Math.ceil(tripFrom(at(5, 30)).durationSeconds / 60) * 1000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'online', currentTripIndex: 1 });
    expect(sim.simulator.now().getTime()).toBeGreaterThan(
      after(at(5, 30), tripFrom(at(5, 30)).durationSeconds).getTime(),
    );

    sim.simulator.pause();
    expect(sim.simulator.isRunning()).toBe(false);
    const count = sim.published.length;
    await sim.run(10 * 60_000);
    expect(sim.published).toHaveLength(count);
    // 06:30 is the next departure: a step past it sets the bus off.
    await sim.simulator.step(20 * 60_000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 1 });
    await sim.simulator.step(60_000);
    expect(sim.published.length).toBeGreaterThan(count);
  });

  test('a store left from an earlier day is put back on the timetable, the count going on', async () => {
    // Seeded at 05:40 (trip 0 under way), the page closed, opened again at 09:45: trip 4 runs.
    const sim = await simulated(at(9, 45), at(5, 40));
    expect(sim.bus()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 4 });
    await sim.run(3_000);
    const fix = sim.last()!;
    expect(vincentyDistance(fix, placeNamed('Alger'))).toBeGreaterThan(1_000);
  });

  test('after a run ahead at ×10, ×1 or a reload puts the network back on the phone clock', async () => {
    const onTimetable = (now: Date) => {
      const state = busStateAt(BUS.tripSchedules, lineTripMinutes(LINE), now);
      return {
        driverStatus: state.driverStatus,
        slot: state.currentTripIndex,
      };
    };
    const shown = (bus: Record<string, unknown>) => ({
      driverStatus: bus.driverStatus,
      slot: (bus.currentTripIndex as number) % BUS.tripSchedules.length,
    });
    // 05:50: trip 0 under way; ten minutes of the app at ×10 take the network to 07:30.
    const sim = await simulated(at(5, 50));
    sim.simulator.setSpeed(10);
    await sim.run(10 * 60_000);
    expect(sim.simulator.now().getTime()).toBeGreaterThanOrEqual(at(7, 30).getTime());
    expect(shown(sim.bus())).not.toEqual(onTimetable(sim.clock.now()));

    // A reload meanwhile: a new simulator over the stored buses.
    const reloaded = new DriverSimulator({
      operator: sim.operator,
      clock: sim.clock,
      buses: [BUS],
    });
    sim.simulator.stop();
    await reloaded.start();
    expect(reloaded.now()).toEqual(sim.clock.now());
    expect(shown(sim.bus())).toEqual(onTimetable(sim.clock.now()));
    reloaded.stop();

    // Or the passenger sets ×1 again.
    const again = await simulated(at(5, 50));
    again.simulator.setSpeed(10);
    await again.run(10 * 60_000);
    again.simulator.setSpeed(1);
    await again.run(3_000);
    expect(again.simulator.now().getTime()).toBeCloseTo(again.clock.now().getTime(), -4);
    expect(shown(again.bus())).toEqual(onTimetable(again.clock.now()));
    // Back on the trip that left at 05:30, on its way: neither at Alger nor at Blida.
    const fix = again.last()!;
    expect(vincentyDistance(fix, placeNamed('Alger'))).toBeGreaterThan(1_000);
    expect(vincentyDistance(fix, placeNamed('Blida'))).toBeGreaterThan(1_000);
  });

  test('a reload after a run ahead sends a bus that left early back to wait for its departure', async () => {
    // 06:15, waiting for the 06:30; two minutes at ×10 and the bus has left.
    const sim = await simulated(at(6, 15));
    sim.simulator.setSpeed(10);
    await sim.run(2 * 60_000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'on_trip', currentTripIndex: 1 });

    sim.simulator.stop();
    const reloaded = new DriverSimulator({
      operator: sim.operator,
      clock: sim.clock,
      buses: [BUS],
    });
    await reloaded.start();
    expect(sim.bus()).toMatchObject({ driverStatus: 'online', currentTripIndex: 1 });
    await sim.clock.advanceAsync(3_000);
    expect(vincentyDistance(sim.last()!, placeNamed('Blida'))).toBeLessThan(500);
    reloaded.stop();
  });

  test('a trip started by hand off the timetable runs a whole trip from when it set off', async () => {
    // At 14:00 the bus's day is over: offline until tomorrow's 05:30.
    const sim = await simulated(at(14, 0));
    expect(sim.bus().driverStatus).toBe('offline');
    await sim.operator.updateDocument(`buses/${BUS.busId}`, { driverStatus: 'on_trip' });
    await sim.run(60_000);
    expect(vincentyDistance(sim.last()!, placeNamed('Alger'))).toBeLessThan(2_000);
    const trip = sim.simulator.tripOf(BUS.busId)!;
    await sim.run((trip.durationSeconds - 120) * 1000);
    expect(sim.bus().driverStatus).toBe('on_trip');
    await sim.run(2 * 60_000);
    // Its next departure far off, the driver signs out once at the arrival.
    expect(sim.bus()).toMatchObject({ driverStatus: 'offline', currentTripIndex: 1 });
    expect(sim.last()).toBeNull();
  });

  test('a tick writes the whole fleet at once, and at ×60 every halt passed between two writes is still heard', async () => {
    const { device, local } = createTestPlatform({ device: { start: at(5, 40) } });
    const clock = device.environment.clock;
    const fleet = DEMO_BUSES.slice(0, 12);
    for (const bus of fleet) {
      const { path, data } = demoBusDocument(bus, at(5, 40));
      await local.operator.setDocument(path, data);
    }
    const published: BusPositionValue[] = [];
    local.ports.realtime.onValue(
      `locations/${BUS.busId}`,
      (value) => value && published.push(value as BusPositionValue),
      () => {},
    );
    let writes = 0;
    local.store.subscribe((event) => {
      if (event.kind === 'realtime') writes += 1;
    });
    const simulator = new DriverSimulator({ operator: local.operator, clock, buses: fleet });
    await simulator.start();
    expect(writes).toBe(1);
    const placed = () => fleet.filter((bus) => simulator.motionOf(bus.busId)).length;
    expect(placed()).toBeGreaterThan(3);
    await clock.advanceAsync(3_000);
    // One update a tick at most: a tick where no bus moved enough writes nothing.
    expect(writes).toBeGreaterThan(1);
    expect(writes).toBeLessThanOrEqual(4);

    simulator.setSpeed(60);
    const plan = tripFrom(at(5, 30));
    // The bus left at 05:30: the halts still ahead of it.
    const halts = plan.haltsBetween(
      (simulator.now().getTime() - at(5, 30).getTime()) / 1000,
      plan.durationSeconds,
    );
    // At ×60 a second of the app's clock is a minute of the trip.
    await clock.advanceAsync((plan.durationSeconds / 60) * 1000);
    expect(halts.length).toBeGreaterThan(0);
    for (const halt of halts) {
      const stop = plan.stops[halt.stop].position;
      expect(
        published.some((fix) => fix.speed === 0 && vincentyDistance(fix, stop) < 30),
        plan.stops[halt.stop].name,
      ).toBe(true);
    }
    simulator.stop();
  });

  test('a trip driven to its end is handed on with its positions, and the profile of its line learns it', async () => {
    const trips: CompletedTrip[] = [];
    const learning: Promise<void>[] = [];
    const sim = await simulated(at(5, 29), at(5, 29), (trip, operator) => {
      trips.push(trip);
      learning.push(learnFromDemoTrip(operator, trip, 0));
    });
    const plan = tripFrom(at(5, 30));
    await sim.run(60_000 + plan.durationSeconds * 1000 + 10_000);
    await Promise.all(learning);
    expect(trips).toHaveLength(1);
    expect(trips[0]).toMatchObject({ busId: BUS.busId, lineId: LINE.lineId, tripIndex: 0 });
    // A fix every 3 s of the trip, in simulated time.
    expect(trips[0].fixes.length).toBeGreaterThan(plan.durationSeconds / 3 - 30);
    const profile = sim.operator.readDocument('lineTimings/alger-blida_out')!;
    expect(profile).toMatchObject({ lineId: 'alger-blida', direction: 'out', trips: 1 });
    // The stretches and halts learnt add up to the trip, its late start left out.
    const learnt = [...(profile.driveSeconds as number[]), ...(profile.haltSeconds as number[])];
    const moving = plan.durationSeconds - lateOf(at(5, 30));
    expect(Math.abs(learnt.reduce((sum, seconds) => sum + seconds, 0) - moving)).toBeLessThan(15);
  });
});
