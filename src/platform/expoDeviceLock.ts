import {
  authenticateAsync,
  getEnrolledLevelAsync,
  SecurityLevel,
} from 'expo-local-authentication';
import { AppState, type AppStateStatus } from 'react-native';

import type { DeviceLock } from './deviceLock';

export const expoDeviceLock: DeviceLock = {
  async hasScreenLock() {
    // Any level above NONE means the keyguard is secure: a PIN, pattern or password at least.
    return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
  },

  async authenticate(prompt) {
    const result = await authenticateAsync({
      promptMessage: prompt,
      // The PIN, pattern or password stands in for a biometric the phone lacks or refuses.
      disableDeviceFallback: false,
      requireConfirmation: false,
    });
    if (result.success) return 'unlocked';
    // The module answers "not_enrolled" when the keyguard is not secure.
    if (result.error === 'not_enrolled' || result.error === 'passcode_not_set') {
      return 'no screen lock';
    }
    return 'refused';
  },

  watchForeground(listener) {
    let last: AppStateStatus = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      // "inactive" (a system sheet over the app) is neither leaving nor coming back.
      if (state === 'background') listener(false);
      else if (state === 'active' && last === 'background') listener(true);
      if (state !== 'inactive') last = state;
    });
    return () => subscription.remove();
  },

  now: () => Date.now(),
};
