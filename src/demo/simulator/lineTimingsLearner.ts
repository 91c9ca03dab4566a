import {
  directionOfTrip,
  LINE_TIMINGS_COLLECTION,
  learnLineTimings,
  lineTimingsFromData,
  lineTimingsId,
} from '../../../functions/src/core/lineTimings';
import type { LocalOperator } from '../../platform/cloud/local';
import { demoLine } from '../network/seed';
import { tripPlan } from '../network/tripPlan';
import type { CompletedTrip } from './driverSimulator';

/**
 * What the trusted server does on each completed trip, in the demo's embedded backend: the
 * line's profile in the trip's direction learnt one trip further, with the very same learner,
 * and written as the server would (passengers only read it).
 */
export async function learnFromDemoTrip(
  operator: Pick<LocalOperator, 'readDocument' | 'setDocument'>,
  trip: CompletedTrip,
  now: number,
): Promise<void> {
  const line = demoLine(trip.lineId);
  const direction = directionOfTrip(trip.tripIndex);
  const path = `${LINE_TIMINGS_COLLECTION}/${lineTimingsId(trip.lineId, direction)}`;
  const previous = lineTimingsFromData(operator.readDocument(path));
  const stops = tripPlan(line, trip.tripIndex).stops.map((stop) => ({
    name: stop.name,
    ...stop.position,
  }));
  const learnt = learnLineTimings(
    previous,
    { lineId: trip.lineId, direction, stops, fixes: trip.fixes },
    now,
  );
  if (learnt && learnt !== previous) {
    await operator.setDocument(path, {
      ...learnt,
      stops: [...learnt.stops],
      stopPositions: learnt.stopPositions.map((point) => ({ ...point })),
      driveSeconds: [...learnt.driveSeconds],
      haltSeconds: [...learnt.haltSeconds],
      samples: [...learnt.samples],
    });
  }
}
