// The Cloud Functions of the project (2nd gen). Their rules live in ./core, shared with the
// app's embedded backend; ./handlers runs them on the Admin SDK.
import { initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import { getFirestore } from 'firebase-admin/firestore';
import { setGlobalOptions } from 'firebase-functions/v2';
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { onValueWritten } from 'firebase-functions/v2/database';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { BOARD_REBUILD_MINUTES } from './core/board';
import {
  rebuildBoard,
  rebuildFareSheet,
  rebuildFareSheetsOfStop,
  reconcileSeats,
  updateBoardBus,
  updateBoardPrice,
} from './handlers';
import { adminProfiles, adminTripLogs } from './adminTripLogs';
import { onBusWritten, onLocationWritten } from './lineTimingsTrigger';

// Firestore triggers run in the database's own location; set it in functions/.env when the
// database is not in europe-west1 (the region nearest to Algeria with every product).
const region = defineString('QUELBRIN_REGION', { default: 'europe-west1' });
// The Realtime Database's trigger runs where that database is (europe-west1 or us-central1).
const databaseRegion = defineString('QUELBRIN_DATABASE_REGION', { default: 'europe-west1' });
setGlobalOptions({ region, maxInstances: 20 });

initializeApp();
const db = () => getFirestore();
const realtime = () => getDatabase();

// Triggers are delivered at least once and retried on failure; every handler is idempotent.

export const reconcileBookingSeats = onDocumentWritten(
  { document: 'bookings/{bookingId}', retry: true },
  async (event) => {
    const report = await reconcileSeats(
      db(),
      event.params.bookingId,
      event.data?.before.data(),
      event.data?.after.data(),
    );
    if (report.taken || report.released.length > 0 || report.refused) {
      logger.info('Seats reconciled', { bookingId: event.params.bookingId, ...report });
    }
  },
);

export const boardOnBusWrite = onDocumentWritten(
  { document: 'buses/{busId}', retry: true },
  async (event) => {
    await updateBoardBus(
      db(),
      event.params.busId,
      event.data?.before.data(),
      event.data?.after.data(),
    );
  },
);

export const onLineWrite = onDocumentWritten(
  { document: 'lines/{lineId}', retry: true },
  async (event) => {
    const [before, after] = [event.data?.before.data(), event.data?.after.data()];
    await updateBoardPrice(db(), event.params.lineId, before, after);
    // A line that comes or goes takes its fare sheet with it.
    if ((before === undefined) !== (after === undefined)) {
      await rebuildFareSheet(db(), event.params.lineId);
    }
  },
);

export const fareSheetOnLinePart = onDocumentWritten(
  { document: 'lines/{lineId}/{kind}/{documentId}', retry: true },
  async (event) => {
    if (event.params.kind !== 'lineStops' && event.params.kind !== 'segmentPrices') return;
    await rebuildFareSheet(db(), event.params.lineId);
  },
);

export const fareSheetOnStop = onDocumentWritten(
  { document: 'stops/{stopId}', retry: true },
  async (event) => {
    await rebuildFareSheetsOfStop(
      db(),
      event.params.stopId,
      event.data?.before.data(),
      event.data?.after.data(),
    );
  },
);

export const rebuildNetworkBoard = onSchedule(
  { schedule: `every ${BOARD_REBUILD_MINUTES} minutes`, retryCount: 1 },
  async () => {
    const built = await rebuildBoard(db());
    logger.info('Network board rebuilt', built);
  },
);

// The timing profiles: the positions of each trip kept in its log, learnt when the trip ends.

export const tripLogOnLocationWrite = onValueWritten(
  { ref: '/locations/{busId}', region: databaseRegion, retry: true },
  async (event) => {
    await onLocationWritten(
      adminTripLogs(realtime()),
      event.params.busId,
      event.data.after.val(),
      Date.parse(event.time),
    );
  },
);

export const lineTimingsOnBusWrite = onDocumentWritten(
  { document: 'buses/{busId}', retry: true },
  async (event) => {
    const outcome = await onBusWritten(adminTripLogs(realtime()), adminProfiles(db()), {
      busId: event.params.busId,
      before: event.data?.before.data(),
      after: event.data?.after.data(),
      time: Date.parse(event.time),
    });
    if (outcome.learnt) {
      const { lineId, direction, trips } = outcome.learnt;
      logger.info('Line timings learnt', { busId: event.params.busId, lineId, direction, trips });
    }
  },
);
