/*
 * Checks two ways of setting up the simulator. The first group calls settingsFromEnv with plain
 * objects, so the process environment plays no part; the second starts a simulator and changes it
 * through configure. Both rest on one rule: a value that its setting does not accept throws, and
 * nothing of that call is applied.
 */
import { startSimulator } from './server';
import { DEFAULT_SETTINGS, settingsFromEnv } from './settings';

describe('settings from the environment', () => {
  test('reads every variable that is set, as numbers, and leaves out the empty ones', () => {
    expect(
      settingsFromEnv({
        VELMORA_SIM_LATENCY_MS: '2.5',
        VELMORA_SIM_METRICS_SAMPLES: ' 1000 ',
        VELMORA_SIM_METRICS_LABELS: '4',
        VELMORA_SIM_TICKETS: '',
        VELMORA_SIM_ACCOUNTS: '5000',
      }),
    ).toEqual({ latencyMs: 2.5, metricsSamples: 1000, metricsLabels: 4, accounts: 5000 });
    expect(settingsFromEnv({})).toEqual({});
  });

  test.each([
    ['VELMORA_SIM_LATENCY_MS', '-1', 'a number, at least 0'],
    ['VELMORA_SIM_LATENCY_MS', 'slow', 'a number, at least 0'],
    ['VELMORA_SIM_METRICS_SAMPLES', '2.5', 'a whole number, at least 0'],
    ['VELMORA_SIM_METRICS_LABELS', '3', '2, 4 or 6'],
    ['VELMORA_SIM_TICKETS', 'Infinity', 'a whole number, at least 0'],
    // Fewer accounts than the notable ones would lose the demo accounts.
    ['VELMORA_SIM_ACCOUNTS', '5', 'a whole number, at least'],
  ])('%s=%s is refused with the values it takes', (name, raw, rule) => {
    // toThrow with a string looks for a substring, so the accounts case passes whatever minimum
    // follows "at least".
    expect(() => settingsFromEnv({ [name]: raw })).toThrow(`${name} must be ${rule}`);
  });
});

describe('settings of a running simulator', () => {
  test('a refused change changes nothing; a reset goes back to the start settings', async () => {
    const sim = await startSimulator({ latencyMs: 20, tickets: 3 });
    try {
      // latencyMs comes before metricsLabels in SETTINGS and is acceptable by itself; applying the
      // values one by one would leave it at 5.
      expect(() =>
        sim.configure({ latencyMs: 5, metricsLabels: 3 as unknown as 2, tickets: 10 }),
      ).toThrow('metricsLabels must be null, 2, 4 or 6');
      expect(sim.settings()).toEqual({ ...DEFAULT_SETTINGS, latencyMs: 20, tickets: 3 });
      sim.configure({ tickets: 10, environmentsShape: 'data' });
      expect(sim.settings()).toMatchObject({ tickets: 10, environmentsShape: 'data' });
      // Goes back to the options given to startSimulator, not to DEFAULT_SETTINGS: latencyMs is 20
      // again, not 0.
      sim.reset();
      expect(sim.settings()).toEqual({ ...DEFAULT_SETTINGS, latencyMs: 20, tickets: 3 });
    } finally {
      await sim.close();
    }
  });
});
