import type * as ExpoCamera from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { fetchOnce } from '../lib/fetchOnce';
import type { CameraAccess, QrScannerViewProps } from './camera';

/** The camera through expo-camera, whose code (and what `prepare` readies with it, the web's
 * QR decoder) is fetched the first time the camera is asked for rather than at start-up. */
export function onDemandCamera(prepare: () => Promise<void> = async () => {}): CameraAccess {
  const code = fetchOnce<typeof ExpoCamera>(() =>
    Promise.all([import('expo-camera'), prepare()]).then(([module]) => module),
  );

  function ExpoQrScannerView({ onCodes }: QrScannerViewProps) {
    // Shown once the permission is granted, by which time the code is here.
    const [module, setModule] = useState(code.arrived);
    useEffect(() => {
      if (module !== undefined) return;
      let shown = true;
      code.get().then(
        (found) => shown && setModule(found),
        () => undefined,
      );
      return () => {
        shown = false;
      };
    }, [module]);
    if (module === undefined) return null;
    const { CameraView } = module;
    return (
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => onCodes([data])}
      />
    );
  }

  return {
    async requestPermission() {
      const { Camera } = await code.get();
      const current = await Camera.getCameraPermissionsAsync();
      if (current.granted) return true;
      return (await Camera.requestCameraPermissionsAsync()).granted;
    },
    ScannerView: ExpoQrScannerView,
  };
}
