/** Runs the simulator until interrupted: `node -r ./bench/tsLoader.js sim/main.ts`. */
import { startSimulator, type SimOptions } from './server';
import { settingsFromEnv } from './settings';

function optionsFromEnv(): Partial<SimOptions> {
  const rawPort = process.env.VELMORA_SIM_PORT?.trim();
  // Unset and blank both give 8787; a text such as "80a" becomes NaN and fails the whole-number
  // check below.
  const port = rawPort === undefined || rawPort === '' ? 8787 : Number(rawPort);
  if (!Number.isInteger(port) || port < 0) {
    throw new Error('VELMORA_SIM_PORT must be a whole number, at least 0');
  }
  // The spread comes last, so a key that settingsFromEnv also returns would replace the one set
  // here.
  return {
    port,
    adminToken: process.env.VELMORA_ADMIN_TOKEN || undefined,
    customerToken: process.env.VELMORA_CUSTOMER_TOKEN || undefined,
    ...settingsFromEnv(process.env),
  };
}

async function main(): Promise<void> {
  const sim = await startSimulator(optionsFromEnv());
  console.log(`Velmora simulator listening on ${sim.url}`);
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  // Each handler runs once, so a second Ctrl+C during a slow close meets Node's default and ends
  // the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Velmora simulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
