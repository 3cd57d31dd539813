import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { isSecretKey, type PreferencesStore } from './preferences';

/** Android: plain keys in AsyncStorage; secrets in the Keystore-backed secure store. A secret
 * an older build left in AsyncStorage is read once, moved to the secure store and erased. */
export function createNativePreferences(): PreferencesStore {
  return {
    async getString(key) {
      if (!isSecretKey(key)) return AsyncStorage.getItem(key);
      const secret = await SecureStore.getItemAsync(key);
      if (secret !== null) return secret;
      const plain = await AsyncStorage.getItem(key);
      if (plain !== null) {
        await SecureStore.setItemAsync(key, plain);
        await AsyncStorage.removeItem(key);
      }
      return plain;
    },
    async setString(key, value) {
      if (!isSecretKey(key)) return AsyncStorage.setItem(key, value);
      await SecureStore.setItemAsync(key, value);
      await AsyncStorage.removeItem(key);
    },
    async remove(key) {
      if (isSecretKey(key)) await SecureStore.deleteItemAsync(key);
      await AsyncStorage.removeItem(key);
    },
  };
}
