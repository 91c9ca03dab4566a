import type { BusPositionValue, LocalOperator } from '../../platform/cloud/local';
import { CloudTimestamp } from '../../platform/cloud/values';
import { DEMO_BUSES, type DemoBus } from './buses';
import { DEMO_LINES, type DemoLine } from './lines';
import { placeNamed, stopIdOf } from './places';
import { lineTripMinutes } from './routes';
import { busStateAt, type DemoBusState } from './schedule';
import { demoTrip } from './tripPlan';

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;
// Drivers sign in a little before they leave.
const SIGN_IN_BEFORE_DEPARTURE_MINUTES = 15;
// What a phone's fix typically claims outdoors, metres.
const FIX_ACCURACY = 8;

export interface DemoDocument {
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export interface SeedDemoNetworkOptions {
  /** Accounts to drive given buses, by bus id (for example the demo driver's account). */
  readonly driverIds?: Readonly<Record<string, string>>;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

export function demoLine(lineId: string): DemoLine {
  const line = DEMO_LINES.find((each) => each.lineId === lineId);
  if (!line) throw new Error(`No demo line "${lineId}"`);
  return line;
}

/** The `stops` documents of every town the lines serve, each once. */
export function demoStopDocuments(): DemoDocument[] {
  const names = [...new Set(DEMO_LINES.flatMap((line) => line.stops))];
  return names.map((name) => {
    const place = placeNamed(name);
    return {
      path: `stops/${stopIdOf(name)}`,
      data: { name, lat: place.latitude, lng: place.longitude },
    };
  });
}

/** A line's document with its `lineStops` and `segmentPrices`. */
export function demoLineDocuments(line: DemoLine): DemoDocument[] {
  const stopIds = line.stops.map(stopIdOf);
  return [
    { path: `lines/${line.lineId}`, data: { stops: [...line.stops], basePrice: line.basePrice } },
    ...stopIds.map((stopId, i) => ({
      path: `lines/${line.lineId}/lineStops/${twoDigits(i + 1)}`,
      data: { stopId, orderIndex: i },
    })),
    ...line.segmentFares.map((price, i) => ({
      path: `lines/${line.lineId}/segmentPrices/${twoDigits(i + 1)}`,
      data: { fromStopId: stopIds[i], toStopId: stopIds[i + 1], price },
    })),
  ];
}

/** What the bus is doing at `now`: an out-of-service bus is always offline. */
export function demoBusState(bus: DemoBus, now: Date): DemoBusState {
  const state = busStateAt(bus.tripSchedules, lineTripMinutes(demoLine(bus.lineId)), now);
  return bus.isActive === false ? { ...state, driverStatus: 'offline', minutesUnderWay: 0 } : state;
}

/** The bus's document as its operator and driver apps would have left it at `now`. */
export function demoBusDocument(bus: DemoBus, now: Date, driverId = bus.driverId): DemoDocument {
  const line = demoLine(bus.lineId);
  const departure = placeNamed(line.stops[0]);
  const arrival = placeNamed(line.stops[line.stops.length - 1]);
  const state = demoBusState(bus, now);
  const busIndex = DEMO_BUSES.indexOf(bus);
  const signedInMinutesAgo =
    state.driverStatus === 'on_trip'
      ? state.minutesUnderWay + SIGN_IN_BEFORE_DEPARTURE_MINUTES
      : SIGN_IN_BEFORE_DEPARTURE_MINUTES;
  return {
    path: `buses/${bus.busId}`,
    data: {
      busId: bus.busId,
      lineName: line.lineName,
      busName: bus.busName,
      busNumber: bus.busNumber,
      isActive: bus.isActive ?? true,
      // Registered some months ago, a day apart, so that no two buses share a creation time.
      createdAt: CloudTimestamp.fromMillis(now.getTime() - (120 + Math.max(0, busIndex)) * DAY_MS),
      ownerId: bus.ownerId,
      driverId,
      driverStatus: state.driverStatus,
      lineId: line.lineId,
      departureLat: departure.latitude,
      departureLng: departure.longitude,
      arrivalLat: arrival.latitude,
      arrivalLng: arrival.longitude,
      ...(state.driverStatus === 'offline'
        ? {}
        : {
            onlineAt: CloudTimestamp.fromMillis(
              Math.round(now.getTime() - signedInMinutesAgo * MINUTE_MS),
            ),
          }),
      tripSchedules: [...bus.tripSchedules],
      currentTripIndex: state.currentTripIndex,
      capacity: bus.capacity,
    },
  };
}

/**
 * Where the driver's phone puts the bus at `now`: where its trip's plan has it for a trip under
 * way (even trips from the departure, odd ones back), so the simulator carries on from there; at
 * the end it leaves from next when online; nowhere when offline.
 */
export function demoBusPosition(bus: DemoBus, now: Date): BusPositionValue | undefined {
  const line = demoLine(bus.lineId);
  const state = demoBusState(bus, now);
  const outbound = state.currentTripIndex % 2 === 0;
  const base = { accuracy: FIX_ACCURACY, timestamp: now.getTime() };
  if (state.driverStatus === 'on_trip') {
    const departure = now.getTime() - state.minutesUnderWay * MINUTE_MS;
    const plan = demoTrip(line, bus.busId, state.currentTripIndex, departure);
    const { position, speed, heading } = plan.at(state.minutesUnderWay * 60);
    return { ...position, speed, heading, ...base };
  }
  if (state.driverStatus === 'online') {
    const place = placeNamed(outbound ? line.stops[0] : line.stops[line.stops.length - 1]);
    return { latitude: place.latitude, longitude: place.longitude, speed: 0, heading: 0, ...base };
  }
  return undefined;
}

/**
 * Writes the demo network once: the stops, the lines with their stops and segment prices, the
 * buses as they stand at `now`, and the live positions of the buses whose drivers are signed in.
 * The first bus is written last and marks a complete seed, so a seed cut short is redone and a
 * seeded store (with whatever the simulator changed since) is left alone, but for what the
 * network has gained since it was seeded (a new line, a new bus), which is added. Returns
 * whether it wrote.
 */
export async function seedDemoNetwork(
  operator: LocalOperator,
  now: Date,
  options: SeedDemoNetworkOptions = {},
): Promise<boolean> {
  const [marker, ...others] = DEMO_BUSES;
  const seeded = operator.readDocument(`buses/${marker.busId}`) !== undefined;
  const missing = (path: string) => !seeded || operator.readDocument(path) === undefined;
  const documents = [...demoStopDocuments(), ...DEMO_LINES.flatMap(demoLineDocuments)];
  let wrote = false;
  for (const { path, data } of documents) {
    if (!missing(path)) continue;
    await operator.setDocument(path, data);
    wrote = true;
  }
  for (const bus of seeded ? others : [...others, marker]) {
    if (!missing(`buses/${bus.busId}`)) continue;
    const position = demoBusPosition(bus, now);
    if (position) await operator.publishBusPosition(bus.busId, position);
    else await operator.clearBusPosition(bus.busId);
    const { path, data } = demoBusDocument(
      bus,
      now,
      options.driverIds?.[bus.busId] ?? bus.driverId,
    );
    await operator.setDocument(path, data);
    wrote = true;
  }
  return wrote;
}
