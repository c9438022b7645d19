import AsyncStorage from '@react-native-async-storage/async-storage';
import type { PreferenceStore } from './device';

/** A stored integer entry, or null when the text is not a whole number. */
export function parseStoredInt(raw: string | null): number | null {
  if (raw === null || !/^-?\d+$/.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

/** A stored truth value, or null when the text is neither "true" nor "false". */
export function parseStoredBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

/**
 * The device's preference store: integers and truth values by key, kept as
 * text in AsyncStorage (localStorage on the web) under the key itself.
 */
export const preferences = {
  async getInt(key: string) {
    return parseStoredInt(await AsyncStorage.getItem(key));
  },

  async setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference "${key}" takes a whole number, not ${value}`);
    }
    await AsyncStorage.setItem(key, String(value));
  },

  async getBool(key: string) {
    return parseStoredBool(await AsyncStorage.getItem(key));
  },

  async setBool(key: string, value: boolean) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
} satisfies PreferenceStore;
