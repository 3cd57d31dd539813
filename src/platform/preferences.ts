import { seam } from './registry';

/** A private key-value store of text values. Keys listed in SECRET_KEYS are kept encrypted at
 * rest by every real implementation; callers see plain text. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The keys whose values are secrets (tokens). */
export const SECRET_KEYS: readonly string[] = ['api_token', 'api_connections'];

export function isSecretKey(key: string): boolean {
  return SECRET_KEYS.includes(key);
}

export function preferences(): PreferencesStore {
  return seam('preferences');
}

/** In-memory store: the fake for tests, and the shape every real store follows. */
export class MemoryPreferences implements PreferencesStore {
  readonly values = new Map<string, string>();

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
}
