import type { AuthPort } from './auth';
import type { DocumentDb } from './documentDb';
import type { MessagingPort } from './messaging';
import type { RealtimeDb } from './realtimeDb';

/** The four cloud services, from one implementation: Firebase or the embedded backend. */
export interface CloudPorts {
  readonly auth: AuthPort;
  readonly db: DocumentDb;
  readonly realtime: RealtimeDb;
  readonly messaging: MessagingPort;
}

export type { AuthPort, AuthUser, GoogleCredential } from './auth';
export { isWrongPassword } from './auth';
export type {
  BatchWrite,
  DocumentDb,
  DocumentData,
  DocumentSnapshot,
  Filter,
  OrderBy,
  Query,
  QuerySnapshot,
  WriteData,
} from './documentDb';
export { DOCUMENT_ID, MAX_BATCH_WRITES, MAX_IN_VALUES } from './documentDb';
export type { MessagingPermission, MessagingPort, PushMessage } from './messaging';
export type { RealtimeDb, RealtimeDbWriter } from './realtimeDb';
export * from './values';
