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

// A scheme followed by "//"; "http:" and "https:" count with or without the slashes, as the
// URL parser reads them so. Anything else ("localhost:8787", "api.example.com") has none.
const SCHEME = /^(?:[A-Za-z][A-Za-z0-9+.-]*:[/\\]{2}|https?:)/i;

function hasScheme(url: string): boolean {
  return SCHEME.test(url);
}

/** The URL a text stands for: itself when it has a scheme, else read as https. A text without
 * a scheme that starts with a slash is a path, not a host: undefined. */
function assumedUrl(normalized: string): string | undefined {
  if (hasScheme(normalized)) return normalized;
  if (normalized === '' || normalized.startsWith('/') || normalized.startsWith('\\')) {
    return undefined;
  }
  return `https://${normalized}`;
}

/** Parsed by the platform's URL parser, the one fetch uses, so that the host named is the
 * host contacted. */
function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

function isHttp(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

/** A stored URL as it is used: one saved without a scheme (by an older build) gains "https://"
 * when that makes it a URL with a host; any other text stays as it was stored. */
function withAssumedScheme(stored: string): string {
  const text = stored.trim();
  if (hasScheme(text)) return stored;
  return ApiConnections.absoluteUrl(text) !== undefined ? `https://${text}` : stored;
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

  /** The lower-case host of a URL or bare host (port and user information left out, an IPv6
   * address without its brackets), as the platform's URL parser finds it; the normalised text
   * itself when it has no host. */
  static domainOf(url: string): string {
    const normalized = ApiConnections.normalizeUrl(url);
    const assumed = assumedUrl(normalized);
    const host = (assumed === undefined ? undefined : parseUrl(assumed)?.hostname) ?? '';
    const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
    return bare !== '' ? bare.toLowerCase() : normalized;
  }

  /** The URL to connect to: the normalised text, with "https://" in front when it has no
   * scheme; undefined unless that is an absolute http or https URL with a host. */
  static absoluteUrl(url: string): string | undefined {
    const assumed = assumedUrl(ApiConnections.normalizeUrl(url));
    if (assumed === undefined) return undefined;
    const parsed = parseUrl(assumed);
    return parsed !== undefined && isHttp(parsed) && parsed.hostname !== '' ? assumed : undefined;
  }

  /** The saved connections in ascending domain order. Also repairs the store: the active
   * connection is always in the list, an older single-connection store gains its list, and a
   * URL saved without a scheme is read, and kept, as https; an active token that was lost, or
   * that is not the one saved for the active domain, is set back to the saved one. */
  static async all(): Promise<ConnectionMap> {
    const store = preferences();
    const found: ConnectionMap = new Map();
    let changed = false;
    const raw = await store.getString(PrefKeys.connections);
    if (raw) {
      const json = tryParseJson(raw);
      if (isJsonObject(json)) {
        for (const [domain, value] of Object.entries(json)) {
          if (isJsonObject(value) && typeof value.url === 'string' && value.url !== '') {
            const url = withAssumedScheme(value.url);
            changed ||= url !== value.url;
            found.set(domain, new ApiConnection(url, textOf(value.token)));
          }
        }
      }
    }
    const storedUrl = await store.getString(PrefKeys.url);
    let addedActive = '';
    if (storedUrl) {
      const normalized = ApiConnections.normalizeUrl(storedUrl);
      const url = withAssumedScheme(normalized);
      if (url !== normalized) await store.setString(PrefKeys.url, url);
      const storedToken = await store.getString(PrefKeys.token);
      const domain = ApiConnections.domainOf(url);
      const listed = found.get(domain);
      if (listed === undefined) {
        found.set(domain, new ApiConnection(url, storedToken ?? ''));
        changed = true;
        addedActive = domain;
      } else if ((storedToken ?? '') !== listed.token) {
        // The active token is always the one saved for its domain: one that differs was lost,
        // or left by a switch that an older build broke off between its writes.
        if (listed.token === '') await store.remove(PrefKeys.token);
        else await store.setString(PrefKeys.token, listed.token);
      }
    }
    if (changed) await write(store, found);
    if (addedActive !== '') await store.setString(PrefKeys.active, addedActive);
    return new Map([...found.entries()].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  }

  /** What the user is to be told, once, after a read found saved secrets that could not be
   * opened (they then count as absent): which connection needs its token again. Undefined when
   * nothing was lost since the last call. */
  static async takeLostNotice(): Promise<string | undefined> {
    const store = preferences();
    const lost = store.takeLostSecrets();
    if (lost.length === 0) return undefined;
    const listLost = lost.includes(PrefKeys.connections);
    // A lost active token that the list gave back is not missing any more.
    const tokenMissing = lost.includes(PrefKeys.token) && !(await store.getString(PrefKeys.token));
    const active = tokenMissing ? await ApiConnections.activeDomain() : '';
    if (active !== '') {
      return listLost
        ? `The saved APIs could not be read: enter the token of ${active} again`
        : `The token of ${active} could not be read: enter it again`;
    }
    return listLost ? 'The saved APIs could not be read: add them again' : undefined;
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
  // Whatever write fails or is cut off, the store is left with the old pair, the new pair or
  // no active connection, never one API's URL with another's token: the active URL goes first
  // (without it nothing is active), and the new URL comes last, after its token.
  await store.remove(PrefKeys.url);
  await store.remove(PrefKeys.token);
  await store.setString(PrefKeys.token, connection.token);
  await store.setString(PrefKeys.url, connection.url);
  await store.setString(PrefKeys.active, domain);
}
