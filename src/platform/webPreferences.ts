import { isSecretKey, type PreferencesStore } from './preferences';
import { isSealed, type SecretCipher } from './secretCipher';

/** The synchronous text storage of a browser (localStorage) or a stand-in for it. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Preferences over browser storage, with the secret keys sealed by the cipher. A secret
 * stored in plain form by an older build is still read, and sealed in its place. */
export function createWebPreferences(storage: TextStorage, cipher: SecretCipher): PreferencesStore {
  return {
    async getString(key) {
      const value = storage.getItem(key);
      if (value === null || !isSecretKey(key)) return value;
      if (isSealed(value)) return cipher.open(value);
      storage.setItem(key, await cipher.seal(value));
      return value;
    },
    async setString(key, value) {
      storage.setItem(key, isSecretKey(key) ? await cipher.seal(value) : value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
