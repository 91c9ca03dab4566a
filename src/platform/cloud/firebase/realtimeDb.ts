import type { FirebaseApp } from 'firebase/app';
import { getDatabase, onValue, ref, type Database } from 'firebase/database';

import type { RealtimeDb } from '../realtimeDb';
import { CloudError, type Unsubscribe } from '../values';
import { toCloudError } from './errors';

/** The Realtime Database reports "PERMISSION_DENIED"; the port speaks "permission-denied". */
function toRealtimeError(error: unknown): CloudError {
  const cloudError = toCloudError(error);
  const code = cloudError.code.toLowerCase().replace(/_/g, '-');
  return code === cloudError.code ? cloudError : new CloudError(code, cloudError.message);
}

/** The Realtime Database through the modular JS SDK; connected on first use. */
export class FirebaseRealtimeDb implements RealtimeDb {
  private _database: Database | null = null;

  constructor(private readonly _open: () => Database) {}

  onValue(
    path: string,
    onNext: (value: unknown) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    try {
      this._database ??= this._open();
      return onValue(
        ref(this._database, path),
        (snapshot) => onNext(snapshot.val() ?? null),
        (error) => onError(toRealtimeError(error)),
      );
    } catch (error) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) onError(toRealtimeError(error));
      });
      return () => {
        cancelled = true;
      };
    }
  }
}

/** The app's Realtime Database, connected on its first listener. */
export function openRealtimeDb(app: FirebaseApp): FirebaseRealtimeDb {
  return new FirebaseRealtimeDb(() => getDatabase(app));
}
