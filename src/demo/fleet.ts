import type { LocalOperator } from '../platform/cloud/local';
import type { Clock } from '../platform/device/environment';
import { DEMO_LINES, seedDemoNetwork } from './network';
import { tripPlan } from './network/tripPlan';
import type { DemoPositionProvider } from './position/demoPosition';
import { DemoPassenger } from './simulator/demoPassenger';
import { DriverSimulator } from './simulator/driverSimulator';
import { learnFromDemoTrip } from './simulator/lineTimingsLearner';
import type { DemoFleet } from './ui';

/** Settles when the next task runs, so that the page draws and answers input in between. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The demo's network and the drivers' apps of its fleet: each line's plans built one task at a
 * time (so the screen stays drawn and answers meanwhile), the network seeded on the first run,
 * then the simulator started and the demo passenger following it. A step that fails is told
 * and the rest goes on, as a demo that starts half-seeded is better than none.
 */
export async function bringFleetToLife(
  operator: LocalOperator,
  clock: Clock,
  position: DemoPositionProvider,
  tolerate: (step: string, action: () => Promise<unknown>) => Promise<void>,
): Promise<DemoFleet> {
  for (const line of DEMO_LINES) {
    for (const tripIndex of [0, 1]) {
      tripPlan(line, tripIndex);
      await nextTask();
    }
  }
  // The seed stamps the buses with the time they are seeded at, not the page's start.
  await tolerate('network', () => seedDemoNetwork(operator, clock.now()));
  const simulator = new DriverSimulator({
    operator,
    clock,
    // As the server would on each completed trip: the line's timing profile learns it.
    onTripCompleted: (trip) =>
      void tolerate('timing profile', () =>
        learnFromDemoTrip(operator, trip, simulator.now().getTime()),
      ),
  });
  const passenger = new DemoPassenger(simulator, position, clock);
  await tolerate('bus simulator', () => simulator.start());
  return { simulator, passenger };
}
