import type { Preferences } from '../preferences';
import { decodeStringList, encodeStringList } from '../stringList';

/** The browser's local storage; the prefix keeps the app's keys apart from other code's. */
export function createWebPreferences(storage: Storage = window.localStorage, prefix = 'quelbrin.') {
  return {
    getString: async (key) => storage.getItem(prefix + key),
    setString: async (key, value) => storage.setItem(prefix + key, value),
    getStringList: async (key) => decodeStringList(storage.getItem(prefix + key)),
    setStringList: async (key, values) => storage.setItem(prefix + key, encodeStringList(values)),
    remove: async (key) => storage.removeItem(prefix + key),
  } satisfies Preferences;
}
