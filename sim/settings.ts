/**
 * The simulator's settings: what a test or the demo may change about a running simulator.
 * Each one is written once, in `SETTINGS`; the start-up options, the reset, the environment
 * reader of the command line and the control endpoints all go through this table.
 */
import { METRICS_LABELS, type MetricsLabels } from './routes/metricsExposition';
import { NOTABLE_ACCOUNT_COUNT } from './seed';
import { ENVIRONMENTS_SHAPES, type EnvironmentsShape } from './store/records';

export type { MetricsLabels } from './routes/metricsExposition';
export type { EnvironmentsShape } from './store/records';

export interface SimSettings {
  /** Delay of every prompt answer, in milliseconds. */
  latencyMs: number;
  /** Serve exactly this many metric samples; null serves the hand-written exposition. */
  metricsSamples: number | null;
  /** With a sample count: every sample carries this many labels (and a timestamp); null serves
   * the mixed shape of a busy service. */
  metricsLabels: MetricsLabels | null;
  /** Seed exactly this many tickets; null seeds the hand-written ones. */
  tickets: number | null;
  /** Seed exactly this many accounts; null seeds the default of about two hundred. */
  accounts: number | null;
  /** How the environment list is written. */
  environmentsShape: EnvironmentsShape;
}

export type SettingName = keyof SimSettings;

/** The control endpoint that reads and changes a setting: "/__sim/config" or "/__sim/data". */
export type SettingsEndpoint = 'config' | 'data';

export interface Setting<Name extends SettingName> {
  readonly default: SimSettings[Name];
  readonly accepts: (value: unknown) => value is SimSettings[Name];
  /** The values `accepts` takes, as the error texts say them ("must be ..."). */
  readonly rule: string;
  readonly endpoint: SettingsEndpoint;
  /** A change seeds the data afresh: every earlier write is gone. */
  readonly reseeds: boolean;
  /** The environment variable of the command-line simulator, read as a number, and the values
   * it takes (an empty or missing one keeps the default). */
  readonly variable: { readonly name: string; readonly rule: string } | null;
}

const isWhole = (value: unknown, least: number): value is number =>
  Number.isInteger(value) && (value as number) >= least;

/** "2, 4 or 6" */
const LABEL_COUNTS = `${METRICS_LABELS.slice(0, -1).join(', ')} or ${METRICS_LABELS.slice(-1)}`;

export const SETTINGS: { readonly [Name in SettingName]: Setting<Name> } = {
  latencyMs: {
    default: 0,
    accepts: (value): value is number => Number.isFinite(value) && (value as number) >= 0,
    rule: 'a number, at least 0',
    endpoint: 'config',
    reseeds: false,
    variable: { name: 'VELMORA_SIM_LATENCY_MS', rule: 'a number, at least 0' },
  },
  metricsSamples: {
    default: null,
    accepts: (value): value is number | null => value === null || isWhole(value, 0),
    rule: 'null or a whole number, at least 0',
    endpoint: 'config',
    reseeds: false,
    variable: { name: 'VELMORA_SIM_METRICS_SAMPLES', rule: 'a whole number, at least 0' },
  },
  metricsLabels: {
    default: null,
    accepts: (value): value is MetricsLabels | null =>
      value === null || (METRICS_LABELS as readonly unknown[]).includes(value),
    rule: `null, ${LABEL_COUNTS}`,
    endpoint: 'config',
    reseeds: false,
    variable: { name: 'VELMORA_SIM_METRICS_LABELS', rule: LABEL_COUNTS },
  },
  tickets: {
    default: null,
    accepts: (value): value is number | null => value === null || isWhole(value, 0),
    rule: 'null or a whole number, at least 0',
    endpoint: 'data',
    reseeds: true,
    variable: { name: 'VELMORA_SIM_TICKETS', rule: 'a whole number, at least 0' },
  },
  accounts: {
    default: null,
    // Fewer would drop accounts that the demo tokens and the journeys rely on.
    accepts: (value): value is number | null =>
      value === null || isWhole(value, NOTABLE_ACCOUNT_COUNT),
    rule: `null or a whole number, at least ${NOTABLE_ACCOUNT_COUNT}`,
    endpoint: 'data',
    reseeds: true,
    variable: {
      name: 'VELMORA_SIM_ACCOUNTS',
      rule: `a whole number, at least ${NOTABLE_ACCOUNT_COUNT}`,
    },
  },
  environmentsShape: {
    default: 'environments',
    accepts: (value): value is EnvironmentsShape =>
      (ENVIRONMENTS_SHAPES as readonly unknown[]).includes(value),
    rule: `one of ${ENVIRONMENTS_SHAPES.join(', ')}`,
    endpoint: 'data',
    reseeds: false,
    variable: null,
  },
};

export const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];

export const DEFAULT_SETTINGS: Readonly<SimSettings> = Object.fromEntries(
  SETTING_NAMES.map((name) => [name, SETTINGS[name].default]),
) as unknown as SimSettings;

function setting(name: SettingName): Setting<SettingName> {
  return SETTINGS[name] as unknown as Setting<SettingName>;
}

/**
 * The members of `given` that name a setting (of one endpoint, when given), checked: all of
 * them or, on the first value a setting does not accept, none. `refusal` words the error of
 * that value from its name and its setting's rule.
 */
export function checkedSettings(
  given: Readonly<Record<string, unknown>>,
  refusal: (name: string, rule: string) => Error,
  endpoint?: SettingsEndpoint,
): Partial<SimSettings> {
  const checked: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) {
    const entry = setting(name);
    const value = given[name];
    if (value === undefined || (endpoint !== undefined && entry.endpoint !== endpoint)) continue;
    if (!entry.accepts(value)) throw refusal(name, entry.rule);
    checked[name] = value;
  }
  return checked as Partial<SimSettings>;
}

/** The settings of one control endpoint, as it answers them. */
export function endpointSettings(
  settings: Readonly<SimSettings>,
  endpoint: SettingsEndpoint,
): Partial<SimSettings> {
  return Object.fromEntries(
    SETTING_NAMES.filter((name) => SETTINGS[name].endpoint === endpoint).map((name) => [
      name,
      settings[name],
    ]),
  ) as Partial<SimSettings>;
}

/** Whether applying `changes` seeds the data afresh. */
export function reseeds(changes: Partial<SimSettings>): boolean {
  return SETTING_NAMES.some((name) => changes[name] !== undefined && SETTINGS[name].reseeds);
}

/** The settings that the environment variables give; an empty or missing one is left out. */
export function settingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): Partial<SimSettings> {
  const given: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) {
    const { variable, accepts } = setting(name);
    const raw = variable === null ? undefined : env[variable.name]?.trim();
    if (variable === null || raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!accepts(value) || value === null) {
      throw new Error(`${variable.name} must be ${variable.rule}`);
    }
    given[name] = value;
  }
  return given as Partial<SimSettings>;
}
