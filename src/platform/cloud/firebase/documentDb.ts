import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  getCountFromServer,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';

import type {
  BatchWrite,
  DocumentDb,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  WriteData,
} from '../documentDb';
import { DOCUMENT_ID } from '../documentDb';
import { readByIds } from '../readByIds';
import type { CloudError, Unsubscribe } from '../values';
import { guarded, toCloudError } from './errors';
import type { FirebaseCloudOptions } from './index';
import { fromSdkFields, toSdkFields, toSdkValue } from './translate';

function hostAndPort(address: string): { host: string; port: number } {
  const colon = address.lastIndexOf(':');
  const port = Number(address.slice(colon + 1));
  if (colon <= 0 || !Number.isInteger(port)) {
    throw new Error(`Expected "host:port" for the Firestore emulator, got "${address}"`);
  }
  return { host: address.slice(0, colon), port };
}

/** Starts Firestore on the app; once per app, as the SDK allows. */
export function openFirestore(app: FirebaseApp, options: FirebaseCloudOptions): Firestore {
  // The persistent cache keeps the last known network, the bookings and the inbox on the device,
  // so they show offline and writes made offline go out when the connection returns. Emulator
  // runs (tests) keep the memory cache: each run must start from what the emulator holds.
  const persistent = !options.emulators && typeof indexedDB !== 'undefined';
  const firestore = initializeFirestore(
    app,
    persistent
      ? { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) }
      : {},
    options.databaseId,
  );
  const emulator = options.emulators?.firestore;
  if (emulator) {
    const { host, port } = hostAndPort(emulator);
    const user = options.emulators?.firestoreUser;
    connectFirestoreEmulator(
      firestore,
      host,
      port,
      user ? { mockUserToken: { ...user.claims, sub: user.uid, user_id: user.uid } } : {},
    );
  }
  return firestore;
}

function toSnapshot(snapshot: SdkDocumentSnapshot): DocumentSnapshot {
  const exists = snapshot.exists();
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    // A server time stamp still on its way reads as the SDK's local estimate rather than null,
    // so a record never sees the field with the wrong type in between.
    data: () => {
      const fields = snapshot.data({ serverTimestamps: 'estimate' });
      return exists && fields ? fromSdkFields(fields) : undefined;
    },
  };
}

function fieldPath(field: string) {
  return field === DOCUMENT_ID ? documentId() : field;
}

/** Cloud Firestore through the modular JS SDK. */
export class FirebaseDocumentDb implements DocumentDb {
  constructor(private readonly _firestore: Firestore) {}

  get(path: string): Promise<DocumentSnapshot> {
    return guarded(async () => toSnapshot(await getDoc(doc(this._firestore, path))));
  }

  set(path: string, data: WriteData): Promise<void> {
    return guarded(() => setDoc(doc(this._firestore, path), toSdkFields(data)));
  }

  merge(path: string, data: WriteData): Promise<void> {
    return guarded(() => setDoc(doc(this._firestore, path), toSdkFields(data), { merge: true }));
  }

  update(path: string, data: WriteData): Promise<void> {
    return guarded(() => updateDoc(doc(this._firestore, path), toSdkFields(data)));
  }

  add(collectionPath: string, data: WriteData): Promise<string> {
    return guarded(async () => {
      const created = await addDoc(collection(this._firestore, collectionPath), toSdkFields(data));
      return created.id;
    });
  }

  deleteBatch(paths: readonly string[]): Promise<void> {
    return guarded(() => {
      const batch = writeBatch(this._firestore);
      for (const path of paths) batch.delete(doc(this._firestore, path));
      return batch.commit();
    });
  }

  commitBatch(writes: readonly BatchWrite[]): Promise<void> {
    return guarded(() => {
      const batch = writeBatch(this._firestore);
      for (const write of writes) {
        const reference = doc(this._firestore, write.path);
        if (write.op === 'delete') batch.delete(reference);
        else if (write.op === 'set') batch.set(reference, toSdkFields(write.data));
        else if (write.op === 'merge')
          batch.set(reference, toSdkFields(write.data), { merge: true });
        else batch.update(reference, toSdkFields(write.data));
      }
      return batch.commit();
    });
  }

  query(request: Query): Promise<QuerySnapshot> {
    return guarded(async () => {
      const result = await getDocs(this._toSdkQuery(request));
      return { docs: result.docs.map(toSnapshot) };
    });
  }

  getByIds(collectionPath: string, ids: Iterable<string>): Promise<DocumentSnapshot[]> {
    return readByIds((request) => this.query(request), collectionPath, ids);
  }

  count(request: Query): Promise<number> {
    return guarded(async () => {
      const result = await getCountFromServer(this._toSdkQuery(request));
      return result.data().count;
    });
  }

  onQuery(
    request: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._listen(
      () => this._toSdkQuery(request),
      (sdkQuery) =>
        onSnapshot(
          sdkQuery,
          (result) => onNext({ docs: result.docs.map(toSnapshot) }),
          (error) => onError(toCloudError(error)),
        ),
      onError,
    );
  }

  onDocument(
    path: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    return this._listen(
      () => doc(this._firestore, path),
      (reference) =>
        onSnapshot(
          reference,
          (snapshot) => onNext(toSnapshot(snapshot)),
          (error) => onError(toCloudError(error)),
        ),
      onError,
    );
  }

  /**
   * A query or path the SDK refuses while building it (an `in` list that is too long, an odd
   * path) ends the feed through onError, after the caller has its unsubscribe function.
   */
  private _listen<T>(
    build: () => T,
    subscribe: (target: T) => Unsubscribe,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    try {
      return subscribe(build());
    } catch (error) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onError(toCloudError(error));
      });
      return () => {
        cancelled = true;
      };
    }
  }

  private _toSdkQuery(request: Query): SdkQuery {
    const constraints: QueryConstraint[] = [];
    for (const filter of request.where ?? []) {
      const value = filter.op === 'in' ? filter.value.map(toSdkValue) : toSdkValue(filter.value);
      constraints.push(where(fieldPath(filter.field), filter.op, value));
    }
    for (const order of request.orderBy ?? []) {
      constraints.push(orderBy(fieldPath(order.field), order.direction ?? 'asc'));
    }
    if (request.limit !== undefined) constraints.push(limit(request.limit));
    return query(collection(this._firestore, request.collection), ...constraints);
  }
}
