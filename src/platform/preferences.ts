import { seam } from './registry';

/** A private key-value store of text values. Keys listed in SECRET_KEYS are kept encrypted at
 * rest by every real implementation; callers see plain text. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The secret keys whose stored values could not be opened (a lost key, a damaged value) and
   * were dropped since the last call, so that each loss is told once. */
  takeLostSecrets(): string[];
  /** Why this store cannot keep secrets at all, when it cannot: they then read as absent and
   * every write of one fails with this text. */
  readonly secretsUnavailable?: string;
}

/** Preferences keys of the whole app. */
export const PrefKeys = {
  connections: 'api_connections',
  url: 'api_url',
  token: 'api_token',
  active: 'api_active',
  adapter: 'adapter',
  speechLanguage: 'speech_language',
  appLock: 'app_lock',
} as const;

/** The keys whose values are secrets (tokens). */
export const SECRET_KEYS: readonly string[] = [PrefKeys.token, PrefKeys.connections];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}

export function preferences(): PreferencesStore {
  return seam('preferences');
}

/** In-memory store: the fake for tests, and the shape every real store follows. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  /** Secret keys a test reports as lost. */
  readonly lost: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  takeLostSecrets(): string[] {
    return this.lost.splice(0);
  }
}
