import type { RealtimeDb, RealtimeDbWriter } from '../realtimeDb';
import type { CloudError, Unsubscribe } from '../values';
import { describeValue, invalidArgument, isPlainObject } from './fieldValues';
import { toCloudError } from './documentDb';
import type { RealtimeValue } from './state';
import type { LocalNetwork } from './network';
import type { LocalStore } from './store';

type RealtimeNode = { [key: string]: RealtimeValue };

const FORBIDDEN_KEY = /[.#$[\]/]/;

function checkKey(key: string, at: string): void {
  if (key.length === 0 || FORBIDDEN_KEY.test(key)) {
    throw invalidArgument(
      `Invalid key "${key}" at "${at}": keys must be non-empty and free of . # $ [ ] /`,
    );
  }
}

/** "locations/b1" and "/locations/b1/" are the same path; the empty path is the root. */
export function parseRealtimePath(path: unknown): string[] {
  if (typeof path !== 'string') throw invalidArgument('A realtime path must be a text');
  const segments = path.split('/').filter((segment) => segment.length > 0);
  for (const segment of segments) checkKey(segment, path);
  return segments;
}

function isNode(value: RealtimeValue | undefined): value is RealtimeNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** As the realtime database stores it: null children and empty maps vanish. */
function normalize(input: unknown, at: string): RealtimeValue {
  if (input === null || typeof input === 'boolean' || typeof input === 'string') return input;
  if (typeof input === 'number') {
    if (!Number.isFinite(input)) throw invalidArgument(`Unsupported number ${input} at "${at}"`);
    return input;
  }
  if (Array.isArray(input)) {
    return input.map((element, index) => normalize(element, `${at}/${index}`));
  }
  if (isPlainObject(input)) {
    const node: RealtimeNode = {};
    for (const [key, value] of Object.entries(input)) {
      checkKey(key, at);
      const child = normalize(value, `${at}/${key}`);
      if (child !== null) node[key] = child;
    }
    return Object.keys(node).length === 0 ? null : node;
  }
  throw invalidArgument(`Unsupported value ${describeValue(input)} at "${at}"`);
}

function childOf(value: RealtimeValue | undefined, key: string): RealtimeValue {
  if (isNode(value)) return value[key] ?? null;
  if (Array.isArray(value) && /^\d+$/.test(key)) return value[Number(key)] ?? null;
  return null;
}

export function valueAt(root: RealtimeValue, segments: readonly string[]): RealtimeValue {
  let value = root;
  for (const segment of segments) value = childOf(value, segment);
  return value;
}

function isEmptyNode(node: RealtimeNode): boolean {
  for (const _ in node) return false;
  return true;
}

/**
 * The tree with each value written at its path, in order. Each node on a written path is copied
 * once per call, however many paths pass through it, and the nodes beside them are shared: a
 * thousand positions under one node cost one copy of it, not a thousand.
 */
function withValuesAt(
  root: RealtimeValue,
  writes: readonly (readonly [segments: readonly string[], value: RealtimeValue])[],
): RealtimeValue {
  const copied = new Set<RealtimeNode>();
  const put = (
    at: RealtimeValue,
    segments: readonly string[],
    depth: number,
    value: RealtimeValue,
  ): RealtimeValue => {
    if (depth === segments.length) return value;
    const key = segments[depth];
    let node: RealtimeNode;
    if (isNode(at) && copied.has(at)) node = at;
    else {
      node = isNode(at)
        ? { ...at }
        : Array.isArray(at)
          ? Object.fromEntries(at.map((element, index) => [String(index), element]))
          : {};
      copied.add(node);
    }
    const child = put(childOf(at, key), segments, depth + 1, value);
    if (child === null) delete node[key];
    else node[key] = child;
    return isEmptyNode(node) ? null : node;
  };
  let tree = root;
  for (const [segments, value] of writes) tree = put(tree, segments, 0, value);
  return tree;
}

function realtimeEqual(left: RealtimeValue, right: RealtimeValue): boolean {
  if (left === right) return true;
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((element, index) => realtimeEqual(element, right[index]))
    );
  }
  if (!isNode(left) || !isNode(right)) return false;
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => key in right && realtimeEqual(left[key], right[key]))
  );
}

function copy(value: RealtimeValue): RealtimeValue {
  if (Array.isArray(value)) return value.map(copy);
  if (isNode(value))
    return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, copy(child)]));
  return value;
}

/**
 * A client of the embedded realtime database. A listener of a path hears every change below it,
 * and null while nothing is there, as with the Firebase Realtime Database.
 */
export class LocalRealtimeDb implements RealtimeDb, RealtimeDbWriter {
  constructor(
    private readonly _store: LocalStore,
    /** The device's connection: offline, nothing new is delivered until it returns. */
    private readonly _network?: LocalNetwork,
  ) {}

  onValue(
    path: string,
    onNext: (value: unknown) => void,
    onError: (error: CloudError) => void,
  ): Unsubscribe {
    let active = true;
    let segments: string[];
    try {
      segments = parseRealtimePath(path);
    } catch (error) {
      queueMicrotask(() => {
        if (active) onError(toCloudError(error));
        active = false;
      });
      return () => {
        active = false;
      };
    }
    let last: { value: RealtimeValue } | null = null;
    let scheduled = false;
    const flush = () => {
      scheduled = false;
      if (!active || this._network?.online === false) return;
      const value = valueAt(this._store.readRealtime(), segments);
      if (last && realtimeEqual(last.value, value)) return;
      last = { value };
      onNext(copy(value));
    };
    const schedule = () => {
      if (!scheduled) {
        scheduled = true;
        queueMicrotask(flush);
      }
    };
    const stopListening = this._store.subscribe((event) => {
      if (event.kind === 'realtime') schedule();
    });
    // Back online, the value as it is now.
    const stopFollowingNetwork = this._network?.subscribe(schedule);
    schedule();
    return () => {
      active = false;
      stopListening();
      stopFollowingNetwork?.();
    };
  }

  async set(path: string, value: unknown): Promise<void> {
    await this.update({ [path]: value });
  }

  /**
   * Writes every path of `values` at once, as Firebase's multi-path update from the root does:
   * one change, which a listener hears once; null removes. Paths already holding their value
   * are left out, and nothing is told when none changes.
   */
  async update(values: Readonly<Record<string, unknown>>): Promise<void> {
    const writes = Object.entries(values).map(
      ([path, value]) => [parseRealtimePath(path), normalize(value, path)] as const,
    );
    // Firebase refuses a path written beside one of its ancestors; so does this.
    const joined = writes.map(([segments]) => segments.join('/')).sort();
    for (let i = 1; i < joined.length; i++) {
      const above = joined[i - 1];
      if (above === joined[i] || above === '' || joined[i].startsWith(`${above}/`)) {
        throw invalidArgument(`"${joined[i]}" overlaps "${above}" in one update`);
      }
    }
    const root = this._store.readRealtime();
    const changed = writes.filter(
      ([segments, value]) => !realtimeEqual(valueAt(root, segments), value),
    );
    if (changed.length === 0) return;
    this._store.writeRealtime(withValuesAt(root, changed));
  }

  async remove(path: string): Promise<void> {
    await this.set(path, null);
  }
}
