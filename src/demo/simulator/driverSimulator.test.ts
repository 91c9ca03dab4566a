import { describe, expect, test } from 'vitest';

import { vincentyDistance } from '../../geo';
import type { BusPositionValue } from '../../platform/cloud/local';
import { createTestPlatform } from '../../platform/testing';
import { DEMO_BUSES } from '../network/buses';
import { placeNamed } from '../network/places';
import { lineRoute, lineTripMinutes } from '../network/routes';
import { demoBusDocument, demoBusPosition, demoLine } from '../network/seed';
import { tripPlan } from '../network/tripPlan';
import { DriverSimulator } from './driverSimulator';

// Mitidja Express 1 leaves every hour from 05:30 on Alger - Blida, a trip of lineTripMinutes.
const BUS = DEMO_BUSES.find((bus) => bus.busId === 'bus-alger-blida-1')!;
const LINE = demoLine(BUS.lineId);
const TRIP_MINUTES = lineTripMinutes(LINE);
const at = (hours: number, minutes: number, seconds = 0) =>
  new Date(2025, 0, 6, hours, minutes, seconds);

/** A simulator of the one bus, seeded as the demo seeds it at `start`, with what it publishes. */
async function simulated(start: Date, seed: Date = start) {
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
  const simulator = new DriverSimulator({ operator: local.operator, clock, buses: [BUS] });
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
    const plan = tripPlan(LINE, 0);
    const birkhadem = plan.stops[1];
    // The bus reaches Birkhadem some minutes after 05:30; watch it from a minute before.
    const halt = plan.haltsBetween(0, plan.durationSeconds)[0];
    const sim = await simulated(new Date(at(5, 30).getTime() + (halt.seconds - 60) * 1000));
    await sim.run(120_000);
    const still = (sim.published as BusPositionValue[]).filter((fix) => fix.speed === 0);
    expect(still.length).toBeGreaterThan(0);
    for (const fix of still) expect(vincentyDistance(fix, birkhadem.position)).toBeLessThan(1);
    expect(sim.last()!.speed).toBeGreaterThan(0);
  });

  test('at the arrival the trip ends: online, the next index, the bus standing at Blida', async () => {
    const sim = await simulated(at(5, 30 + TRIP_MINUTES - 1));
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
    await sim.run(60_000);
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
    await sim.run(TRIP_MINUTES * 1000);
    expect(sim.bus()).toMatchObject({ driverStatus: 'online', currentTripIndex: 1 });
    expect(sim.simulator.now().getTime()).toBeGreaterThan(at(5, 30 + TRIP_MINUTES).getTime());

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

  test('a trip started by hand off the timetable runs a whole trip from when it set off', async () => {
    // At 14:00 the bus's day is over: offline until tomorrow's 05:30.
    const sim = await simulated(at(14, 0));
    expect(sim.bus().driverStatus).toBe('offline');
    await sim.operator.updateDocument(`buses/${BUS.busId}`, { driverStatus: 'on_trip' });
    await sim.run(60_000);
    expect(vincentyDistance(sim.last()!, placeNamed('Alger'))).toBeLessThan(2_000);
    await sim.run((TRIP_MINUTES - 2) * 60_000);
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
    expect(writes).toBe(4);

    simulator.setSpeed(60);
    const plan = tripPlan(LINE, 0);
    // The bus left at 05:30: the halts still ahead of it.
    const halts = plan.haltsBetween(
      (simulator.now().getTime() - at(5, 30).getTime()) / 1000,
      plan.durationSeconds,
    );
    await clock.advanceAsync(TRIP_MINUTES * 1000);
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
});
