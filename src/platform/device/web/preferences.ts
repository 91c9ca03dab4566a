import type { Preferences } from '../preferences';
import { isQuotaExceeded, StorageFullError, type StorageHealth } from '../storageHealth';
import { decodeStringList, encodeStringList } from '../stringList';
import { safeLocalStorage } from './storage';

export interface WebPreferencesOptions {
  /** Keeps the app's keys apart from other code's. Default "quelbrin.". */
  readonly prefix?: string;
  /** Told when a write does not fit. */
  readonly health?: StorageHealth;
}

/** Stands in for a storage the browser refuses: the settings then last for this run. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The browser's local storage. A value that cannot be read reads as absent (the settings holders
 * then use their defaults); a write past the quota fails with `StorageFullError` and leaves every
 * stored value, its own old one included, as it was.
 */
export function createWebPreferences(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null = safeLocalStorage(),
  options: WebPreferencesOptions = {},
) {
  const store = storage ?? memoryStorage();
  const prefix = options.prefix ?? 'quelbrin.';
  const read = (key: string): string | null => {
    try {
      return store.getItem(prefix + key);
    } catch {
      return null;
    }
  };
  const write = (key: string, value: string): void => {
    try {
      store.setItem(prefix + key, value);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      options.health?.report('storageFull');
      throw new StorageFullError(key);
    }
  };
  return {
    getString: async (key) => read(key),
    setString: async (key, value) => write(key, value),
    getStringList: async (key) => decodeStringList(read(key)),
    setStringList: async (key, values) => write(key, encodeStringList(values)),
    remove: async (key) => store.removeItem(prefix + key),
  } satisfies Preferences;
}
