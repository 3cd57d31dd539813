import type { Seams } from './registry';

/** One device service to set up at start-up. */
export interface ServiceRegistration {
  name: string;
  register(): Promise<void> | void;
}

export type SeamName = keyof Seams;
