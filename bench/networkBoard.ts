import { BOARD_PATH, LIVE_BOARD_PATH, buildBoards } from '../functions/src/core/board';
import {
  DEMO_BUSES,
  DEMO_LINES,
  demoBusDocument,
  lineTripMinutes,
  seedDemoNetwork,
} from '../src/demo/network';
import type { DemoBus } from '../src/demo/network';
import { DriverSimulator } from '../src/demo/simulator/driverSimulator';
import { createLocalCloud, type LocalCloud } from '../src/platform/cloud/local';
import { FakeClock } from '../src/platform/device/fakes';
import type { Benchmark } from './benchmark';

// A weekday at 08:00, when most of the fleet is out.
const MORNING = new Date(2025, 0, 6, 8, 0);
const unsaved = { load: () => null, save: () => {}, flush() {}, close() {} };

const hhmm = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** `count` buses on the demo's lines, each with six trips from a staggered first departure. */
function fleet(count: number): DemoBus[] {
  return Array.from({ length: count }, (_, i) => {
    const line = DEMO_LINES[i % DEMO_LINES.length];
    const first = 300 + ((i * 13) % 240);
    const gap = lineTripMinutes(line) + 10;
    return {
      busId: `bench-bus-${String(i).padStart(4, '0')}`,
      lineId: line.lineId,
      busName: `Express ${i}`,
      busNumber: `${String(10_000 + i)}-419-16`,
      capacity: 50,
      driverId: `bench-driver-${String(i).padStart(4, '0')}-abcdefghijkl`,
      ownerId: 'bench-owner',
      tripSchedules: Array.from({ length: 6 }, (_, k) => hhmm(first + k * gap)),
    };
  });
}

/**
 * A document's size as Firestore bills and limits it: its name, each field's name and value
 * (texts in UTF-8 plus one byte, numbers 8, booleans and null 1), and 32 bytes.
 */
export function firestoreSize(path: string, data: Record<string, unknown>): number {
  const text = (value: string) => new TextEncoder().encode(value).length + 1;
  const value = (field: unknown): number => {
    if (typeof field === 'string') return text(field);
    if (typeof field === 'number') return 8;
    if (field === null || typeof field === 'boolean') return 1;
    if (Array.isArray(field)) return field.reduce((sum: number, each) => sum + value(each), 0);
    if (typeof field === 'object') {
      return Object.entries(field as Record<string, unknown>).reduce(
        (sum, [name, each]) => sum + text(name) + value(each),
        0,
      );
    }
    return 8;
  };
  const name = path.split('/').reduce((sum, segment) => sum + text(segment), 16);
  return name + value(data) + 32;
}

/** The board of a fleet of `count` buses, built from their documents as the rebuild builds it. */
function boardSizeBenchmark(count: number): Benchmark {
  let bytes = 0;
  let liveBytes = 0;
  return {
    name: `network board: size at ${count} buses`,
    measures: `building the board of ${count} demo-shaped buses (six trips each) on the demo's lines`,
    iterations: 3,
    run() {
      const buses = fleet(count).map((bus) => {
        const { data } = demoBusDocument(bus, MORNING);
        return { id: bus.busId, data };
      });
      const lines = DEMO_LINES.map((line) => ({ id: line.lineId, data: { basePrice: 250 } }));
      const boards = buildBoards(buses, lines, MORNING.getTime());
      bytes = firestoreSize(BOARD_PATH, boards.network);
      liveBytes = firestoreSize(LIVE_BOARD_PATH, boards.live);
    },
    counts: () => ({
      'boards/network bytes (Firestore size)': bytes,
      'boards/live bytes (Firestore size)': liveBytes,
      'largest share of the 1 MiB limit %': Math.round(
        (Math.max(bytes, liveBytes) / 1_048_576) * 100,
      ),
    }),
  };
}

interface PaceRun {
  local: LocalCloud;
  simulator: DriverSimulator;
  clock: FakeClock;
  boardWrites: number;
  liveWrites: number;
  busWrites: number;
  bookingWrites: number;
}

async function fleetAtPace(buses: DemoBus[] | null): Promise<PaceRun> {
  const clock = new FakeClock(MORNING);
  // Seeded without the functions, then started: the first build takes every bus at once.
  const local = createLocalCloud({
    now: () => clock.now(),
    persistence: unsaved,
    functions: false,
  });
  if (buses) {
    for (const bus of buses) {
      const { path, data } = demoBusDocument(bus, MORNING);
      await local.operator.setDocument(path, data);
    }
  } else {
    await seedDemoNetwork(local.operator, MORNING);
  }
  local.functions.start();
  const simulator = new DriverSimulator({
    operator: local.operator,
    clock,
    ...(buses ? { buses } : {}),
  });
  await simulator.start();
  const run: PaceRun = {
    local,
    simulator,
    clock,
    boardWrites: 0,
    liveWrites: 0,
    busWrites: 0,
    bookingWrites: 0,
  };
  local.store.subscribe((event) => {
    if (event.kind !== 'documents') return;
    for (const path of event.paths) {
      if (path === BOARD_PATH) run.boardWrites += 1;
      else if (path === LIVE_BOARD_PATH) run.liveWrites += 1;
      else if (path.startsWith('buses/')) run.busWrites += 1;
    }
  });
  return run;
}

/**
 * How often the board is written while the simulator drives the fleet at the demo's pace (one
 * second of the app's clock per second): each write is one read for every open home screen.
 */
function boardPaceBenchmark(count: number | null, minutes: number): Benchmark {
  let run: PaceRun | undefined;
  const inService = DEMO_BUSES.filter((bus) => bus.isActive !== false).length;
  const label = count === null ? `the demo network (${inService} buses)` : `${count} buses`;
  return {
    name: `network board: updates at the demo's pace, ${label}`,
    measures: `${minutes} minutes of the demo's simulator from 08:00 over ${label}, second by second`,
    iterations: 1,
    async setup() {
      run = await fleetAtPace(count === null ? null : fleet(count));
    },
    async run() {
      run!.boardWrites = 0;
      run!.liveWrites = 0;
      run!.busWrites = 0;
      for (let second = 0; second < minutes * 60; second++) {
        await run!.clock.advanceAsync(1_000);
        await run!.local.functions.settled();
      }
    },
    teardown() {
      run!.simulator.stop();
      run!.local.close();
    },
    counts: () => ({
      'bus writes (trigger runs) per minute': Math.round((run!.busWrites / minutes) * 10) / 10,
      'boards/network writes per minute': Math.round((run!.boardWrites / minutes) * 10) / 10,
      'boards/live writes per minute': Math.round((run!.liveWrites / minutes) * 10) / 10,
    }),
  };
}

export function networkBoardBenchmarks(): Benchmark[] {
  return [
    boardSizeBenchmark(38),
    boardSizeBenchmark(1000),
    boardPaceBenchmark(null, 10),
    boardPaceBenchmark(1000, 3),
  ];
}
