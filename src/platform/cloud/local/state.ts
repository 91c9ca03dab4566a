import { CloudTimestamp } from '../values';
import { isStoredMap, type StoredMap, type StoredValue } from './fieldValues';

/** What the embedded backend keeps, and how it is written to and read from storage. */

export interface PasswordHash {
  readonly algorithm: 'PBKDF2-SHA-256';
  readonly iterations: number;
  /** base64 */
  readonly salt: string;
  /** base64 */
  readonly hash: string;
}

export interface StoredAccount {
  readonly uid: string;
  /** Lower case, as Firebase keeps addresses. */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
  readonly password: PasswordHash | null;
  readonly googleSub: string | null;
  /** Milliseconds since the epoch. */
  readonly createdAt: number;
  readonly disabled: boolean;
  readonly failedSignIns: number;
  readonly lastFailedSignInAt: number | null;
}

export interface StoredSession {
  readonly uid: string;
  /** When the user last proved who they are (sign-in or re-authentication), in milliseconds. */
  readonly authTime: number;
}

export interface StoredOutboxMessage {
  readonly id: string;
  readonly kind: 'verifyEmail';
  readonly to: string;
  readonly uid: string;
  readonly code: string;
  readonly link: string;
  readonly sentAt: number;
  readonly used: boolean;
  /** The language the e-mail was written in; null (or absent in older data) for the default. */
  readonly languageCode?: string | null;
}

/** Realtime database values: JSON without empty maps or null children. */
export type RealtimeValue =
  null | boolean | number | string | RealtimeValue[] | { [key: string]: RealtimeValue };

export interface StoreState {
  readonly documents: ReadonlyMap<string, StoredMap>;
  readonly realtime: RealtimeValue;
  readonly accounts: ReadonlyMap<string, StoredAccount>;
  readonly sessions: ReadonlyMap<string, StoredSession>;
  readonly outbox: readonly StoredOutboxMessage[];
  readonly messagingToken: string | null;
}

const FORMAT_VERSION = 1;

/**
 * Stored values are tagged so that no document field can be mistaken for a time stamp:
 * every map is wrapped in {"m": ...}, a time stamp is {"t": [seconds, nanoseconds]} and the
 * numbers JSON cannot hold (NaN, infinities) are {"n": "NaN"}.
 */
type EncodedValue =
  | null
  | boolean
  | number
  | string
  | EncodedValue[]
  | { m: Record<string, EncodedValue> }
  | { t: [number, number] }
  | { n: string };

export function encodeValue(value: StoredValue): EncodedValue {
  if (typeof value === 'number' && !Number.isFinite(value)) return { n: String(value) };
  if (value instanceof CloudTimestamp) return { t: [value.seconds, value.nanoseconds] };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (isStoredMap(value)) {
    const m: Record<string, EncodedValue> = {};
    for (const [name, field] of Object.entries(value)) m[name] = encodeValue(field);
    return { m };
  }
  return value;
}

class CorruptState extends Error {}

function fail(what: string): never {
  throw new CorruptState(`Stored backend data is unreadable: ${what}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NON_FINITE: Record<string, number> = { NaN: NaN, Infinity: Infinity, '-Infinity': -Infinity };

export function decodeValue(encoded: unknown): StoredValue {
  if (encoded === null || typeof encoded === 'boolean' || typeof encoded === 'string')
    return encoded;
  if (typeof encoded === 'number') return encoded;
  if (Array.isArray(encoded)) return encoded.map(decodeValue);
  if (!isRecord(encoded)) fail('a value of an unknown kind');
  const keys = Object.keys(encoded);
  if (keys.length !== 1) fail('a value with a bad tag');
  if (isRecord(encoded.m)) {
    const map: StoredMap = {};
    for (const [name, field] of Object.entries(encoded.m)) map[name] = decodeValue(field);
    return map;
  }
  const t = encoded.t;
  if (Array.isArray(t) && t.length === 2 && typeof t[0] === 'number' && typeof t[1] === 'number') {
    try {
      return new CloudTimestamp(t[0], t[1]);
    } catch {
      fail('a bad time stamp');
    }
  }
  if (typeof encoded.n === 'string' && encoded.n in NON_FINITE) return NON_FINITE[encoded.n];
  return fail('a value with a bad tag');
}

function decodeRealtime(value: unknown): RealtimeValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map(decodeRealtime);
  if (isRecord(value)) {
    const node: Record<string, RealtimeValue> = {};
    for (const [key, child] of Object.entries(value)) node[key] = decodeRealtime(child);
    return node;
  }
  return fail('a realtime value of an unknown kind');
}

const text = (value: unknown, what: string): string =>
  typeof value === 'string' ? value : fail(what);
const optionalText = (value: unknown, what: string): string | null =>
  value === null ? null : text(value, what);
const whole = (value: unknown, what: string): number =>
  Number.isInteger(value) ? (value as number) : fail(what);
const flag = (value: unknown, what: string): boolean =>
  typeof value === 'boolean' ? value : fail(what);

function decodePassword(value: unknown): PasswordHash | null {
  if (value === null) return null;
  if (!isRecord(value) || value.algorithm !== 'PBKDF2-SHA-256') fail('a password hash');
  return {
    algorithm: 'PBKDF2-SHA-256',
    iterations: whole(value.iterations, 'hash iterations'),
    salt: text(value.salt, 'a salt'),
    hash: text(value.hash, 'a hash'),
  };
}

function decodeAccount(value: unknown): StoredAccount {
  if (!isRecord(value)) fail('an account');
  return {
    uid: text(value.uid, 'a uid'),
    email: optionalText(value.email, 'an address'),
    displayName: optionalText(value.displayName, 'a display name'),
    emailVerified: flag(value.emailVerified, 'a verified flag'),
    password: decodePassword(value.password),
    googleSub: optionalText(value.googleSub, 'a Google subject'),
    createdAt: whole(value.createdAt, 'a creation time'),
    disabled: flag(value.disabled, 'a disabled flag'),
    failedSignIns: whole(value.failedSignIns, 'a failure count'),
    lastFailedSignInAt:
      value.lastFailedSignInAt === null ? null : whole(value.lastFailedSignInAt, 'a failure time'),
  };
}

function decodeOutboxMessage(value: unknown): StoredOutboxMessage {
  if (!isRecord(value) || value.kind !== 'verifyEmail') fail('an outbox message');
  return {
    id: text(value.id, 'a message id'),
    kind: 'verifyEmail',
    to: text(value.to, 'a recipient'),
    uid: text(value.uid, 'a uid'),
    code: text(value.code, 'a code'),
    link: text(value.link, 'a link'),
    sentAt: whole(value.sentAt, 'a sending time'),
    used: flag(value.used, 'a used flag'),
    // Absent from messages stored before e-mails had a language.
    languageCode:
      value.languageCode === undefined ? null : optionalText(value.languageCode, 'a language code'),
  };
}

/** Document writes as one text, for the other pages of the same backend. */
export function encodeDocumentWrites(
  writes: readonly { readonly path: string; readonly data: StoredMap | null }[],
): string {
  return JSON.stringify(
    writes.map(({ path, data }) => ({ path, data: data === null ? null : encodeValue(data) })),
  );
}

/** Reads what `encodeDocumentWrites` wrote; throws on anything else. */
export function decodeDocumentWrites(
  text: string,
): { readonly path: string; readonly data: StoredMap | null }[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) fail('document writes');
  return parsed.map((write: unknown) => {
    if (!isRecord(write) || typeof write.path !== 'string') fail('a document write');
    if (write.data === null) return { path: write.path, data: null };
    const data = decodeValue(write.data);
    if (!isStoredMap(data)) fail('a document that is not a map');
    return { path: write.path, data };
  });
}

export function encodeState(state: StoreState): string {
  const documents: Record<string, EncodedValue> = {};
  for (const [path, data] of state.documents) documents[path] = encodeValue(data);
  return JSON.stringify({
    version: FORMAT_VERSION,
    documents,
    realtime: state.realtime,
    accounts: [...state.accounts.values()],
    sessions: Object.fromEntries(state.sessions),
    outbox: state.outbox,
    messagingToken: state.messagingToken,
  });
}

/** Reads a stored blob; throws on anything that is not exactly what `encodeState` writes. */
export function decodeState(blob: string): StoreState {
  const parsed: unknown = JSON.parse(blob);
  if (!isRecord(parsed) || parsed.version !== FORMAT_VERSION) fail('unknown format');
  if (!isRecord(parsed.documents) || !Array.isArray(parsed.accounts)) fail('missing parts');
  if (!isRecord(parsed.sessions) || !Array.isArray(parsed.outbox)) fail('missing parts');
  const documents = new Map<string, StoredMap>();
  for (const [path, encoded] of Object.entries(parsed.documents)) {
    const data = decodeValue(encoded);
    if (!isStoredMap(data)) fail('a document that is not a map');
    documents.set(path, data);
  }
  const accounts = new Map<string, StoredAccount>();
  for (const encoded of parsed.accounts) {
    const account = decodeAccount(encoded);
    accounts.set(account.uid, account);
  }
  const sessions = new Map<string, StoredSession>();
  for (const [key, session] of Object.entries(parsed.sessions)) {
    if (!isRecord(session)) fail('a session');
    sessions.set(key, {
      uid: text(session.uid, 'a uid'),
      authTime: whole(session.authTime, 'an auth time'),
    });
  }
  return {
    documents,
    realtime: decodeRealtime(parsed.realtime ?? null),
    accounts,
    sessions,
    outbox: parsed.outbox.map(decodeOutboxMessage),
    messagingToken: parsed.messagingToken == null ? null : text(parsed.messagingToken, 'a token'),
  };
}
