import type { DemoBus } from '../src/demo/network';
import { DEMO_LINES, demoBusDocument, demoBusPosition, lineTripMinutes } from '../src/demo/network';
import { DriverSimulator } from '../src/demo/simulator/driverSimulator';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local';
import { FakeClock } from '../src/platform/device/fakes';
import type { Benchmark } from './benchmark';

const FLEET_SIZE = 1_000;
// A weekday at 08:00, when most of the fleet is out.
const MORNING = new Date(2025, 0, 6, 8, 0);

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** A thousand buses on the demo's lines, each with six trips from a staggered first departure. */
function fleet(): DemoBus[] {
  return Array.from({ length: FLEET_SIZE }, (_, i) => {
    const line = DEMO_LINES[i % DEMO_LINES.length];
    const first = 300 + ((i * 13) % 240);
    const gap = lineTripMinutes(line) + 10;
    return {
      busId: `bench-bus-${i}`,
      lineId: line.lineId,
      busName: `Bench ${i}`,
      busNumber: `${String(10_000 + i)}-419-16`,
      capacity: 50,
      driverId: `bench-driver-${i}`,
      ownerId: 'bench-owner',
      tripSchedules: Array.from({ length: 6 }, (_, k) => hhmm(first + k * gap)),
    };
  });
}

interface FleetRun {
  readonly clock: FakeClock;
  readonly simulator: DriverSimulator;
  writes: number;
}

async function seededFleet(): Promise<FleetRun> {
  const clock = new FakeClock(MORNING);
  // As in the browser the state is saved once per burst of writes, not after each one.
  let pending: (() => string) | null = null;
  const cloud: LocalCloud = createLocalCloud({
    now: () => clock.now(),
    persistence: {
      load: () => null,
      save: (serialize) => {
        pending = serialize;
      },
      flush: () => {
        pending?.();
        pending = null;
      },
      close: () => {},
    },
  });
  const buses = fleet();
  for (const bus of buses) {
    const { path, data } = demoBusDocument(bus, MORNING);
    await cloud.operator.setDocument(path, data);
    const position = demoBusPosition(bus, MORNING);
    if (position) await cloud.operator.publishBusPosition(bus.busId, position);
  }
  const simulator = new DriverSimulator({ operator: cloud.operator, clock, buses });
  await simulator.start();
  const run: FleetRun = { clock, simulator, writes: 0 };
  cloud.store.subscribe((event) => {
    if (event.kind === 'realtime' || event.kind === 'documents') run.writes += 1;
  });
  return run;
}

/** One second of the fleet's simulator, and a step that publishes every bus at once. */
export function simulatorBenchmarks(): Benchmark[] {
  let tick: FleetRun | undefined;
  let step: FleetRun | undefined;
  return [
    {
      name: 'simulator: one tick of 1,000 buses',
      measures: 'a second of the app clock: every bus placed, a third of the moving ones written',
      iterations: 30,
      async setup() {
        tick = await seededFleet();
      },
      async run() {
        tick!.writes = 0;
        await tick!.clock.advanceAsync(1_000);
      },
      counts: () => ({ writes: tick!.writes }),
      teardown() {
        tick!.simulator.stop();
      },
    },
    {
      name: 'simulator: step of 1,000 buses',
      measures: 'a minute of simulated time with every bus written',
      iterations: 10,
      async setup() {
        step = await seededFleet();
        step.simulator.pause();
      },
      async run() {
        step!.writes = 0;
        await step!.simulator.step(60_000);
      },
      counts: () => ({ writes: step!.writes }),
      teardown() {
        step!.simulator.stop();
      },
    },
  ];
}
