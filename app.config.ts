import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withDangerousMod } from 'expo/config-plugins';

import { androidVersionCode } from './scripts/androidVersionCode';

/** The one place the app's version is written. */
const versionText = readFileSync(join(__dirname, 'VERSION'), 'utf8');
const version = versionText.trim();

const slug = 'ziro-chat';

/** The link the development client is opened by (the QR code of `expo start`): "exp+" and the
 * slug, which is already a valid scheme. */
const devClientScheme = `exp+${slug}`;

/** The development client's link goes into the debug variants only: a release build, where the
 * launcher is left out, then declares no link that nothing in it would handle. */
const withDevClientLinkInDebugOnly: ConfigPlugin = (config) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      for (const variant of ['debug', 'debugOptimized']) {
        const path = join(
          modConfig.modRequest.platformProjectRoot,
          'app/src',
          variant,
          'AndroidManifest.xml',
        );
        const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
        const application = manifest.manifest.application?.[0];
        if (application === undefined) throw new Error(`${path} declares no application`);
        const activities = application.activity ?? [];
        if (activities.some((activity) => activity.$['android:name'] === '.MainActivity')) continue;
        activities.push({
          $: { 'android:name': '.MainActivity' },
          'intent-filter': [
            {
              action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
              category: [
                { $: { 'android:name': 'android.intent.category.DEFAULT' } },
                { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
              ],
              data: [{ $: { 'android:scheme': devClientScheme } }],
            },
          ],
        });
        application.activity = activities;
        await AndroidConfig.Manifest.writeAndroidManifestAsync(path, manifest);
      }
      return modConfig;
    },
  ]);

const suggestedApiUrls = (
  process.env.ZIRO_SUGGESTED_API_URLS ?? 'https://api.velmora.cloud,https://eu.api.velmora.cloud'
)
  .split(',')
  .map((url: string) => url.trim())
  .filter((url: string) => url !== '');

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ziro Chat',
  slug,
  version,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'chat.ziro.app',
    versionCode: androidVersionCode(version),
    adaptiveIcon: {
      backgroundColor: '#114575',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    // Scanning, dictation, the self-update's installer and the network: nothing else. The
    // template and expo-file-system ask for shared storage, overlays and vibration, which
    // the app never uses (its files live in its own cache).
    permissions: [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.INTERNET',
    ],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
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
    // Its backup rules keep the Keystore-sealed tokens out of backups and device transfers.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-camera', { cameraPermission: 'Ziro Chat scans the QR code of an API connection.' }],
    [
      'expo-speech-recognition',
      { microphonePermission: 'Ziro Chat listens while you dictate a message.' },
    ],
    'expo-asset',
    'expo-status-bar',
    ['expo-dev-client', { addGeneratedScheme: false }],
  ],
  extra: {
    ...config.extra,
    versionText,
    suggestedApiUrls,
    webFrontEnd: process.env.ZIRO_WEB_FRONT_END ?? 'https://velmora.cloud',
  },
});

export default (context: ConfigContext): ExpoConfig =>
  withDevClientLinkInDebugOnly(appConfig(context));
