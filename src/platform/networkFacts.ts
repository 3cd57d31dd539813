import { Platform } from 'react-native';

import type { NetworkFacts } from './network';

/** The running app's platform and build variant. */
export function networkFacts(): NetworkFacts {
  return { platform: Platform.OS, development: __DEV__ };
}
