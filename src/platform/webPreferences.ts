import { isSecretKey, type PreferencesStore } from './preferences';
import { isSealed, UnreadableSecretError, type SecretCipher } from './secretCipher';
import { serialByKey } from './serialByKey';

/** The synchronous text storage of a browser (localStorage) or a stand-in for it. */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Preferences over browser storage, with the secret keys sealed by the cipher. A secret
 * stored in plain form by an older build is still read, and sealed in its place. A sealed
 * value the cipher can never open (its key was cleared, or the value is damaged) reads as
 * absent: it is dropped and reported once. */
export function createWebPreferences(storage: TextStorage, cipher: SecretCipher): PreferencesStore {
  const lost: string[] = [];
  // Sealing and opening wait on WebCrypto, so the reads and writes of one secret run one after
  // another, each to its end: a write started later is never overwritten by one started
  // earlier (a slower seal, or the re-sealing of a plain value read just before).
  const inOrder = serialByKey();

  async function readSecret(key: string): Promise<string | null> {
    const value = storage.getItem(key);
    if (value === null) return null;
    if (!isSealed(value)) {
      const sealed = await cipher.seal(value);
      // Unless another page of the app replaced it meanwhile.
      if (storage.getItem(key) === value) storage.setItem(key, sealed);
      return value;
    }
    try {
      return await cipher.open(value);
    } catch (error) {
      if (!(error instanceof UnreadableSecretError)) throw error;
      // Dropped unless it was replaced meanwhile; a later read then finds it absent.
      if (storage.getItem(key) === value) storage.removeItem(key);
      if (!lost.includes(key)) lost.push(key);
      return null;
    }
  }

  return {
    async getString(key) {
      return isSecretKey(key) ? inOrder(key, () => readSecret(key)) : storage.getItem(key);
    },
    async setString(key, value) {
      if (!isSecretKey(key)) return storage.setItem(key, value);
      await inOrder(key, async () => storage.setItem(key, await cipher.seal(value)));
    },
    async remove(key) {
      if (!isSecretKey(key)) return storage.removeItem(key);
      await inOrder(key, async () => storage.removeItem(key));
    },
    takeLostSecrets: () => lost.splice(0),
  };
}

/** Preferences for a page that cannot seal secrets: plain keys as usual, while a secret reads
 * as absent and is refused with `reason`, so that none is ever stored in clear. */
export function createSecretlessPreferences(
  storage: TextStorage,
  reason: string,
): PreferencesStore {
  return {
    secretsUnavailable: reason,
    async getString(key) {
      return isSecretKey(key) ? null : storage.getItem(key);
    },
    async setString(key, value) {
      if (isSecretKey(key)) throw new Error(reason);
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
    takeLostSecrets: () => [],
  };
}
