import type { Preferences } from '../../platform/device/preferences';

/** An in-memory preferences store for tests. */
export class MemoryPreferences implements Preferences {
  readonly strings = new Map<string, string>();
  readonly lists = new Map<string, readonly string[]>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.strings.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.strings.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.strings.set(key, value);
  }

  async getStringList(key: string): Promise<string[] | null> {
    const values = this.lists.get(key);
    return values ? [...values] : null;
  }

  async setStringList(key: string, values: readonly string[]): Promise<void> {
    this.lists.set(key, [...values]);
  }

  async remove(key: string): Promise<void> {
    this.strings.delete(key);
    this.lists.delete(key);
  }
}
