import type { Preferences } from '../preferences';
import { decodeStringList, encodeStringList } from '../stringList';

/** Preferences in memory, stored as text like the real stores (lists as JSON text). */
export class FakePreferences implements Preferences {
  private readonly _values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string | readonly string[]>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      this._values.set(key, typeof value === 'string' ? value : encodeStringList(value));
    }
  }

  /** What is stored now, as text. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this._values);
  }

  async getString(key: string): Promise<string | null> {
    return this._values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    return decodeStringList(this._values.get(key) ?? null);
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this._values.set(key, encodeStringList(values));
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}
