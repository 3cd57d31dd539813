/** Runs the simulator until interrupted: `node -r ./bench/tsLoader.js sim/main.ts`. */
import { DEFAULT_SIM_OPTIONS, startSimulator, type MetricsLabels, type SimOptions } from './server';

/**
 * A blank or whitespace-only variable counts as unset, so the caller's fallback applies, while 0
 * is returned as a real value. With `whole` set, "2.5" throws; without it, 2.5 is accepted.
 */
function numberFrom(name: string, whole: boolean): number | undefined {
  const raw = process.env[name]?.trim();
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0 || (whole && !Number.isInteger(value))) {
    throw new Error(`${name} must be a ${whole ? 'whole ' : ''}number, at least 0`);
  }
  return value;
}

/**
 * Zero passes numberFrom but is refused here. The three comparisons also narrow the number to the
 * type MetricsLabels, so the return needs no cast.
 */
function labelsFrom(name: string): MetricsLabels | undefined {
  const value = numberFrom(name, true);
  if (value === undefined) return undefined;
  if (value !== 2 && value !== 4 && value !== 6) throw new Error(`${name} must be 2, 4 or 6`);
  return value;
}

/**
 * Numbers fall back with `??`, which keeps an explicit 0; tokens use `||`, so an empty variable
 * becomes undefined.
 */
function optionsFromEnv(): Partial<SimOptions> {
  return {
    port: numberFrom('VELMORA_SIM_PORT', true) ?? 8787,
    adminToken: process.env.VELMORA_ADMIN_TOKEN || undefined,
    customerToken: process.env.VELMORA_CUSTOMER_TOKEN || undefined,
    latencyMs: numberFrom('VELMORA_SIM_LATENCY_MS', false),
    metricsSamples:
      numberFrom('VELMORA_SIM_METRICS_SAMPLES', true) ?? DEFAULT_SIM_OPTIONS.metricsSamples,
    metricsLabels: labelsFrom('VELMORA_SIM_METRICS_LABELS') ?? DEFAULT_SIM_OPTIONS.metricsLabels,
    tickets: numberFrom('VELMORA_SIM_TICKETS', true) ?? DEFAULT_SIM_OPTIONS.tickets,
    accounts: numberFrom('VELMORA_SIM_ACCOUNTS', true) ?? DEFAULT_SIM_OPTIONS.accounts,
  };
}

async function main(): Promise<void> {
  const sim = await startSimulator(optionsFromEnv());
  console.log(`Velmora simulator listening on ${sim.url}`);
  // The process exits only once close() has resolved. Each handler is registered with `once`, so
  // repeating the same signal during a slow close ends the process at once.
  const stop = () => {
    void sim.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Errors from bad variables land here too, because optionsFromEnv runs inside the async main.
main().catch((error: unknown) => {
  console.error(`Velmora simulator: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
