import type { Seams } from './registry';

/** One device service to set up at start-up. */
export interface ServiceRegistration {
  name: string;
  register(): void;
}

export type SeamName = keyof Seams;
