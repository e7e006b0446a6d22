/*
 * Keeps strings and booleans in AsyncStorage, which holds only text, so both kinds share one set
 * of keys.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** Plain (unencrypted) preference store. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every stored key starting with the prefix. */
  keys(prefix?: string): Promise<string[]>;
}

export const preferences: PreferencesPort = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  async getBool(key) {
    const raw = await AsyncStorage.getItem(key);
    // Null covers a missing key and any other text alike: a stored '1' or 'TRUE' reads as null,
    // not true.
    return raw === 'true' ? true : raw === 'false' ? false : null;
  },
  setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
  remove: (key) => AsyncStorage.removeItem(key),
  async keys(prefix = '') {
    // Filtering happens here, after the full key list loads, so the cost grows with everything
    // stored, not with the matches.
    const all = await AsyncStorage.getAllKeys();
    return all.filter((k) => k.startsWith(prefix));
  },
};
