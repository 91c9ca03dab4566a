// The one-off migration of a project that ran before the seats were kept: writes the holders and
// counts of the bookings already stored, then builds the network board and the lines' fare sheets.
//
//   cd functions && npm run build
//   GOOGLE_APPLICATION_CREDENTIALS=key.json GCLOUD_PROJECT=<project> node lib/migrate.js --dry-run
//   GOOGLE_APPLICATION_CREDENTIALS=key.json GCLOUD_PROJECT=<project> node lib/migrate.js
//
// It reads every booking, holder and seat document once. Run it with the triggers deployed:
// a booking written while it runs is then reconciled by its trigger, and running it again
// changes nothing.
import { initializeApp } from 'firebase-admin/app';
import { FieldPath, getFirestore, type Firestore } from 'firebase-admin/firestore';

import { DEFAULT_CAPACITY } from './core/seats';
import { planSeatMigration, type MigrationPlan, type StoredDoc } from './core/seatMigration';
import { rebuildBoard, rebuildFareSheet } from './handlers';

// Firestore takes at most 500 writes in one batch; pages of reads stay well under a response's size.
const WRITES_PER_BATCH = 500;
const READS_PER_PAGE = 1000;

async function readAll(db: Firestore, collection: string): Promise<StoredDoc[]> {
  const documents: StoredDoc[] = [];
  let query = db.collection(collection).orderBy(FieldPath.documentId()).limit(READS_PER_PAGE);
  for (;;) {
    const page = await query.get();
    for (const doc of page.docs) documents.push({ id: doc.id, data: doc.data() });
    if (page.size < READS_PER_PAGE) return documents;
    query = query.startAfter(page.docs[page.docs.length - 1]);
  }
}

export async function migrateStoredBookings(
  db: Firestore,
  options: { dryRun?: boolean; log?: (line: string) => void } = {},
): Promise<MigrationPlan> {
  const log = options.log ?? console.log;
  const [bookings, seats, holders, buses] = await Promise.all([
    readAll(db, 'bookings'),
    readAll(db, 'seats'),
    db.collectionGroup('holders').get(),
    db.collection('buses').select('capacity').get(),
  ]);
  const capacities = new Map<string, number>();
  for (const bus of buses.docs) {
    const capacity = bus.get('capacity');
    if (typeof capacity === 'number') capacities.set(bus.id, capacity);
  }
  const plan = planSeatMigration({
    bookings,
    seats,
    // Only seats/{busId}/holders/{passengerId} are holders.
    holders: holders.docs
      .filter((doc) => doc.ref.parent.parent?.parent.id === 'seats')
      .map((doc) => ({
        busId: doc.ref.parent.parent?.id ?? '',
        passengerId: doc.id,
        bookingId: doc.get('bookingId'),
      })),
    capacities,
    defaultCapacity: DEFAULT_CAPACITY,
  });
  log(`${bookings.length} bookings read; ${plan.writes.length} seat writes planned`);
  for (const bus of plan.overCapacity) {
    log(`Bus ${bus.busId} holds ${bus.active} active bookings for ${bus.capacity} seats`);
  }
  if (options.dryRun) return plan;
  for (let start = 0; start < plan.writes.length; start += WRITES_PER_BATCH) {
    const batch = db.batch();
    for (const write of plan.writes.slice(start, start + WRITES_PER_BATCH)) {
      if (write.op === 'set') batch.set(db.doc(write.path), write.data);
      else batch.delete(db.doc(write.path));
    }
    await batch.commit();
  }
  const board = await rebuildBoard(db);
  log(`Network board built: ${board.buses} buses, ${board.bytes} bytes`);
  const lines = await db.collection('lines').select().get();
  for (const line of lines.docs) await rebuildFareSheet(db, line.id);
  log(`${lines.size} fare sheets built`);
  return plan;
}

if (require.main === module) {
  initializeApp();
  migrateStoredBookings(getFirestore(), { dryRun: process.argv.includes('--dry-run') }).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
