import { seam } from './registry';

export interface TemporaryFiles {
  /** Confirms the app's temporary directory can be used. */
  prepare(): Promise<void>;
}

export function temporaryFiles(): TemporaryFiles {
  return seam('files');
}
