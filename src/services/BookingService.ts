import { settings, type PushRelaySettings } from '../config/settings';
import type { LatLng } from '../geo/latLng';
import type { AuthPort } from '../platform/cloud/auth';
import type {
  BatchWrite,
  DocumentDb,
  Filter,
  Query,
  QuerySnapshot,
} from '../platform/cloud/documentDb';
import { CloudError, isCloudError, serverTimestamp } from '../platform/cloud/values';
import type { Platform } from '../platform/platform';
import type { Clock } from '../platform/device/environment';
import type { PositionProvider } from '../platform/device/position';
import { ACTIVE_BOOKING_STATUSES, Booking, BookingStatus } from '../records/Booking';
import { convertEach } from '../records/convertEach';
import { tripEndOutcome } from '../monitor/monitorRules';
import type { Bus } from '../records/Bus';
import type { Feed } from './feed';
import { NotifyService } from './NotifyService';
import {
  isActiveStatus,
  releaseSeatWrites,
  seatHolderPath,
  seatPath,
  takenSeats,
  takeSeatWrites,
} from './seats';

/** What closing a booking after its bus's trip did. */
export interface TripEndClosing {
  /** The booking's status afterwards. */
  readonly status: string;
  /** This call closed it; false when it was already closed. */
  readonly closedNow: boolean;
}

export const DUPLICATE_BOOKING_MESSAGE = 'Vous avez déjà une réservation pour ce bus.';

export function busFullMessage(capacity: number): string {
  return `Bus complet (${capacity} places). Essayez un autre départ.`;
}

export const SUSPENDED_PASSENGER_MESSAGE =
  'Votre compte passager est suspendu : vous ne pouvez pas réserver.';

export const BUS_NOT_IN_SERVICE_MESSAGE = "Ce bus n'est pas en service. Essayez un autre départ.";

/**
 * A booking refused by the rules of booking; its `message` is the text shown to the passenger
 * unchanged.
 */
export class BookingRefusal extends Error {
  constructor(
    readonly reason: 'duplicate' | 'full' | 'suspended' | 'not-in-service',
    message: string,
  ) {
    super(message);
    this.name = 'BookingRefusal';
  }
}

/** What the booking screen knows of the trip being booked, beyond the bus. */
export interface BookedTrip {
  /**
   * The line's two ends in the trip's direction ("Blida - Alger" on a trip back), as the ticket,
   * the watch and the driver's notice name it; by default the direction of the bus's current trip.
   */
  readonly lineName?: string;
  /** Where the passenger waits, when the screen holds a fresh fix; otherwise one is asked for. */
  readonly waitingPlace?: LatLng | null;
}

/** The bus's line name in the direction of the trip it runs now or runs next. */
export function directionName(bus: Bus): string {
  return bus.activeTrips[0]?.displayLineName ?? bus.lineName;
}

export interface BookingServicePorts {
  readonly db: DocumentDb;
  /** The signed-in passenger, for whom every operation acts. */
  readonly auth: Pick<AuthPort, 'currentUser'>;
  /** One fix for where the passenger waits; never asked for a permission. */
  readonly position: Pick<PositionProvider, 'getCurrentPosition'>;
  /** The phone's clock: `createdAt` of new bookings, and of documents without one. */
  readonly clock: Pick<Clock, 'now'>;
  /** Tells the bus's driver of a new booking. */
  readonly notify: Pick<NotifyService, 'notifyDriverBooking'>;
  /** Version 4 UUIDs for new bookings. */
  readonly newUuid?: () => string;
}

const BOOKINGS = 'bookings';

/**
 * The rules look up at most 20 documents for one batch; an account deletion packs its writes
 * into batches that stay under that (and well under the 500 writes of a batch).
 */
const RULE_LOOKUPS_PER_BATCH = 18;
const WRITES_PER_BATCH = 450;

const ACTIVE: Filter = { field: 'status', op: 'in', value: ACTIVE_BOOKING_STATUSES };

/**
 * The passenger's bookings in `bookings`: making one, moving it on, and following it live. Each
 * screen or monitor makes its own instance.
 */
export class BookingService {
  private readonly _newUuid: () => string;
  /**
   * Bookings being made by this service, by passenger and bus: a second tap on "book" waits for
   * the first to finish, so its duplicate check sees the first booking instead of racing it. Per
   * service, as nothing is shared between the screens and the background task; another service
   * booking the same bus at the same moment is refused by the rules and told it is a duplicate.
   */
  private readonly _inFlight = new Map<string, Promise<unknown>>();

  constructor(private readonly _ports: BookingServicePorts) {
    this._newUuid = _ports.newUuid ?? (() => crypto.randomUUID());
  }

  /** A service on the running platform's ports, telling drivers through the configured relay. */
  static forPlatform(
    platform: Platform,
    pushRelay: PushRelaySettings | null = settings.pushRelay,
  ): BookingService {
    return new BookingService({
      db: platform.cloud.db,
      auth: platform.cloud.auth,
      position: platform.position,
      clock: platform.environment.clock,
      notify: NotifyService.forPlatform(platform, pushRelay),
    });
  }

  /** The signed-in user's account id, or "" when nobody is signed in. */
  private get _uid(): string {
    return this._ports.auth.currentUser()?.uid ?? '';
  }

  /**
   * Books a seat on `bus` for the signed-in passenger, as a "waiting" booking, and tells the
   * bus's driver. In order: the duplicate check (the passenger's seat holder on the bus), the
   * passenger's name, one position fix, the seat count (the bus's seat document), one batch with
   * the booking, its holder and the count, and the driver's notice (whose failure never fails
   * the booking).
   *
   * The checks and the batch are separate requests, but the rules judge the batch on the seats
   * as they are when it lands: of two phones of one passenger, or two passengers for the last
   * seat, the second is refused and told why. Calls for the same bus on this service are made
   * one after the other, so a second tap meets the duplicate check instead.
   *
   * @throws BookingRefusal with the message to show when the passenger already has an active
   * booking on the bus, the bus is full or not in service, or the operators suspended the
   * passenger; the database's `CloudError` when a query or the write fails, or
   * "unauthenticated" when nobody is signed in. Nothing is written in these cases.
   */
  bookTrip(bus: Bus, trip: BookedTrip = {}): Promise<Booking> {
    const uid = this._uid;
    if (uid === '') {
      return Promise.reject(new CloudError('unauthenticated', 'Nobody is signed in'));
    }
    return this._serialized(`${uid}\u0000${bus.busId}`, () => this._bookTrip(bus, trip, uid));
  }

  private _serialized<T>(key: string, action: () => Promise<T>): Promise<T> {
    const previous = this._inFlight.get(key) ?? Promise.resolve();
    const next = previous.then(action, action);
    const settled = next.catch(() => undefined);
    this._inFlight.set(key, settled);
    void settled.then(() => {
      if (this._inFlight.get(key) === settled) this._inFlight.delete(key);
    });
    return next;
  }

  private async _bookTrip(bus: Bus, trip: BookedTrip, uid: string): Promise<Booking> {
    const db = this._ports.db;
    if (!bus.isActive) throw new BookingRefusal('not-in-service', BUS_NOT_IN_SERVICE_MESSAGE);
    const holder = seatHolderPath(bus.busId, uid);
    const held = (await db.get(holder)).data();
    if (held && !(await this._releaseStaleSeat(bus.busId, uid, held.bookingId))) {
      throw new BookingRefusal('duplicate', DUPLICATE_BOOKING_MESSAGE);
    }

    const { passengerName, suspended } = await this._passenger(uid);
    if (suspended) throw new BookingRefusal('suspended', SUSPENDED_PASSENGER_MESSAGE);
    const position = trip.waitingPlace ?? (await this._waitingPosition());
    const booking = new Booking({
      bookingId: this._newUuid(),
      busId: bus.busId,
      passengerId: uid,
      passengerName,
      lineName: trip.lineName ?? directionName(bus),
      busName: bus.busName,
      status: BookingStatus.waiting,
      passengerLat: position?.latitude,
      passengerLng: position?.longitude,
      createdAt: this._ports.clock.now(),
    });

    const seat = seatPath(bus.busId);
    if (takenSeats((await db.get(seat)).data()) >= bus.capacity) {
      throw new BookingRefusal('full', busFullMessage(bus.capacity));
    }

    try {
      await db.commitBatch([
        { op: 'set', path: `${BOOKINGS}/${booking.bookingId}`, data: booking.toMap() },
        ...takeSeatWrites(booking),
      ]);
    } catch (error) {
      // Another phone took the seat, or the last one, between the checks and the write, or
      // the bus left service, or the operators suspended the passenger: the rules refused the
      // batch, and the passenger hears which.
      if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
      const [held, taken, stored, passenger] = await Promise.all([
        db.get(holder),
        db.get(seat),
        db.get(`buses/${bus.busId}`),
        this._passenger(uid),
      ]).catch(() => {
        throw error;
      });
      if (held.exists) throw new BookingRefusal('duplicate', DUPLICATE_BOOKING_MESSAGE);
      if (stored.data()?.isActive === false) {
        throw new BookingRefusal('not-in-service', BUS_NOT_IN_SERVICE_MESSAGE);
      }
      if (passenger.suspended) {
        throw new BookingRefusal('suspended', SUSPENDED_PASSENGER_MESSAGE);
      }
      if (takenSeats(taken.data()) >= bus.capacity) {
        throw new BookingRefusal('full', busFullMessage(bus.capacity));
      }
      throw error;
    }
    await this._tellDriver(booking);
    return booking;
  }

  /**
   * The passenger's seat on the bus names a booking that is no longer active (another app
   * moved it on, or deleted it, without giving the seat back): gives that seat back, so that
   * the count stays true and the passenger can book again. False when the booking is active,
   * or the rules keep the seat.
   */
  private async _releaseStaleSeat(busId: string, uid: string, bookingId: unknown) {
    const db = this._ports.db;
    let named: Record<string, unknown> | undefined;
    try {
      named = (await db.get(`${BOOKINGS}/${String(bookingId)}`)).data();
    } catch (error) {
      // The rules let nobody read a booking that is gone.
      if (!isCloudError(error) || error.code !== 'permission-denied') throw error;
    }
    if (named && isActiveStatus(String(named.status ?? 'pending'))) return false;
    try {
      const seat = await db.get(seatPath(busId));
      await db.commitBatch(releaseSeatWrites({ busId, passengerId: uid }, takenSeats(seat.data())));
      return true;
    } catch (error) {
      if (isCloudError(error) && error.code === 'permission-denied') return false;
      throw error;
    }
  }

  /**
   * From the passenger's `users` document: `displayName` ("" when there is none or the read
   * fails) and whether the operators suspended the passenger (a passenger status other than
   * "active"; the rules refuse such a booking whatever the phone believes).
   */
  private async _passenger(uid: string): Promise<{ passengerName: string; suspended: boolean }> {
    try {
      const profile = (await this._ports.db.get(`users/${uid}`)).data();
      const name = profile?.displayName;
      return {
        passengerName: typeof name === 'string' ? name : '',
        suspended: isSuspended(profile),
      };
    } catch {
      return { passengerName: '', suspended: false };
    }
  }

  private async _waitingPosition(): Promise<{ latitude: number; longitude: number } | null> {
    try {
      return await this._ports.position.getCurrentPosition({ highAccuracy: true });
    } catch {
      // Location off, not granted or too slow: the booking goes on without a position.
      return null;
    }
  }

  /** The driver named on the bus document gets a notice; any failure leaves the booking as is. */
  private async _tellDriver(booking: Booking) {
    try {
      const driverId = (await this._ports.db.get(`buses/${booking.busId}`)).data()?.driverId;
      if (typeof driverId !== 'string' || driverId === '') return;
      await this._ports.notify.notifyDriverBooking(booking, driverId);
    } catch {
      // The booking is stored, and stands whether or not the driver hears of it.
    }
  }

  /** Sets `status` to "cancelled" and gives the seat back; "not-found" when there is no booking. */
  cancelBooking(bookingId: string): Promise<void> {
    return this._leaveActive(bookingId, BookingStatus.cancelled);
  }

  /**
   * Sets `status` to "boarded" and `boardedAt` to the server's time, in one update. The booking
   * stays active, so its seat stays taken.
   */
  markAsBoarded(bookingId: string): Promise<void> {
    return this._ports.db.update(`${BOOKINGS}/${bookingId}`, {
      status: BookingStatus.boarded,
      boardedAt: serverTimestamp(),
    });
  }

  /** Sets `status` to "completed" and gives the seat back; "not-found" when there is no booking. */
  markAsCompleted(bookingId: string): Promise<void> {
    return this._leaveActive(bookingId, BookingStatus.completed);
  }

  /**
   * Closes a booking whose bus has ended its trip: the one rule the monitors and the home screen
   * all go through. By the status stored (not a copy the caller may hold from before a boarding),
   * a boarded booking is completed and one still waiting cancelled, its seat given back in the
   * same batch. A booking already closed (by another of them, or by the passenger) is left as it
   * is, so that whoever comes second writes nothing.
   *
   * @returns the booking's status afterwards, and whether this call closed it.
   * @throws "not-found" when there is no booking; the database's error when the write fails.
   */
  async closeAfterTrip(bookingId: string): Promise<TripEndClosing> {
    const storedStatus = async () => {
      const stored = (await this._ports.db.get(`${BOOKINGS}/${bookingId}`)).data();
      if (!stored) throw new CloudError('not-found', `No booking ${bookingId}`);
      return String(stored.status ?? '');
    };
    const before = await storedStatus();
    const outcome = tripEndOutcome({ status: before });
    if (outcome === 'none') return { status: before, closedNow: false };
    const status = outcome === 'complete' ? BookingStatus.completed : BookingStatus.cancelled;
    try {
      await this._leaveActive(bookingId, status);
    } catch (error) {
      // Closed by another between the read and the write: the rules refused the second close.
      const after = await storedStatus().catch(() => before);
      if (!isActiveStatus(after)) return { status: after, closedNow: false };
      throw error;
    }
    return { status, closedNow: true };
  }

  /**
   * Moves the booking to a final status and, in the same batch, gives back the seat it holds.
   * The booking is read first for its bus; a booking that holds no seat (written before seats
   * were kept, or by another app) only changes its status.
   */
  private async _leaveActive(bookingId: string, status: string): Promise<void> {
    const db = this._ports.db;
    const path = `${BOOKINGS}/${bookingId}`;
    const stored = (await db.get(path)).data();
    if (!stored) throw new CloudError('not-found', `No booking ${bookingId}`);
    const writes: BatchWrite[] = [{ op: 'update', path, data: { status } }];
    const { busId, passengerId } = stored;
    if (typeof busId === 'string' && typeof passengerId === 'string' && busId && passengerId) {
      const [holder, seat] = await Promise.all([
        db.get(seatHolderPath(busId, passengerId)),
        db.get(seatPath(busId)),
      ]);
      if (holder.data()?.bookingId === bookingId) {
        writes.push(...releaseSeatWrites({ busId, passengerId }, takenSeats(seat.data())));
      }
    }
    await db.commitBatch(writes);
  }

  /**
   * Deletes every booking of the signed-in passenger, giving back the seats the active ones
   * hold, then the documents of `alsoDelete` (the account wipe deletes the profile last). The
   * bookings go bus by bus in batches the rules can judge, each batch whole: a bus's bookings
   * go with its seat, or none of them do. When this stops half-way (the app dies, the network
   * fails), what is left is consistent, the profile is still there, and running it again
   * finishes the job.
   */
  async deleteAllMyBookings(alsoDelete: readonly string[] = []): Promise<void> {
    const uid = this._uid;
    if (uid === '') throw new CloudError('unauthenticated', 'Nobody is signed in');
    const db = this._ports.db;
    const mine = await db.query({
      collection: BOOKINGS,
      where: [{ field: 'passengerId', op: '==', value: uid }],
    });
    const activeBuses = new Set<string>();
    for (const document of mine.docs) {
      const { busId, status } = document.data() ?? {};
      if (typeof busId === 'string' && busId !== '' && isActiveStatus(String(status))) {
        activeBuses.add(busId);
      }
    }
    const seats = await Promise.all(
      [...activeBuses].map(async (busId) => {
        const [holder, seat] = await Promise.all([
          db.get(seatHolderPath(busId, uid)),
          db.get(seatPath(busId)),
        ]);
        return { busId, heldBy: holder.data()?.bookingId, taken: takenSeats(seat.data()) };
      }),
    );
    const batches = packBatches(
      deletionParts(
        uid,
        mine.docs.map((document) => ({ path: document.path, data: document.data() ?? {} })),
        seats,
      ),
    );
    // Every batch is settled before a failure is told: nothing is still landing afterwards.
    const outcomes = await Promise.allSettled(batches.map((writes) => db.commitBatch(writes)));
    const failed = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failed) throw failed.reason;
    if (alsoDelete.length > 0) {
      await db.commitBatch(alsoDelete.map((path): BatchWrite => ({ op: 'delete', path })));
    }
  }

  /**
   * The passenger's active booking on the bus, live: one of them (no order), or undefined.
   * A document that fails to convert is an error event and the feed goes on.
   */
  getMyBooking(busId: string): Feed<Booking | undefined> {
    return this._myFeed(
      (uid) => this._myActiveBookingQuery(busId, uid),
      undefined,
      (snapshot) => {
        const first = snapshot.docs[0];
        return first === undefined ? undefined : this._toBooking(first.data());
      },
    );
  }

  /**
   * Every booking of the passenger, any status, in the database's order. A document that fails
   * to convert (written by another app) is left out with one debug line: it never hides the
   * passenger's other tickets.
   */
  getAllMyBookingsStream(): Feed<readonly Booking[]> {
    return this._myFeed(
      (uid) => ({ collection: BOOKINGS, where: [{ field: 'passengerId', op: '==', value: uid }] }),
      Object.freeze([]) as readonly Booking[],
      (snapshot) =>
        Object.freeze(
          convertEach(
            snapshot.docs,
            (document) => this._toBooking(document.data()),
            (error, document) =>
              console.debug(`[BookingService] booking ${document.id} left out: ${error.message}`),
          ),
        ),
    );
  }

  /**
   * The number of active bookings on the bus, all passengers together, live: the bus's seat
   * document, so that nobody reads the other passengers' bookings.
   */
  getPassengerCount(busId: string): Feed<number> {
    return (onNext, onError) =>
      this._ports.db.onDocument(
        seatPath(busId),
        (snapshot) => onNext(takenSeats(snapshot.data())),
        (error) => onError?.(error),
      );
  }

  /**
   * A feed over the signed-in passenger's bookings. With nobody signed in it matches nothing:
   * it delivers `empty` once without asking the database, which would refuse the query anyway.
   */
  private _myFeed<T>(
    query: (uid: string) => Query,
    empty: T,
    convert: (snapshot: QuerySnapshot) => T,
  ): Feed<T> {
    return (onNext, onError) => {
      const uid = this._uid;
      if (uid === '') {
        let active = true;
        queueMicrotask(() => {
          if (active) onNext(empty);
        });
        return () => {
          active = false;
        };
      }
      return this._ports.db.onQuery(
        query(uid),
        (snapshot) => {
          let value: T;
          try {
            value = convert(snapshot);
          } catch (error) {
            onError?.(error);
            return;
          }
          onNext(value);
        },
        (error) => onError?.(error),
      );
    };
  }

  private _toBooking(data: Record<string, unknown> | undefined): Booking {
    return Booking.fromMap(data ?? {}, this._ports.clock.now());
  }

  private _myActiveBookingQuery(busId: string, uid: string): Query {
    return {
      collection: BOOKINGS,
      where: [
        { field: 'busId', op: '==', value: busId },
        { field: 'passengerId', op: '==', value: uid },
        ACTIVE,
      ],
      limit: 1,
    };
  }
}

/** A passenger profile the operators set to a status other than "active". */
export function isSuspended(profile: Record<string, unknown> | undefined): boolean {
  const passenger = profile?.passenger;
  if (passenger === null || typeof passenger !== 'object') return false;
  const status = (passenger as Record<string, unknown>).status;
  return status !== undefined && status !== 'active';
}

/** Writes that must land together, and the documents the rules look up to judge them. */
interface BatchPart {
  readonly writes: readonly BatchWrite[];
  readonly lookups: readonly string[];
}

/**
 * The account deletion's writes in parts: for each bus whose seat the passenger holds, the
 * passenger's active bookings on it with the seat given back (the rules read the holder, its
 * booking and the count); then each other booking alone (an active one has the rules read its bus's
 * holder, to see that it holds no seat).
 */
function deletionParts(
  uid: string,
  bookings: readonly { path: string; data: Record<string, unknown> }[],
  seats: readonly { busId: string; heldBy: unknown; taken: number }[],
): BatchPart[] {
  const ids = new Set(bookings.map(({ path }) => path.slice(BOOKINGS.length + 1)));
  const seated = new Map(
    seats.filter(({ heldBy }) => ids.has(String(heldBy))).map((seat) => [seat.busId, seat]),
  );
  const parts = new Map<string, { writes: BatchWrite[]; lookups: string[] }>();
  for (const { busId, heldBy, taken } of seated.values()) {
    parts.set(busId, {
      writes: releaseSeatWrites({ busId, passengerId: uid }, taken),
      lookups: [seatHolderPath(busId, uid), seatPath(busId), `${BOOKINGS}/${String(heldBy)}`],
    });
  }
  const alone: BatchPart[] = [];
  for (const { path, data } of bookings) {
    const busId = typeof data.busId === 'string' ? data.busId : '';
    const write: BatchWrite = { op: 'delete', path };
    const active = busId !== '' && isActiveStatus(String(data.status));
    const part = active ? parts.get(busId) : undefined;
    if (part) part.writes.unshift(write);
    else alone.push({ writes: [write], lookups: active ? [seatHolderPath(busId, uid)] : [] });
  }
  return [...parts.values(), ...alone];
}

/** Parts packed in order into batches within the rules' look-ups and the writes of a batch. */
function packBatches(parts: readonly BatchPart[]): BatchWrite[][] {
  const batches: BatchWrite[][] = [];
  let writes: BatchWrite[] = [];
  let lookups = new Set<string>();
  for (const part of parts) {
    const joined = new Set([...lookups, ...part.lookups]);
    if (
      writes.length > 0 &&
      (joined.size > RULE_LOOKUPS_PER_BATCH ||
        writes.length + part.writes.length > WRITES_PER_BATCH)
    ) {
      batches.push(writes);
      writes = [];
      lookups = new Set(part.lookups);
    } else {
      lookups = joined;
    }
    writes.push(...part.writes);
  }
  if (writes.length > 0) batches.push(writes);
  return batches;
}
