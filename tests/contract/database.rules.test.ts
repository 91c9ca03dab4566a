import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

// The shipped database.rules.json, judged by a small evaluator of the Realtime Database's rule
// language (no emulator of it runs here): a write is allowed when a ".write" on its path grants
// it, and valid when every ".validate" on the new data at and above it holds. Expressions are
// the JavaScript subset the rules use, evaluated over snapshot objects.

type RuleNode = { [key: string]: RuleNode | string | boolean };
type Value = null | number | string | boolean | { [child: string]: Value };
type Auth = { uid: string; provider: string; token: Record<string, unknown> } | null;

const RULES = (
  JSON.parse(readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8')) as {
    rules: RuleNode;
  }
).rules;
const NOW = Date.UTC(2025, 4, 17, 8, 0, 0);

class Snapshot {
  constructor(private readonly _value: Value) {}
  child(path: string): Snapshot {
    let value: Value = this._value;
    for (const key of path.split('/')) {
      value = value !== null && typeof value === 'object' ? (value[key] ?? null) : null;
    }
    return new Snapshot(value);
  }
  val(): Value {
    return this._value;
  }
  exists(): boolean {
    return this._value !== null;
  }
  isNumber(): boolean {
    return typeof this._value === 'number';
  }
  hasChildren(keys: string[]): boolean {
    return keys.every((key) => this.child(key).exists());
  }
}

function evaluate(rule: string | boolean, variables: Record<string, unknown>): boolean {
  if (typeof rule === 'boolean') return rule;
  const names = Object.keys(variables);
  const run = new Function(...names, `return (${rule});`) as (...args: unknown[]) => unknown;
  return run(...names.map((name) => variables[name])) === true;
}

/** The rule node for a key: the key itself, else the node's wildcard with the key bound to it. */
function childRule(node: RuleNode | undefined, key: string, bound: Record<string, string>) {
  if (!node) return undefined;
  if (typeof node[key] === 'object') return node[key] as RuleNode;
  const wildcard = Object.keys(node).find((name) => name.startsWith('$'));
  if (!wildcard) return undefined;
  bound[wildcard] = key;
  return node[wildcard] as RuleNode;
}

function withValue(root: Value, path: string[], value: Value): Value {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const base = root !== null && typeof root === 'object' ? root : {};
  const next = { ...base, [head]: withValue(base[head] ?? null, rest, value) };
  if (next[head] === null) delete next[head];
  return Object.keys(next).length === 0 ? null : next;
}

function canWrite(auth: Auth, database: Value, path: string, value: Value): boolean {
  const keys = path.split('/');
  const newRoot = withValue(database, keys, value);
  const bound: Record<string, string> = {};
  const common = { auth, now: NOW, root: new Snapshot(database) };
  let node: RuleNode | undefined = RULES;
  let granted = false;
  const valid = (rule: RuleNode | undefined, at: string[]): boolean => {
    const newData = new Snapshot(newRoot).child(at.join('/'));
    if (!rule || !newData.exists()) return true;
    const variables = {
      ...common,
      ...bound,
      newData,
      data: new Snapshot(database).child(at.join('/')),
    };
    if ('.validate' in rule && !evaluate(rule['.validate'] as string, variables)) return false;
    return true;
  };
  // Down the path: grants, and the checks of the ancestors of the new data.
  const at: string[] = [];
  granted = evaluate((RULES['.write'] as string | boolean | undefined) ?? false, { ...common });
  for (const key of keys) {
    node = childRule(node, key, bound);
    at.push(key);
    if (node && '.write' in node) {
      granted ||= evaluate(node['.write'] as string, {
        ...common,
        ...bound,
        newData: new Snapshot(newRoot).child(at.join('/')),
        data: new Snapshot(database).child(at.join('/')),
      });
    }
    if (!valid(node, at)) return false;
  }
  // Below it: every child of the new value against its own rule.
  const below = (rule: RuleNode | undefined, value: Value, where: string[]): boolean => {
    if (value === null || typeof value !== 'object') return true;
    return Object.entries(value).every(([key, child]) => {
      const scope = { ...bound };
      const childNode = childRule(rule, key, scope);
      Object.assign(bound, scope);
      return valid(childNode, [...where, key]) && below(childNode, child, [...where, key]);
    });
  };
  return granted && below(node, value, at);
}

function canRead(auth: Auth, path: string): boolean {
  let node: RuleNode | undefined = RULES;
  const bound: Record<string, string> = {};
  let granted = evaluate((RULES['.read'] as string | boolean) ?? false, { auth });
  for (const key of path.split('/')) {
    node = childRule(node, key, bound);
    if (node && '.read' in node) granted ||= evaluate(node['.read'] as string, { auth, ...bound });
  }
  return granted;
}

const driver = (uid: string): Auth => ({ uid, provider: 'password', token: { driver: true } });
const passenger: Auth = { uid: 'amina', provider: 'password', token: {} };
const anonymous: Auth = { uid: 'anon', provider: 'anonymous', token: {} };
// The administrator's mapping of each bus to its driver.
const FIX = {
  latitude: 36.75,
  longitude: 3.04,
  speed: 12,
  heading: 90,
  accuracy: 8,
  timestamp: NOW,
};
// A trip's log, kept by the server (the Admin SDK, which the rules do not judge).
const TRIP_LOG = {
  trip: { lineId: 'L1', tripIndex: 0, startedAt: NOW },
  fixes: { s00000: { latitude: 36.75, longitude: 3.04, speed: 12, timestamp: NOW } },
};
const DATABASE: Value = {
  busDrivers: { 'bus-1': 'driver-1', 'bus-2': 'driver-2' },
  locations: { 'bus-1': FIX },
  tripLogs: { 'bus-1': TRIP_LOG },
};

describe('Realtime Database rules (database.rules.json)', () => {
  test.each(
    (
      [
        ['the bus’s driver publishes a full fix', driver('driver-1'), 'locations/bus-1', FIX, true],
        [
          'the bus’s driver publishes a bare position',
          driver('driver-1'),
          'locations/bus-1',
          { latitude: 0, longitude: 0 },
          true,
        ],
        ['the bus’s driver clears the node', driver('driver-1'), 'locations/bus-1', null, true],
        [
          'the bus’s driver changes one child',
          driver('driver-1'),
          'locations/bus-1/speed',
          3,
          true,
        ],
        ['another bus’s driver writes it', driver('driver-2'), 'locations/bus-1', FIX, false],
        [
          'a driver writes a bus without a mapping',
          driver('driver-1'),
          'locations/bus-9',
          FIX,
          false,
        ],
        [
          'an account without the claim but named in the mapping',
          { uid: 'driver-1', provider: 'password', token: {} },
          'locations/bus-1',
          FIX,
          false,
        ],
        [
          'an anonymous sign-in with the claim',
          { uid: 'driver-1', provider: 'anonymous', token: { driver: true } },
          'locations/bus-1',
          FIX,
          false,
        ],
        ['a passenger', passenger, 'locations/bus-1', FIX, false],
        ['nobody signed in', null, 'locations/bus-1', FIX, false],
        [
          'a driver rewrites the mapping',
          driver('driver-2'),
          'busDrivers/bus-1',
          'driver-2',
          false,
        ],
        [
          'a text latitude',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, latitude: '36.7' },
          false,
        ],
        [
          'a latitude of 91',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, latitude: 91 },
          false,
        ],
        [
          'a longitude of -181',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, longitude: -181 },
          false,
        ],
        ['no longitude', driver('driver-1'), 'locations/bus-1', { latitude: 36.75 }, false],
        ['a negative speed', driver('driver-1'), 'locations/bus-1', { ...FIX, speed: -1 }, false],
        [
          'a speed of 400 km/h',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, speed: 111 },
          false,
        ],
        [
          'a heading of 400',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, heading: 400 },
          false,
        ],
        [
          'a text accuracy',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, accuracy: 'good' },
          false,
        ],
        [
          'a fix from tomorrow',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, timestamp: NOW + 86_400_000 },
          false,
        ],
        [
          'a fix from last week',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, timestamp: NOW - 7 * 86_400_000 },
          false,
        ],
        ['another child', driver('driver-1'), 'locations/bus-1', { ...FIX, note: 'x' }, false],
        [
          'a nested child',
          driver('driver-1'),
          'locations/bus-1',
          { ...FIX, latitude: { deg: 36 } },
          false,
        ],
        [
          'the bus’s driver writes a fix into its trip log',
          driver('driver-1'),
          'tripLogs/bus-1/fixes/s00001',
          TRIP_LOG.fixes.s00000,
          false,
        ],
        [
          'the bus’s driver starts its trip log afresh',
          driver('driver-1'),
          'tripLogs/bus-1',
          { trip: TRIP_LOG.trip },
          false,
        ],
        ['the bus’s driver clears its trip log', driver('driver-1'), 'tripLogs/bus-1', null, false],
        [
          'a passenger moves a logged fix',
          passenger,
          'tripLogs/bus-1/fixes/s00000/latitude',
          36,
          false,
        ],
        ['nobody signed in writes a trip log', null, 'tripLogs/bus-9', TRIP_LOG, false],
        [
          'a driver changes one child of a bus without a position',
          driver('driver-2'),
          'locations/bus-2/speed',
          3,
          false,
        ],
      ] as [string, Auth, string, Value, boolean][]
    ).map(([label, auth, path, value, allowed]) => ({ label, auth, path, value, allowed })),
  )('$label: allowed $allowed', ({ auth, path, value, allowed }) => {
    expect(canWrite(auth, DATABASE, path, value)).toBe(allowed);
  });

  test.each(
    (
      [
        ['a passenger follows a bus', passenger, 'locations/bus-1', true],
        ['an anonymous sign-in follows a bus', anonymous, 'locations/bus-1', false],
        ['nobody signed in follows a bus', null, 'locations/bus-1', false],
        ['a passenger reads the drivers’ mapping', passenger, 'busDrivers/bus-1', false],
        ['a passenger reads every bus’s position at once', passenger, 'locations', false],
        ['a driver reads every bus’s position at once', driver('driver-1'), 'locations', false],
        ['a passenger reads a bus’s trip log', passenger, 'tripLogs/bus-1', false],
        ['the bus’s driver reads its trip log', driver('driver-1'), 'tripLogs/bus-1', false],
        ['a passenger reads every trip log', passenger, 'tripLogs', false],
        ['a passenger reads one logged fix', passenger, 'tripLogs/bus-1/fixes/s00000', false],
      ] as [string, Auth, string, boolean][]
    ).map(([label, auth, path, allowed]) => ({ label, auth, path, allowed })),
  )('$label: allowed $allowed', ({ auth, path, allowed }) => {
    expect(canRead(auth, path)).toBe(allowed);
  });
});
