import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { isSecretKey, type PreferencesStore } from './preferences';
import { serialByKey } from './serialByKey';

/** The secure store's failure for a value its Keystore key cannot decrypt (a damaged entry).
 * Values sealed under a key that was replaced it already drops by itself, reading null. */
function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error
    ? error.code === 'ERR_DECRYPT'
    : false;
}

/** Android: plain keys in AsyncStorage; secrets in the Keystore-backed secure store. A secret
 * an older build left in AsyncStorage is read once, moved to the secure store and erased. A
 * secret that can no longer be decrypted reads as absent: it is deleted and reported once. */
export function createNativePreferences(): PreferencesStore {
  const lost: string[] = [];
  // The reads and writes of one secret run one after another: moving a plain value read just
  // before a write must not put the old value back over the new one.
  const inOrder = serialByKey();

  async function readSecret(key: string): Promise<string | null> {
    let secret: string | null;
    try {
      secret = await SecureStore.getItemAsync(key);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await SecureStore.deleteItemAsync(key);
      if (!lost.includes(key)) lost.push(key);
      return null;
    }
    if (secret !== null) return secret;
    const plain = await AsyncStorage.getItem(key);
    if (plain !== null) {
      await SecureStore.setItemAsync(key, plain);
      await AsyncStorage.removeItem(key);
    }
    return plain;
  }

  return {
    async getString(key) {
      if (!isSecretKey(key)) return AsyncStorage.getItem(key);
      return inOrder(key, () => readSecret(key));
    },
    async setString(key, value) {
      if (!isSecretKey(key)) return AsyncStorage.setItem(key, value);
      await inOrder(key, async () => {
        await SecureStore.setItemAsync(key, value);
        await AsyncStorage.removeItem(key);
      });
    },
    async remove(key) {
      if (!isSecretKey(key)) return AsyncStorage.removeItem(key);
      await inOrder(key, async () => {
        await SecureStore.deleteItemAsync(key);
        await AsyncStorage.removeItem(key);
      });
    },
    takeLostSecrets: () => lost.splice(0),
  };
}
