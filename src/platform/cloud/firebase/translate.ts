import { Timestamp, arrayUnion, increment, serverTimestamp } from 'firebase/firestore';

import type { DocumentData } from '../documentDb';
import { CloudTimestamp, isSentinel } from '../values';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function mapFields(
  fields: Record<string, unknown>,
  convert: (value: unknown) => unknown,
): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) result[key] = convert(value);
  return result;
}

/**
 * Our values to the SDK's, at any depth: time stamps, dates and the write markers. Anything the
 * database cannot store (undefined, functions, other class instances) is passed on unchanged so
 * that the SDK refuses it with its own "invalid-argument".
 */
export function toSdkValue(value: unknown): unknown {
  if (value instanceof CloudTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (isSentinel(value)) {
    switch (value.__sentinel) {
      case 'serverTimestamp':
        return serverTimestamp();
      case 'arrayUnion':
        return arrayUnion(...value.elements.map(toSdkValue));
      case 'increment':
        return increment(value.by);
    }
  }
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (isPlainObject(value)) return mapFields(value, toSdkValue);
  return value;
}

export function toSdkFields(data: Record<string, unknown>): Record<string, unknown> {
  return mapFields(data, toSdkValue);
}

/** The SDK's stored values to ours, at any depth. */
export function fromSdkValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new CloudTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromSdkValue);
  if (isPlainObject(value)) return mapFields(value, fromSdkValue);
  return value;
}

export function fromSdkFields(data: Record<string, unknown>): DocumentData {
  return mapFields(data, fromSdkValue);
}
