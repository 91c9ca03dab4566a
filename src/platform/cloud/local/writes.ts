import { CloudTimestamp, isSentinel, type FieldSentinel } from '../values';
import {
  checkFieldName,
  copyValue,
  describeValue,
  invalidArgument,
  isPlainObject,
  isStoredMap,
  joinField,
  parseFieldPath,
  toStoredTimestamp,
  toStoredValue,
  valuesEqual,
  type StoredMap,
  type StoredValue,
} from './fieldValues';

/**
 * How a write turns the stored document into the next one. Each function builds a new map and
 * never mutates `existing`, so a refused write leaves the store exactly as it was.
 */

function checkTopLevel(data: unknown): asserts data is Record<string, unknown> {
  if (!isPlainObject(data)) {
    throw invalidArgument(`Document data must be a plain object, not ${describeValue(data)}`);
  }
}

function resolveSentinel(
  sentinel: FieldSentinel,
  existing: StoredValue | undefined,
  now: CloudTimestamp,
  at: string,
): StoredValue {
  if (sentinel.__sentinel === 'serverTimestamp') return toStoredTimestamp(now);
  if (sentinel.__sentinel === 'increment') {
    if (typeof sentinel.by !== 'number' || !Number.isFinite(sentinel.by)) {
      throw invalidArgument(`increment() takes a finite number (at ${at})`);
    }
    return (typeof existing === 'number' ? existing : 0) + sentinel.by;
  }
  const result: StoredValue[] = Array.isArray(existing) ? [...existing] : [];
  sentinel.elements.forEach((element, index) => {
    const stored = toStoredValue(element, `${at}[${index}]`, true);
    if (!result.some((present) => valuesEqual(present, stored))) result.push(stored);
  });
  return result;
}

/** A value of the write: sentinels are resolved, and in merge mode nested maps are merged. */
function resolveValue(
  input: unknown,
  existing: StoredValue | undefined,
  now: CloudTimestamp,
  at: string,
  merge: boolean,
): StoredValue {
  if (isSentinel(input)) return resolveSentinel(input, existing, now, at);
  if (isPlainObject(input)) {
    const entries = Object.entries(input);
    // An empty map in a merge replaces the field, as Firestore's field mask does.
    const base: StoredMap =
      merge && entries.length > 0 && isStoredMap(existing) ? copyValue(existing) : {};
    for (const [name, value] of entries) {
      checkFieldName(name, at);
      base[name] = resolveValue(
        value,
        merge ? base[name] : undefined,
        now,
        joinField(at, name),
        merge,
      );
    }
    return base;
  }
  return toStoredValue(input, at);
}

export function applySet(data: unknown, now: CloudTimestamp): StoredMap {
  checkTopLevel(data);
  return resolveValue(data, undefined, now, '', false) as StoredMap;
}

export function applyMerge(
  existing: StoredMap | undefined,
  data: unknown,
  now: CloudTimestamp,
): StoredMap {
  checkTopLevel(data);
  const base: StoredMap = existing ? copyValue(existing) : {};
  for (const [name, value] of Object.entries(data)) {
    checkFieldName(name, '');
    base[name] = resolveValue(value, base[name], now, name, true);
  }
  return base;
}

/** Update: keys are dotted field paths; each named field is replaced as a whole. */
export function applyUpdate(existing: StoredMap, data: unknown, now: CloudTimestamp): StoredMap {
  checkTopLevel(data);
  const paths = Object.keys(data).map((key) => ({ key, segments: parseFieldPath(key) }));
  for (const path of paths) for (const segment of path.segments) checkFieldName(segment, path.key);
  // Paths apply in their order, and one inside a field set before replaces it by a map: the
  // emulator takes { a: 1, 'a.b': 2 } as a = { b: 2 }.
  const result = copyValue(existing);
  for (const { key, segments } of paths) {
    let parent: StoredMap = result;
    for (const segment of segments.slice(0, -1)) {
      const child = parent[segment];
      const next: StoredMap = isStoredMap(child) ? child : {};
      parent[segment] = next;
      parent = next;
    }
    const last = segments[segments.length - 1];
    parent[last] = resolveValue(data[key], parent[last], now, key, false);
  }
  return result;
}
