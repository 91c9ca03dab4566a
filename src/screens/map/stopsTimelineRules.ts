import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { RouteStop } from '../../records/RouteStop';
import type { TimelineNodeData } from '../../views/TimelineNode';
import { clockText } from './mapRules';

/** What the live map knows when it draws its stop timeline. */
export interface StopsTimelineInput {
  readonly lineName: string;
  readonly stops: readonly RouteStop[];
  /** Minutes from the bus to each stop, in the order of `stops`; −1 for no estimate yet. */
  readonly stopEtas: readonly number[];
  /** Index of the route vertex nearest to the bus; −1 before the first split. */
  readonly busIndex: number;
  /** Minutes from the bus to the arrival. */
  readonly etaMinutes: number;
  /** Estimated arrival, "HH:mm", or "--:--". */
  readonly arrivalClock: string;
  /** A live position of the bus is coming in. */
  readonly live: boolean;
}

export const NO_CLOCK = '--:--';
const PASSED_TIME = '✓';

/** The catalogue's words of the timeline. */
export type TimelineTexts = Pick<
  AppLocalizations,
  'tripDeparture' | 'tripArrival' | 'mapStop' | 'mapStopPassed' | 'mapImminent' | 'inMinutes'
>;

/**
 * The timeline's two end names from a line name: the pieces between every "-" and "→", trimmed,
 * empty ones dropped. The arrival is the last piece only when there are two or more, so a
 * one-word line ("Express") reads Express → Arrivée.
 */
export function endNamesOf(
  lineName: string,
  tr: Pick<TimelineTexts, 'tripDeparture' | 'tripArrival'>,
): { departure: string; arrival: string } {
  const pieces = lineName
    .split(/[-→]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  return {
    departure: pieces[0] ?? tr.tripDeparture,
    arrival: pieces.length >= 2 ? pieces[pieces.length - 1] : tr.tripArrival,
  };
}

function addMinutes(now: Date, minutes: number): Date {
  return new Date(now.getTime() + minutes * 60_000);
}

/** The time and the line under it of one intermediate stop. */
function stopTimes(
  eta: number,
  passed: boolean,
  live: boolean,
  now: Date,
  tr: TimelineTexts,
): Pick<TimelineNodeData, 'time' | 'offset'> {
  if (passed) return { time: PASSED_TIME, offset: tr.mapStopPassed };
  if (eta < 0) return { time: NO_CLOCK, offset: '' };
  if (live && eta === 0) return { time: clockText(now), offset: tr.mapImminent };
  return { time: clockText(addMinutes(now, eta)), offset: tr.inMinutes(eta) };
}

/**
 * The rows of the live map's stop timeline, departure first and arrival last. A row is passed
 * only while the map is live: without a position the bus's place on the route is stale.
 */
export function stopsTimelineRows(
  input: StopsTimelineInput,
  now: Date,
  tr: TimelineTexts,
): TimelineNodeData[] {
  const { stops, stopEtas, busIndex, live } = input;
  const ends = endNamesOf(input.lineName, tr);
  const departure: TimelineNodeData = {
    kind: 'departure',
    label: tr.tripDeparture,
    place: ends.departure,
    time: PASSED_TIME,
    offset: '',
    passed: live && busIndex >= 1,
  };
  const middle = stops.map((stop, index): TimelineNodeData => {
    const passed = live && busIndex >= 0 && busIndex >= stop.routeIndex;
    return {
      kind: 'stop',
      label: tr.mapStop,
      place: stop.name,
      ...stopTimes(stopEtas[index] ?? -1, passed, live, now, tr),
      passed,
    };
  });
  const arrival: TimelineNodeData = {
    kind: 'arrival',
    label: tr.tripArrival,
    place: ends.arrival,
    time: input.arrivalClock,
    offset: live && input.etaMinutes > 0 ? tr.inMinutes(input.etaMinutes) : '',
    passed: false,
  };
  return [departure, ...middle, arrival];
}
