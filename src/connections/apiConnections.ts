import { isJsonObject, tryParseJson } from '../api/json';
import { PrefKeys, preferences, type PreferencesStore } from '../platform/preferences';

/** One saved API: its base URL and personal token. */
export class ApiConnection {
  constructor(
    readonly url: string,
    readonly token: string,
  ) {}

  get domain(): string {
    return ApiConnections.domainOf(this.url);
  }

  toJson(): { url: string; token: string } {
    return { url: this.url, token: this.token };
  }
}

export type ConnectionMap = Map<string, ApiConnection>;

const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)/;

function hostOf(uri: string): string {
  const authority = AUTHORITY.exec(uri)?.[1];
  if (authority === undefined) return '';
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    return end > 0 ? hostAndPort.slice(1, end) : '';
  }
  const colon = hostAndPort.indexOf(':');
  return colon >= 0 ? hostAndPort.slice(0, colon) : hostAndPort;
}

/** The text form of a stored JSON value, as an older store may hold a number for a token. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The saved connections and the active one, kept in the preferences store and keyed by the
 * domain of each URL. Holds nothing in memory: every call reads the store again. */
export class ApiConnections {
  /** Trims white space, then every trailing "/". Adds no scheme, keeps letter case. */
  static normalizeUrl(url: string): string {
    let normalized = url.trim();
    while (normalized.endsWith('/')) normalized = normalized.slice(0, -1);
    return normalized;
  }

  /** The lower-case host of a URL or bare host (port and user information left out); the
   * normalised text itself when it has no host. */
  static domainOf(url: string): string {
    const normalized = ApiConnections.normalizeUrl(url);
    const withScheme = normalized.includes('://') ? normalized : `https://${normalized}`;
    const host = hostOf(withScheme);
    return host !== '' ? host.toLowerCase() : normalized;
  }

  /** The saved connections in ascending domain order. Also repairs the store: the active
   * connection is always in the list, and an older single-connection store gains its list. */
  static async all(): Promise<ConnectionMap> {
    const store = preferences();
    const found: ConnectionMap = new Map();
    const raw = await store.getString(PrefKeys.connections);
    if (raw) {
      const json = tryParseJson(raw);
      if (isJsonObject(json)) {
        for (const [domain, value] of Object.entries(json)) {
          if (isJsonObject(value) && typeof value.url === 'string' && value.url !== '') {
            found.set(domain, new ApiConnection(value.url, textOf(value.token)));
          }
        }
      }
    }
    const activeUrl = await store.getString(PrefKeys.url);
    if (activeUrl) {
      const url = ApiConnections.normalizeUrl(activeUrl);
      const token = (await store.getString(PrefKeys.token)) ?? '';
      const domain = ApiConnections.domainOf(url);
      if (!found.has(domain)) {
        found.set(domain, new ApiConnection(url, token));
        await write(store, found);
        await store.setString(PrefKeys.active, domain);
      }
    }
    return new Map([...found.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** The active connection's domain, "" when there is none. */
  static async activeDomain(): Promise<string> {
    const url = (await preferences().getString(PrefKeys.url)) ?? '';
    return url === '' ? '' : ApiConnections.domainOf(url);
  }

  /** Activates the saved connection of that domain; false when none is saved. */
  static async switchTo(domain: string): Promise<boolean> {
    const connection = (await ApiConnections.all()).get(domain);
    if (connection === undefined) return false;
    await activate(preferences(), connection);
    return true;
  }

  /** Saves (replacing one of the same domain in place) and activates a connection. */
  static async save(url: string, token: string): Promise<ApiConnection> {
    const connection = new ApiConnection(ApiConnections.normalizeUrl(url), token.trim());
    const store = preferences();
    const map = await ApiConnections.all();
    map.set(ApiConnections.domainOf(connection.url), connection);
    await write(store, map);
    await activate(store, connection);
    return connection;
  }

  /** Forgets a connection; returns the connection active afterwards, undefined when none is
   * left. Removing the active one activates the lowest remaining domain. */
  static async remove(domain: string): Promise<ApiConnection | undefined> {
    const store = preferences();
    const map = await ApiConnections.all();
    map.delete(domain);
    await write(store, map);
    const active = await ApiConnections.activeDomain();
    if (active !== '' && active !== domain) return map.get(active);
    const first = map.values().next();
    if (first.done) {
      await store.remove(PrefKeys.url);
      await store.remove(PrefKeys.token);
      await store.remove(PrefKeys.active);
      return undefined;
    }
    await activate(store, first.value);
    return first.value;
  }
}

async function write(store: PreferencesStore, map: ConnectionMap): Promise<void> {
  const json: Record<string, { url: string; token: string }> = {};
  for (const [domain, connection] of map) json[domain] = connection.toJson();
  await store.setString(PrefKeys.connections, JSON.stringify(json));
}

async function activate(store: PreferencesStore, connection: ApiConnection): Promise<void> {
  const current = (await store.getString(PrefKeys.url)) ?? '';
  const domain = ApiConnections.domainOf(connection.url);
  // The model chosen for one API does not carry over to another.
  if (current !== '' && ApiConnections.domainOf(current) !== domain) {
    await store.remove(PrefKeys.adapter);
  }
  await store.setString(PrefKeys.url, connection.url);
  await store.setString(PrefKeys.token, connection.token);
  await store.setString(PrefKeys.active, domain);
}
