import type { ComponentType } from 'react';

import { seam } from './registry';

export interface QrScannerViewProps {
  /** Raw texts of the codes found in one detection. */
  onCodes(codes: string[]): void;
}

export interface CameraAccess {
  /** Asks for the camera when it is not yet granted; true once it may be used. */
  requestPermission(): Promise<boolean>;
  /** The live camera view that reports QR codes, filling its parent. */
  ScannerView: ComponentType<QrScannerViewProps>;
}

export function camera(): CameraAccess {
  return seam('camera');
}
