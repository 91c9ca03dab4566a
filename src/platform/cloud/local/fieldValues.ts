import { CloudError, CloudTimestamp, isSentinel, isTimestamp } from '../values';

/**
 * Stored values of the embedded document database: null, booleans, numbers, texts, time stamps,
 * arrays and plain maps. Stored values are never shared with callers: they are copied on the way
 * in and on the way out, so a caller can mutate what it wrote or read without touching the store.
 */
export type StoredValue =
  null | boolean | number | string | CloudTimestamp | StoredValue[] | StoredMap;
export type StoredMap = { [field: string]: StoredValue };

export function invalidArgument(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

export function isStoredMap(value: unknown): value is StoredMap {
  return isPlainObject(value);
}

const RESERVED_NAME = /^__.*__$/;

/** Field names of written maps: not empty, and not of the reserved form "__name__". */
export function checkFieldName(name: string, at: string): void {
  if (name.length === 0)
    throw invalidArgument(`Document fields must not be empty (at ${at || 'top level'})`);
  if (RESERVED_NAME.test(name)) {
    throw invalidArgument(`Document fields cannot begin and end with "__" (${name})`);
  }
}

/** Firestore keeps time stamps to the microsecond. */
export function toStoredTimestamp(timestamp: CloudTimestamp): CloudTimestamp {
  const nanoseconds = timestamp.nanoseconds - (timestamp.nanoseconds % 1000);
  return nanoseconds === timestamp.nanoseconds
    ? timestamp
    : new CloudTimestamp(timestamp.seconds, nanoseconds);
}

export function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    const name = (value as { constructor?: { name?: string } }).constructor?.name;
    return name ? `an object of class ${name}` : 'an object';
  }
  return typeof value;
}

/**
 * Turns a caller's value (no sentinels allowed) into a stored value, refusing what Firestore
 * refuses: undefined, functions, symbols, big integers, class instances, arrays inside arrays.
 */
export function toStoredValue(input: unknown, at: string, inArray = false): StoredValue {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') return input;
  if (input instanceof Date) {
    if (Number.isNaN(input.getTime())) throw invalidArgument(`Invalid Date at ${at}`);
    return toStoredTimestamp(CloudTimestamp.fromDate(input));
  }
  if (isTimestamp(input)) return toStoredTimestamp(input);
  if (isSentinel(input)) {
    throw invalidArgument(`${input.__sentinel}() is not supported at ${at || 'this place'}`);
  }
  if (Array.isArray(input)) {
    if (inArray) throw invalidArgument(`Nested arrays are not supported (at ${at})`);
    return input.map((element, index) => toStoredValue(element, `${at}[${index}]`, true));
  }
  if (isPlainObject(input)) {
    const map: StoredMap = {};
    for (const [name, value] of Object.entries(input)) {
      checkFieldName(name, at);
      map[name] = toStoredValue(value, joinField(at, name));
    }
    return map;
  }
  throw invalidArgument(
    `Unsupported field value: ${describeValue(input)} (at ${at || 'top level'})`,
  );
}

export function joinField(at: string, name: string): string {
  return at ? `${at}.${name}` : name;
}

/** A deep copy for a caller: fresh arrays and maps, time stamps are immutable and shared. */
export function copyValue<T extends StoredValue>(value: T): T {
  if (Array.isArray(value)) return value.map((element) => copyValue(element)) as T;
  if (isStoredMap(value)) {
    const copy: StoredMap = {};
    for (const [name, field] of Object.entries(value)) copy[name] = copyValue(field);
    return copy as T;
  }
  return value;
}

/** The order of value types in Firestore queries. */
function typeRank(value: StoredValue): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (isTimestamp(value)) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 9;
  return 10;
}

/** Texts compare by code point, which is the order of their UTF-8 bytes, as Firestore does. */
export function compareTexts(left: string, right: string): number {
  if (left === right) return 0;
  const a = left[Symbol.iterator]();
  const b = right[Symbol.iterator]();
  for (;;) {
    const x = a.next();
    const y = b.next();
    if (x.done || y.done) return x.done ? (y.done ? 0 : -1) : 1;
    const difference = (x.value.codePointAt(0) ?? 0) - (y.value.codePointAt(0) ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
}

function compareNumbers(left: number, right: number): number {
  // NaN sorts before every other number.
  if (Number.isNaN(left)) return Number.isNaN(right) ? 0 : -1;
  if (Number.isNaN(right)) return 1;
  return left < right ? -1 : left > right ? 1 : 0;
}

export function compareValues(left: StoredValue, right: StoredValue): number {
  const rankDifference = typeRank(left) - typeRank(right);
  if (rankDifference !== 0) return rankDifference < 0 ? -1 : 1;
  if (left === null || right === null) return 0;
  if (typeof left === 'boolean') return left === right ? 0 : left ? 1 : -1;
  if (typeof left === 'number') return compareNumbers(left, right as number);
  if (typeof left === 'string') return compareTexts(left, right as string);
  if (isTimestamp(left)) {
    const other = right as CloudTimestamp;
    if (left.seconds !== other.seconds) return left.seconds < other.seconds ? -1 : 1;
    return left.nanoseconds === other.nanoseconds
      ? 0
      : left.nanoseconds < other.nanoseconds
        ? -1
        : 1;
  }
  if (Array.isArray(left)) {
    const other = right as StoredValue[];
    for (let index = 0; index < Math.min(left.length, other.length); index += 1) {
      const difference = compareValues(left[index], other[index]);
      if (difference !== 0) return difference;
    }
    return Math.sign(left.length - other.length);
  }
  const leftKeys = Object.keys(left).sort(compareTexts);
  const rightMap = right as StoredMap;
  const rightKeys = Object.keys(rightMap).sort(compareTexts);
  for (let index = 0; index < Math.min(leftKeys.length, rightKeys.length); index += 1) {
    const keyDifference = compareTexts(leftKeys[index], rightKeys[index]);
    if (keyDifference !== 0) return keyDifference;
    const difference = compareValues(
      (left as StoredMap)[leftKeys[index]],
      rightMap[rightKeys[index]],
    );
    if (difference !== 0) return difference;
  }
  return Math.sign(leftKeys.length - rightKeys.length);
}

/** Firestore equality: 1 equals 1.0, NaN equals NaN, arrays and maps by their contents. */
export function valuesEqual(left: StoredValue, right: StoredValue): boolean {
  return left === right || compareValues(left, right) === 0;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function readField(data: StoredMap, segments: readonly string[]): StoredValue | undefined {
  let current: StoredValue | undefined = data;
  for (const segment of segments) {
    if (!isStoredMap(current) || !Object.prototype.hasOwnProperty.call(current, segment)) {
      return undefined;
    }
    current = current[segment];
  }
  return current;
}

const FIELD_PATH_FORBIDDEN = /[~*/[\]]/;

/** Splits a dotted field path ("passenger.status"), refusing empty or malformed segments. */
export function parseFieldPath(path: string): string[] {
  if (typeof path !== 'string' || path.length === 0) {
    throw invalidArgument('Field paths must be non-empty texts');
  }
  if (FIELD_PATH_FORBIDDEN.test(path)) {
    throw invalidArgument(
      `Invalid field path (${path}): paths must not contain '~', '*', '/', '[' or ']'`,
    );
  }
  const segments = path.split('.');
  if (segments.some((segment) => segment.length === 0)) {
    throw invalidArgument(`Invalid field path (${path}): paths must not be empty or contain '..'`);
  }
  return segments;
}
