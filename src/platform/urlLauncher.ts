import { seam } from './registry';

export interface UrlLauncher {
  /** Opens the link in an external application; false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export function urlLauncher(): UrlLauncher {
  return seam('urlLauncher');
}
