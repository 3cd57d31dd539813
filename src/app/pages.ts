import type { ComponentType } from 'react';

import { QrScannerPage } from '../connections/QrScannerPage';
import { SettingsScreen } from '../connections/SettingsScreen';

/** Every page that can be pushed over the home shell, by name. */
export const pages: Record<string, ComponentType> = {
  Settings: SettingsScreen,
  QrScanner: QrScannerPage,
};
