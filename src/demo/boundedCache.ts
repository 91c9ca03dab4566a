/**
 * Values made on demand and kept, at most `maxEntries` of them: past the bound the one made
 * first goes, as in the app's route cache. A hit does not reorder, so that a lookup on every
 * tick of the simulator stays one map read.
 */
export class BoundedCache<K, V> {
  private readonly _entries = new Map<K, V>();

  constructor(private readonly _maxEntries: number) {}

  get size(): number {
    return this._entries.size;
  }

  /** The value kept for `key`, else `make()`'s, kept from now on. */
  get(key: K, make: () => V): V {
    if (this._entries.has(key)) return this._entries.get(key) as V;
    const value = make();
    if (this._entries.size >= this._maxEntries) {
      const oldest = this._entries.keys().next();
      if (!oldest.done) this._entries.delete(oldest.value);
    }
    this._entries.set(key, value);
    return value;
  }
}
