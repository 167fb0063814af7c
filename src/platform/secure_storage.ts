import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { device } from './device';

/** The store of secrets such as the login token: text values by key. */
export interface SecureStorageApi {
  /** The stored text; undefined when the key holds none. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key; a missing key is not an error. */
  remove(key: string): Promise<void>;
}

/** Prefix of the keys in the origin's storage on the web. */
export const WEB_KEY_PREFIX = 'tovilu.secure.';

// On a phone the values live in the Keychain (iOS) or under a Keystore key
// (Android). A browser has nothing stronger than the origin's own storage,
// which other origins cannot read.
export const secureStorage = {
  async get(key) {
    if (device.platform() === 'web') return localStorage.getItem(WEB_KEY_PREFIX + key) ?? undefined;
    return (await SecureStorage.getItem(key)) ?? undefined;
  },

  async set(key, value) {
    if (device.platform() === 'web') {
      localStorage.setItem(WEB_KEY_PREFIX + key, value);
      return;
    }
    await SecureStorage.setItem(key, value);
  },

  async remove(key) {
    if (device.platform() === 'web') {
      localStorage.removeItem(WEB_KEY_PREFIX + key);
      return;
    }
    await SecureStorage.removeItem(key);
  },
} satisfies SecureStorageApi;
