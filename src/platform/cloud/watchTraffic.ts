import type { TrafficReport } from '../device/connectivity';
import type { CloudPorts } from './index';
import { isCloudError } from './values';

/** The codes the services give when they could not be reached at all. */
const UNREACHABLE_CODES: ReadonlySet<string> = new Set(['unavailable', 'network-request-failed']);

/** Writes settle only once the server has them: their success is an answer from the network. */
const WRITES: ReadonlySet<string> = new Set([
  'set',
  'merge',
  'update',
  'add',
  'deleteBatch',
  'commitBatch',
]);

/** Listens whose third argument is their error callback. */
const LISTENS: ReadonlySet<string> = new Set(['onQuery', 'onDocument', 'onValue']);

function observe(error: unknown, traffic: TrafficReport): void {
  if (isCloudError(error) && UNREACHABLE_CODES.has(error.code)) traffic.reportUnreachable();
}

/**
 * The same port, telling `traffic` what its calls learn of the network: a call or a listen that
 * fails as unreachable, a write the server took. Wrapped by name rather than method by method so
 * that a method added to a port is watched too; results and errors pass through unchanged.
 */
function watched<T extends object>(port: T, traffic: TrafficReport): T {
  return new Proxy(port, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function' || typeof name !== 'string') return value;
      const method = value as (...args: unknown[]) => unknown;
      return (...args: unknown[]) => {
        if (LISTENS.has(name) && typeof args[2] === 'function') {
          const onError = args[2] as (error: unknown) => void;
          args[2] = (error: unknown) => {
            observe(error, traffic);
            onError(error);
          };
        }
        const result = method.apply(target, args);
        if (result instanceof Promise) {
          result.then(
            () => {
              if (WRITES.has(name)) traffic.reportReached();
            },
            (error: unknown) => observe(error, traffic),
          );
        }
        return result;
      };
    },
  });
}

/** A cloud whose database and authentication calls tell the device's connectivity what they find. */
export function watchTraffic(cloud: CloudPorts, traffic: TrafficReport): CloudPorts {
  return {
    auth: watched(cloud.auth, traffic),
    db: watched(cloud.db, traffic),
    realtime: watched(cloud.realtime, traffic),
    messaging: cloud.messaging,
  };
}
