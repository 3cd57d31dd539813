import { seam } from './registry';

export interface VersionAsset {
  /** The raw text of the bundled VERSION file. */
  read(): Promise<string>;
}

export function versionAsset(): VersionAsset {
  return seam('version');
}
