import { CameraView, Camera } from 'expo-camera';
import { StyleSheet } from 'react-native';

import type { CameraAccess, QrScannerViewProps } from './camera';

function ExpoQrScannerView({ onCodes }: QrScannerViewProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={({ data }) => onCodes([data])}
    />
  );
}

export const expoCamera: CameraAccess = {
  async requestPermission() {
    const current = await Camera.getCameraPermissionsAsync();
    if (current.granted) return true;
    return (await Camera.requestCameraPermissionsAsync()).granted;
  },
  ScannerView: ExpoQrScannerView,
};
