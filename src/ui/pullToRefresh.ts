import { Platform } from 'react-native';

/** Pulling a list down reloads it on a phone; a browser has no such gesture, so a list there
 * offers a "Refresh" button instead, and its texts name that button. */
export const pullToRefreshWorks = Platform.OS !== 'web';
