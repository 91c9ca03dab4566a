import { describe, expect, test } from 'vitest';
import { vincentyDistance } from '../../geo';
import { createLocalCloud, type LocalCloud } from '../../platform/cloud/local';
import { CloudTimestamp, type DocumentData } from '../../platform/cloud';
import { DEMO_BUSES } from './buses';
import { DEMO_LINES } from './lines';
import { placeNamed } from './places';
import { lineRoute } from './routes';
import { demoBusState, seedDemoNetwork } from './seed';
import { demoTrip } from './tripPlan';

// A Monday at 08:10 local time: morning buses on their way, others waiting, night buses off.
const NOW = new Date(2025, 0, 6, 8, 10);

async function seeded(): Promise<LocalCloud> {
  const cloud = createLocalCloud();
  expect(await seedDemoNetwork(cloud.operator, NOW)).toBe(true);
  return cloud;
}

function readValue(cloud: LocalCloud, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const stop = cloud.ports.realtime.onValue(
      path,
      (value) => {
        queueMicrotask(() => stop());
        resolve(value);
      },
      reject,
    );
  });
}

const BUS_FIELDS: Readonly<Record<string, string>> = {
  busId: 'string',
  lineName: 'string',
  busName: 'string',
  busNumber: 'string',
  isActive: 'boolean',
  createdAt: 'timestamp',
  ownerId: 'string',
  driverId: 'string',
  driverStatus: 'string',
  lineId: 'string',
  departureLat: 'number',
  departureLng: 'number',
  arrivalLat: 'number',
  arrivalLng: 'number',
  onlineAt: 'timestamp',
  tripSchedules: 'array',
  currentTripIndex: 'number',
  capacity: 'number',
};

const kindOf = (value: unknown): string =>
  value instanceof CloudTimestamp ? 'timestamp' : Array.isArray(value) ? 'array' : typeof value;

describe('seedDemoNetwork', () => {
  test('writes buses in the shape of the bus documents, as the app reads them', async () => {
    const cloud = await seeded();
    const { docs } = await cloud.ports.db.query({ collection: 'buses' });
    expect(docs).toHaveLength(DEMO_BUSES.length);
    const statuses = new Set<unknown>();
    for (const doc of docs) {
      const data = doc.data() as DocumentData;
      expect(data.busId).toBe(doc.id);
      for (const [field, value] of Object.entries(data))
        expect([field, kindOf(value)]).toEqual([field, BUS_FIELDS[field]]);
      expect(['offline', 'online', 'on_trip']).toContain(data.driverStatus);
      expect('onlineAt' in data).toBe(data.driverStatus !== 'offline');
      statuses.add(data.driverStatus);
      const line = DEMO_LINES.find((each) => each.lineId === data.lineId)!;
      expect(data.lineName).toBe(line.lineName);
      expect([data.departureLat, data.departureLng]).toEqual([
        placeNamed(line.stops[0]).latitude,
        placeNamed(line.stops[0]).longitude,
      ]);
      const schedules = data.tripSchedules as unknown[];
      expect(Number.isInteger(data.currentTripIndex)).toBe(true);
      expect(data.currentTripIndex as number).toBeLessThan(schedules.length);
    }
    expect(statuses).toEqual(new Set(['offline', 'online', 'on_trip']));
    const active = await cloud.ports.db.query({
      collection: 'buses',
      where: [{ field: 'isActive', op: '==', value: true }],
    });
    expect(active.docs).toHaveLength(DEMO_BUSES.filter((bus) => bus.isActive !== false).length);
  });

  test('writes each line with ordered stops and a price for every hop', async () => {
    const cloud = await seeded();
    for (const line of DEMO_LINES) {
      const lineDoc = (await cloud.ports.db.get(`lines/${line.lineId}`)).data();
      expect(lineDoc).toEqual({ stops: line.stops, basePrice: line.basePrice });

      const lineStops = await cloud.ports.db.query({
        collection: `lines/${line.lineId}/lineStops`,
        orderBy: [{ field: 'orderIndex' }],
      });
      const stopIds = lineStops.docs.map((doc) => doc.data()!.stopId as string);
      expect(lineStops.docs.map((doc) => doc.data()!.orderIndex)).toEqual(
        line.stops.map((_, i) => i),
      );
      for (const [i, stopId] of stopIds.entries()) {
        const stop = (await cloud.ports.db.get(`stops/${stopId}`)).data()!;
        const place = placeNamed(line.stops[i]);
        expect([stop.lat, stop.lng]).toEqual([place.latitude, place.longitude]);
      }

      const prices = await cloud.ports.db.query({
        collection: `lines/${line.lineId}/segmentPrices`,
      });
      const byHop = new Map(
        prices.docs.map((doc) => {
          const data = doc.data()!;
          return [`${String(data.fromStopId)}-${String(data.toStopId)}`, data.price];
        }),
      );
      const hops = stopIds.slice(1).map((to, i) => `${stopIds[i]}-${to}`);
      expect([...byHop.keys()]).toEqual(hops);
      const total = [...byHop.values()].reduce((sum: number, price) => sum + (price as number), 0);
      expect(total).toBe(line.basePrice);
    }
  });

  test('publishes where signed-in drivers are: on their road, or at the end they leave from', async () => {
    const cloud = await seeded();
    for (const bus of DEMO_BUSES) {
      const data = cloud.operator.readDocument(`buses/${bus.busId}`)!;
      const value = (await readValue(cloud, `locations/${bus.busId}`)) as {
        latitude: number;
        longitude: number;
        speed: number;
      } | null;
      const line = DEMO_LINES.find((each) => each.lineId === bus.lineId)!;
      if (data.driverStatus === 'offline') {
        expect(value).toBeNull();
      } else if (data.driverStatus === 'online') {
        const end =
          (data.currentTripIndex as number) % 2 === 0
            ? line.stops[0]
            : line.stops[line.stops.length - 1];
        const { latitude, longitude } = placeNamed(end);
        expect(value).toMatchObject({ latitude, longitude, speed: 0 });
      } else {
        // Where the simulator's plan of that trip has the bus, so it carries on from there.
        const { currentTripIndex, minutesUnderWay } = demoBusState(bus, NOW);
        const departure = NOW.getTime() - minutesUnderWay * 60_000;
        const plan = demoTrip(line, bus.busId, currentTripIndex, departure);
        const moment = plan.at(minutesUnderWay * 60);
        expect(value).toMatchObject({ ...moment.position, speed: moment.speed });
        const offRoad = Math.min(
          ...lineRoute(line).map((vertex) => vincentyDistance(vertex, value!)),
        );
        expect(offRoad).toBeLessThan(300);
      }
    }
  });

  test('seeds once: a seeded store is left as the simulator changed it, a cut-short seed is redone', async () => {
    const cloud = await seeded();
    const [first, second] = DEMO_BUSES;
    await cloud.operator.updateDocument(`buses/${second.busId}`, {
      driverStatus: 'on_trip',
      currentTripIndex: 7,
    });
    expect(await seedDemoNetwork(cloud.operator, NOW)).toBe(false);
    expect(cloud.operator.readDocument(`buses/${second.busId}`)).toMatchObject({
      currentTripIndex: 7,
    });

    await cloud.operator.deleteDocument(`buses/${first.busId}`);
    expect(
      await seedDemoNetwork(cloud.operator, NOW, { driverIds: { [first.busId]: 'uid-karim' } }),
    ).toBe(true);
    expect(cloud.operator.readDocument(`buses/${first.busId}`)).toMatchObject({
      driverId: 'uid-karim',
    });
    expect(cloud.operator.readDocument(`buses/${second.busId}`)?.currentTripIndex).not.toBe(7);
  });

  test('a store seeded before the network grew gains the new line and its buses, and keeps the rest', async () => {
    const cloud = await seeded();
    const [, second] = DEMO_BUSES;
    await cloud.operator.updateDocument(`buses/${second.busId}`, { currentTripIndex: 7 });
    const added = DEMO_LINES[DEMO_LINES.length - 1];
    const addedBuses = DEMO_BUSES.filter((bus) => bus.lineId === added.lineId);
    for (const bus of addedBuses) await cloud.operator.deleteDocument(`buses/${bus.busId}`);
    await cloud.operator.deleteDocument(`lines/${added.lineId}`);

    expect(await seedDemoNetwork(cloud.operator, NOW)).toBe(true);
    expect(cloud.operator.readDocument(`lines/${added.lineId}`)).toMatchObject({
      basePrice: added.basePrice,
    });
    for (const bus of addedBuses) {
      expect(cloud.operator.readDocument(`buses/${bus.busId}`)?.lineId).toBe(added.lineId);
    }
    expect(cloud.operator.readDocument(`buses/${second.busId}`)?.currentTripIndex).toBe(7);
    // Nothing more to add.
    expect(await seedDemoNetwork(cloud.operator, NOW)).toBe(false);
  });
});
