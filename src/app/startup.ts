import type { ServiceRegistration } from '../platform/services';

/** Registers each service in turn, before the first frame; one that fails is logged and
 * start-up goes on. */
export function registerServices(
  services: readonly ServiceRegistration[],
  log: (line: string) => void = console.warn,
): void {
  for (const service of services) {
    try {
      service.register();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      log(`Registration of the ${service.name} failed: ${reason}`);
    }
  }
}
