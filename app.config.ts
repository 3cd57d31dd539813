import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The one place the app's version is written. */
const versionText = readFileSync(join(__dirname, 'VERSION'), 'utf8');
const version = versionText.trim();

/** Android's integer version code from "major.minor.patch". */
function versionCode(text: string): number {
  const [major = 0, minor = 0, patch = 0] = text
    .split('.')
    .map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

const suggestedApiUrls = (
  process.env.ZIRO_SUGGESTED_API_URLS ?? 'https://api.velmora.cloud,https://eu.api.velmora.cloud'
)
  .split(',')
  .map((url: string) => url.trim())
  .filter((url: string) => url !== '');

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ziro Chat',
  slug: 'ziro-chat',
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'chat.ziro.app',
    versionCode: versionCode(version),
    adaptiveIcon: {
      backgroundColor: '#114575',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
    name: 'Ziro Chat',
    shortName: 'Ziro Chat',
    bundler: 'metro',
  },
  plugins: [
    'expo-secure-store',
    ['expo-camera', { cameraPermission: 'Ziro Chat scans the QR code of an API connection.' }],
    [
      'expo-speech-recognition',
      { microphonePermission: 'Ziro Chat listens while you dictate a message.' },
    ],
    'expo-asset',
    'expo-status-bar',
  ],
  extra: {
    versionText,
    suggestedApiUrls,
    webFrontEnd: process.env.ZIRO_WEB_FRONT_END ?? 'https://velmora.cloud',
  },
});
