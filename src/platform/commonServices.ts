/*
 * Implements the URL launcher and version asset that Android and the browser both register.
 */
import Constants from 'expo-constants';
import { Linking } from 'react-native';

import type { UrlLauncher } from './urlLauncher';
import type { VersionAsset } from './versionAsset';

export const linkingLauncher: UrlLauncher = {
  async open(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // A rejected `openURL` becomes false, so callers test the result instead of catching.
      return false;
    }
  },
};

/** The VERSION file's text, bundled into the app config at build time. */
export const bundledVersion: VersionAsset = {
  async read() {
    const text: unknown = Constants.expoConfig?.extra?.versionText;
    // Absent config at any level gives undefined and throws here; an empty string passes.
    if (typeof text !== 'string') throw new Error('The VERSION asset is missing');
    return text;
  },
};
