import { invalidArgument } from './fieldValues';

export interface DocumentPath {
  /** "lines/L1/lineStops" */
  readonly collection: string;
  readonly id: string;
  /** "lines/L1/lineStops/s1" */
  readonly path: string;
}

const RESERVED_ID = /^__.*__$/;

/** Like the SDK, empty segments (a leading or doubled slash) are dropped. */
function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string') throw invalidArgument(`A ${what} path must be a text`);
  const segments = path.split('/').filter((segment) => segment.length > 0);
  if (segments.length === 0) throw invalidArgument(`Empty ${what} path`);
  for (const segment of segments) checkId(segment);
  return segments;
}

export function checkId(id: string): void {
  if (RESERVED_ID.test(id) || id === '.' || id === '..') {
    throw invalidArgument(`Invalid document or collection id: ${id}`);
  }
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) {
    throw invalidArgument(
      `Invalid document reference: "${segments.join('/')}" has an odd number of segments`,
    );
  }
  const id = segments[segments.length - 1];
  const collection = segments.slice(0, -1).join('/');
  return { collection, id, path: `${collection}/${id}` };
}

export function parseCollectionPath(path: unknown): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) {
    throw invalidArgument(
      `Invalid collection reference: "${segments.join('/')}" has an even number of segments`,
    );
  }
  return segments.join('/');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of the given length over letters and digits, like Firestore's generated ids. */
export function randomId(length = 20): string {
  // 248 is the largest multiple of 62 below 256: dropping bytes above it keeps the ids uniform.
  const limit = 248;
  let id = '';
  while (id.length < length) {
    const bytes = globalThis.crypto.getRandomValues(new Uint8Array(length * 2));
    for (const byte of bytes) {
      if (byte < limit && id.length < length) id += ID_ALPHABET[byte % ID_ALPHABET.length];
    }
  }
  return id;
}
