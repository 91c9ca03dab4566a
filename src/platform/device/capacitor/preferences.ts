import { Preferences as NativePreferences } from '@capacitor/preferences';
import type { Preferences } from '../preferences';
import { decodeStringList, encodeStringList } from '../stringList';

/** Android's shared preferences, through the Capacitor plugin. */
export const capacitorPreferences = {
  getString: async (key) => (await NativePreferences.get({ key })).value,
  setString: (key, value) => NativePreferences.set({ key, value }),
  getStringList: async (key) => decodeStringList((await NativePreferences.get({ key })).value),
  setStringList: (key, values) => NativePreferences.set({ key, value: encodeStringList(values) }),
  remove: (key) => NativePreferences.remove({ key }),
} satisfies Preferences;
