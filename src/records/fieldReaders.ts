import { isTimestamp } from '../platform/cloud/values';

/** A document's or node's field map as it arrives from a cloud port. */
export type FieldMap = { readonly [field: string]: unknown };

/**
 * The failure of a record conversion: a present field holds a value of the wrong type (or a
 * value that is not a map where one is expected). `fromMap` throws it; feeds pass it on as an
 * error event.
 */
export class RecordFormatError extends Error {
  constructor(
    /** The record being built: "Bus", "BusLocation", ... */
    readonly record: string,
    /** The field at fault, or "" when the whole value is at fault. */
    readonly field: string,
    /** What the field must hold: "string", "number", ... */
    readonly expected: string,
    readonly actual: unknown,
  ) {
    const where = field === '' ? record : `${record}.${field}`;
    super(`${where}: expected ${expected}, got ${describe(actual)}`);
    this.name = 'RecordFormatError';
  }
}

export function isRecordFormatError(error: unknown): error is RecordFormatError {
  return error instanceof RecordFormatError;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

export function isFieldMap(value: unknown): value is FieldMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map itself, or a failure naming the record when the value is not a map. */
export function requireFieldMap(value: unknown, record: string): FieldMap {
  if (!isFieldMap(value)) throw new RecordFormatError(record, '', 'a map', value);
  return value;
}

/**
 * Typed reads of one field. Missing and null both read as absent (undefined); any other value
 * of the wrong type throws a `RecordFormatError`.
 */
export class FieldReader {
  constructor(
    private readonly _map: FieldMap,
    private readonly _record: string,
  ) {}

  private _read<T>(
    field: string,
    expected: string,
    accepts: (value: unknown) => value is T,
  ): T | undefined {
    const value = this._map[field];
    if (value === undefined || value === null) return undefined;
    if (!accepts(value)) throw new RecordFormatError(this._record, field, expected, value);
    return value;
  }

  string(field: string): string | undefined {
    return this._read(field, 'string', (value) => typeof value === 'string');
  }

  boolean(field: string): boolean | undefined {
    return this._read(field, 'boolean', (value) => typeof value === 'boolean');
  }

  /** Integers and reals alike, as stored. */
  number(field: string): number | undefined {
    return this._read(field, 'number', (value) => typeof value === 'number');
  }

  /** A number truncated toward zero; NaN and the infinities have no integer and fail. */
  integer(field: string): number | undefined {
    const value = this.number(field);
    if (value === undefined) return undefined;
    if (!Number.isFinite(value)) {
      throw new RecordFormatError(this._record, field, 'a finite number', value);
    }
    // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
    return Math.trunc(value) + 0;
  }

  /** A time stamp as a date-time. */
  date(field: string): Date | undefined {
    return this._read(field, 'timestamp', isTimestamp)?.toDate();
  }

  /** A list of texts whose entries are checked when read, not here (see `lazyStringList`). */
  stringList(field: string): readonly string[] | undefined {
    const list = this._read(field, 'array', (value): value is readonly unknown[] =>
      Array.isArray(value),
    );
    return list === undefined ? undefined : lazyStringList(list, this._record, field);
  }
}

/**
 * A frozen copy of `entries` typed as texts. A non-text entry does not fail the conversion that
 * built the list: reading that entry throws a `RecordFormatError`, so a stray value in a
 * timetable only breaks the rule that actually uses it.
 */
export function lazyStringList(
  entries: readonly unknown[],
  record: string,
  field: string,
): readonly string[] {
  const copy = Object.freeze([...entries]);
  if (copy.every((entry) => typeof entry === 'string')) return copy as readonly string[];
  return new Proxy(copy, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (
        typeof key === 'string' &&
        /^\d+$/.test(key) &&
        value !== undefined &&
        typeof value !== 'string'
      ) {
        throw new RecordFormatError(record, `${field}[${key}]`, 'string', value);
      }
      return value;
    },
  }) as readonly string[];
}
