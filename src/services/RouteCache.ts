import type { RouteResult } from '../records/RouteResult';

// Road routes barely change within a visit; ten minutes lets the map, the ticket card and the
// search re-ask freely without sending the same request again.
const CACHE_LIFE_MINUTES = 10;
const MINUTE_MS = 60_000;
// A route that could not be had (an outage, a 503, no road) is not asked again for a minute:
// during an outage a search over a whole network costs one request per route, not per bus.
export const FAILURE_MEMORY_MS = MINUTE_MS;
// The routes of one search over 200 lines (each line's way out, and back where it can serve)
// with room for the map's and the tickets' estimates. A route with its geometry weighs some
// tens of kilobytes, so the cache stays within a few megabytes.
export const ROUTE_CACHE_MAX_ENTRIES = 256;

class _CachedRoute {
  constructor(
    /** The answer, or null for a route that could not be had. */
    readonly result: RouteResult | null,
    /** The clock's reading when the answer was stored, ms since the epoch. */
    readonly storedAt: number,
  ) {}

  /**
   * A route: at least ten whole minutes (elapsed time truncated to minutes) since it was
   * stored. A failure: a minute since it happened.
   */
  isExpired(now: number): boolean {
    const elapsed = now - this.storedAt;
    if (this.result === null) return elapsed >= FAILURE_MEMORY_MS;
    return Math.trunc(elapsed / MINUTE_MS) >= CACHE_LIFE_MINUTES;
  }
}

/**
 * Road routes already asked for, and the requests under way. The app makes one and gives it to
 * every RouteService, so that the map, the ticket card and the search do not repeat each
 * other's requests. Entries are kept in the order they were stored, so the oldest (the nearest
 * to expiring) goes first when the bound is reached; expired entries are dropped as soon as
 * they are seen.
 */
export class RouteCache {
  private readonly _entries = new Map<string, _CachedRoute>();
  // Requests under way, so that callers asking the same route at once share one request.
  private readonly _pending = new Map<string, Promise<RouteResult | null>>();

  /** How many answers (routes and remembered failures) are held. */
  get size(): number {
    return this._entries.size;
  }

  /** The answer stored under `key` while it is live; `undefined` when there is none. */
  lookUp(key: string, now: number): RouteResult | null | undefined {
    const cached = this._entries.get(key);
    if (!cached) return undefined;
    if (!cached.isExpired(now)) return cached.result;
    this._entries.delete(key);
    return undefined;
  }

  /**
   * The request under way for `key`, or the one `request` starts: its answer is stored, with
   * the clock's reading `now()` when it arrives.
   */
  share(
    key: string,
    request: () => Promise<RouteResult | null>,
    now: () => number,
  ): Promise<RouteResult | null> {
    const pending = this._pending.get(key);
    if (pending) return pending;
    const started = request().then((result) => {
      if (this._pending.get(key) === started) {
        this._pending.delete(key);
        this._store(key, new _CachedRoute(result, now()));
      }
      return result;
    });
    this._pending.set(key, started);
    return started;
  }

  /** Stores an answer last in the order, dropping expired entries and, past the bound, the oldest. */
  private _store(key: string, entry: _CachedRoute): void {
    this._entries.delete(key);
    for (const [oldKey, old] of this._entries) {
      if (this._entries.size < ROUTE_CACHE_MAX_ENTRIES && !old.isExpired(entry.storedAt)) break;
      this._entries.delete(oldKey);
    }
    this._entries.set(key, entry);
  }
}
