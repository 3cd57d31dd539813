import type { ServiceRegistration } from '../platform/services';

/** Registers each service in turn; one that fails is logged and start-up goes on. */
export async function registerServices(
  services: readonly ServiceRegistration[],
  log: (line: string) => void = console.warn,
): Promise<void> {
  for (const service of services) {
    try {
      await service.register();
    } catch (error) {
      log(
        `Registration of the ${service.name} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
